/**
 * Ids put into REST paths or routes arrive from routes, push data and socket events: each is
 * percent-encoded as exactly one path segment.
 */
export function seg(id: string | number): string {
  return encodeURIComponent(String(id));
}
