/**
 * Runs after the next frame has been drawn: a step that needs the page laid out (measuring,
 * scrolling into view) waits for this. The frame callback runs before painting, so the step
 * follows it on the next task. Resolves at once where the page has no frames (no window).
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
