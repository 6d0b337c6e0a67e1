/** Helpers of the draggable sheets (the Drive tab's control sheet, the live trip's sheet). */

/**
 * Hands a sheet the identical list of snap sizes on every render for as long as the sizes stay
 * the same, so that an unchanged list never reads as a new setting.
 */
export class SheetSnapSizes {
  private last: readonly number[] | undefined;

  of(sizes: readonly number[]): readonly number[] {
    const last = this.last;
    if (last && last.length === sizes.length && last.every((size, i) => size === sizes[i])) {
      return last;
    }
    const copy = Object.freeze([...sizes]);
    this.last = copy;
    return copy;
  }
}

/** How long after the last scroll event the content still counts as being scrolled. */
export const kScrollSettleMs = 150;

/**
 * Follows the scrollable content of a sheet: pass `attach` as the element's `ref`. The content
 * counts as being scrolled while a finger or pointer holds it and until a scroll has settled.
 */
export class SheetScrollController {
  private _element: HTMLElement | null = null;
  private held = false;
  private moving = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private detach: (() => void) | undefined;

  get element(): HTMLElement | null {
    return this._element;
  }

  get isScrolling(): boolean {
    return this.held || this.moving;
  }

  readonly attach = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    this.detach?.();
    this.detach = undefined;
    this.held = false;
    this.stopMoving();
    this._element = element;
    if (!element) return;
    const hold = () => {
      this.held = true;
    };
    const release = () => {
      this.held = false;
    };
    const scroll = () => {
      this.moving = true;
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => this.stopMoving(), kScrollSettleMs);
    };
    const settle = () => this.stopMoving();
    const events: Array<[string, () => void]> = [
      ['pointerdown', hold],
      ['touchstart', hold],
      ['pointerup', release],
      ['pointercancel', release],
      ['touchend', release],
      ['touchcancel', release],
      ['scroll', scroll],
      ['scrollend', settle],
    ];
    for (const [name, handler] of events)
      element.addEventListener(name, handler, { passive: true });
    this.detach = () => {
      for (const [name, handler] of events) element.removeEventListener(name, handler);
    };
  };

  private stopMoving(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.moving = false;
  }
}

/**
 * Jumps a sheet's content back to its top, without animation, when it lies more than half a
 * pixel below it. Does nothing without content on the page or while the content is being
 * scrolled.
 */
export function showSheetContentFromTop(
  controller: SheetScrollController | null | undefined,
): void {
  const element = controller?.element;
  if (!controller || !element || !element.isConnected) return;
  if (controller.isScrolling) return;
  if (element.scrollTop > 0.5) element.scrollTo({ top: 0, behavior: 'instant' });
}
