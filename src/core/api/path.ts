/**
 * Ids put into REST paths or routes arrive from routes, push data and socket events: each is
 * percent-encoded as exactly one path segment.
 */
import { tr } from '../../l10n/tr';
import { pathTexts } from '../../l10n/generated/path_texts';
import { ApiException } from './api_client';

/** The code of the refusal of an id that cannot stand as one path segment. */
export const invalidIdCode = 'INVALID_ID';

/**
 * Whether the id can stand as one path segment. Percent-encoding leaves dots alone, and URL
 * resolution reads "." and ".." as steps within the path; an empty id drops the segment.
 */
export function isPathId(id: string | number): boolean {
  const text = String(id);
  return text !== '' && text !== '.' && text !== '..';
}

/**
 * The id as one encoded path segment. An id that cannot be one is refused with an `ApiException`
 * (status 0, code "INVALID_ID") before any request or route is built from it.
 */
export function seg(id: string | number): string {
  if (!isPathId(id)) throw new ApiException(tr(pathTexts.invalidId), invalidIdCode, 0);
  return encodeURIComponent(String(id));
}
