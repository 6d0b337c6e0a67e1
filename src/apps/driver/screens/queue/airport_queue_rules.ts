/**
 * The rules of the airport queue screen that do not draw anything: the texts of refusals and of
 * ended places, the key that tells one ended place from another, the countdown clock and its
 * colour, when the end-of-place notice shows and when the end toast does.
 */
import { AppTheme } from '../../../../core/theme/app_theme';
import type { QueueStatus } from '../../../../core/models/queue_status';
import { tr, type Bilingual } from '../../../../l10n/tr';
import {
  queueEndedTexts,
  queueRefusalDefault,
  queueRefusalTexts,
  queueTexts,
} from '../../../../l10n/generated/queue_texts';

/** An ended place stays worth a notice this long after it ended. */
export const kEndNoticeWindowMs = 600_000;
/** The held-place countdown turns red below this many whole seconds. */
export const kProtectionCalmSeconds = 120;

/** The table's own entry only: a code such as "toString" is not a text of the table. */
function entry(table: Readonly<Record<string, Bilingual>>, key: string): Bilingual | null {
  return Object.prototype.hasOwnProperty.call(table, key) ? (table[key] ?? null) : null;
}

/**
 * The driver's text for a refused join or eligibility: the table's text for a known code, else
 * the server's message when there is one, else the general refusal.
 */
export function queueRefusalText(code: string | null, message?: string | null): string {
  const known = code === null ? null : entry(queueRefusalTexts, code);
  if (known) return tr(known);
  if (message) return message;
  return tr(queueRefusalDefault);
}

/** The driver's text for why a place ended; none for a reason the app does not know. */
export function queueEndedText(reason: string | null): string | null {
  const known = reason === null ? null : entry(queueEndedTexts, reason);
  return known ? tr(known) : null;
}

/** "REASON|milliseconds" of the last ended place; an absent part is written "null". */
export function queueEndedKey(status: QueueStatus): string {
  const at = status.lastEndedAt;
  const ms = at === null ? 'null' : String(Math.floor(at.getTime()));
  return `${status.lastEndedReason ?? 'null'}|${ms}`;
}

/** Whole minutes and the rest in seconds, two digits each; a negative span reads 00:00. */
export function queueClock(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** Teal while 120 or more whole seconds are left of a held place, red from 119 s and after. */
export function protectionColour(leftMs: number): string {
  return Math.floor(leftMs / 1000) >= kProtectionCalmSeconds ? AppTheme.brand : AppTheme.danger;
}

export interface EndNoticeInput {
  readonly status: QueueStatus;
  readonly nowMs: number;
  /** The key this view has already shown, if any. */
  readonly shownKey: string | null;
  /** The key the app has marked as seen, if any. */
  readonly seenKey: string | null;
}

/**
 * Whether a not-queued view shows the end-of-place notice: no held place, not on a queue trip, an
 * end without a time or less than 10 minutes old, a reason the app can word, and a key this view
 * already shows or that no view has shown before.
 */
export function endNoticeVisible({ status, nowMs, shownKey, seenKey }: EndNoticeInput): boolean {
  if (status.protection !== null || status.onQueueTrip) return false;
  const at = status.lastEndedAt;
  if (at !== null && !(nowMs - at.getTime() < kEndNoticeWindowMs)) return false;
  if (queueEndedText(status.lastEndedReason) === null) return false;
  const key = queueEndedKey(status);
  return shownKey === key || seenKey !== key;
}

/**
 * The toast for a change of status: when a queued driver is no longer queued and is not on a trip
 * from the queue, the reason's text or the general one; nothing otherwise.
 */
export function endToastText(
  previous: QueueStatus | null | undefined,
  next: QueueStatus | null | undefined,
): string | null {
  if (!previous?.queued || !next || next.queued || next.onQueueTrip) return null;
  return queueEndedText(next.lastEndedReason) ?? tr(queueTexts.noLongerInQueue);
}
