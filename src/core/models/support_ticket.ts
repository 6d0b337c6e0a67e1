/** A support ticket with the replies on it. */
import { tr } from '../../l10n/tr';
import { recordsTexts } from '../../l10n/generated/records_texts';
import {
  type JsonMap,
  readBoolOr,
  readDate,
  readOptText,
  readStrictList,
  readTextForm,
  readTextOr,
  requireMap,
} from './readers';

export class SupportReply {
  constructor(
    readonly body: string,
    /** True for a reply from the support team. */
    readonly isStaff: boolean,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(input: JsonMap): SupportReply {
    const json = requireMap(input, 'SupportReply');
    return new SupportReply(
      readTextOr(json, 'body', ''),
      readBoolOr(json, 'isStaff', false),
      readDate(json, 'createdAt'),
    );
  }
}

const statusTexts = {
  OPEN: recordsTexts.ticketStatusOpen,
  IN_PROGRESS: recordsTexts.ticketStatusInProgress,
  RESOLVED: recordsTexts.ticketStatusResolved,
  CLOSED: recordsTexts.ticketStatusClosed,
} as const;

function isKnownStatus(status: string): status is keyof typeof statusTexts {
  return Object.prototype.hasOwnProperty.call(statusTexts, status);
}

export class SupportTicket {
  constructor(
    readonly id: string,
    readonly subject: string,
    readonly body: string,
    /** "OPEN", "IN_PROGRESS", "RESOLVED" or "CLOSED". */
    readonly status: string,
    readonly createdAt: Date | null,
    readonly replies: readonly SupportReply[],
  ) {}

  static fromJson(input: JsonMap): SupportTicket {
    const json = requireMap(input, 'SupportTicket');
    const ticket = new SupportTicket(
      readTextForm(json, 'id'),
      readTextOr(json, 'subject', ''),
      readTextOr(json, 'body', ''),
      readTextOr(json, 'status', 'OPEN'),
      readDate(json, 'createdAt'),
      readStrictList(json, 'replies', SupportReply.fromJson),
    );
    // Read and not kept: a wrong type still fails the record.
    readOptText(json, 'category');
    readOptText(json, 'rideId');
    return ticket;
  }

  /** The status in the active language; a status we do not know is shown as sent. */
  get statusLabel(): string {
    return isKnownStatus(this.status) ? tr(statusTexts[this.status]) : this.status;
  }

  get isOpen(): boolean {
    return this.status === 'OPEN' || this.status === 'IN_PROGRESS';
  }
}
