/** An item of the notifications inbox. */
import { tr } from '../../l10n/tr';
import { recordsTexts } from '../../l10n/generated/records_texts';
import { type JsonMap, isJsonMap, readDate, readTextForm, readTextOr, requireMap } from './readers';

/**
 * Title and dates are settled once, in `fromJson`; only the time zone is worked out on each
 * access, from `data`.
 */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly type: string,
    readonly data: Readonly<JsonMap> | null,
    readonly createdAt: Date | null,
    /** Nothing while unread. */
    readonly readAt: Date | null,
  ) {}

  /**
   * An id of 42 is kept as "42" and a missing one as "null", so the id does not prove that the
   * server sent one.
   */
  static fromJson(input: JsonMap): AppNotification {
    const json = requireMap(input, 'AppNotification');
    // Anything but an object counts as no data. The copy made below is shallow: nested objects are
    // still shared with the input.
    const data = json['data'];
    return new AppNotification(
      readTextForm(json, 'id'),
      readTextOr(json, 'title', tr(recordsTexts.notificationDefaultTitle)),
      readTextOr(json, 'body', ''),
      readTextOr(json, 'type', 'SYSTEM'),
      isJsonMap(data) ? { ...data } : null,
      readDate(json, 'createdAt'),
      readDate(json, 'readAt'),
    );
  }

  /** The zone the notification's times are meant in, when its data names one. */
  get timeZone(): string | null {
    const zone = this.data?.['timeZone'];
    return typeof zone === 'string' && zone !== '' ? zone : null;
  }
}
