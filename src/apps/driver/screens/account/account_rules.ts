/**
 * The rules of the Account tab and the screens it leads to, kept apart from the screens so each
 * can be checked on its own: the badge, the lifetime figures, the status pill, the sign-out
 * sequence, the input checks of tickets and of the e-mail and name requests, and the documents
 * summary.
 */
import { AppFormat } from '../../../../core/app_format';
import { asciiDigits } from '../../../../core/ascii_digits';
import type { AppUser } from '../../../../core/models/app_user';
import type { DriverProfile } from '../../../../core/models/driver_profile';
import { tr } from '../../../../l10n/tr';
import { accountTabTexts as t } from '../../../../l10n/generated/account_tab_texts';
import { DocType, type DocStatus, type DocumentSet } from '../../data/models/document_records';
import { debugLog } from '../../../../platform/log';

/** A menu row's badge: none at 0 or below, the number up to 99, "99+" from 100. */
export function badgeLabel(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : AppFormat.digits(String(Math.trunc(count)));
}

/** The figures the header and the tiles show: the latest profile, else the user's record. */
export function profileFigures(profile: DriverProfile | null, user: AppUser | null) {
  const source = profile ?? user?.driver ?? null;
  return {
    status: source?.status || 'PENDING_DOCS',
    ratingAvg: source?.ratingAvg ?? 0,
    ratingCount: source?.ratingCount ?? 0,
    totalRides: source?.totalRides ?? 0,
    totalEarnings: source?.totalEarnings ?? 0,
  };
}

/** The rating tile: two decimals above 0, else "—"; the label by the number of ratings. */
export function ratingTile(avg: number, count: number): { value: string; label: string } {
  return {
    value: avg > 0 ? AppFormat.digits(avg.toFixed(2)) : '—',
    label: count === 0 ? tr(t.noRatings) : AppFormat.digits(AppFormat._t.accountFromRiders(count)),
  };
}

/** The header's pill: "Approved" in green, any other status code as sent, in amber. */
export function headerPill(status: string): { label: string; approved: boolean } {
  return status === 'APPROVED'
    ? { label: tr(t.approved), approved: true }
    : { label: status, approved: false };
}

/** What signing out needs of the app. */
export interface SignOutSteps {
  isOnline(): boolean;
  goOffline(): Promise<unknown>;
  stopStreaming(): void;
  stopForegroundService(): Promise<void>;
  signOut(): Promise<void>;
  forceSignOut(): void;
}

/**
 * Goes offline first when online (any failure there is passed over), stops the position reports
 * and the foreground service, then signs out. However a step fails, the driver ends signed out:
 * a failing stop or sign-out falls back to the forced sign-out.
 */
export async function runSignOut(steps: SignOutSteps): Promise<void> {
  try {
    if (steps.isOnline()) await steps.goOffline();
  } catch (error) {
    debugLog(`[account] going offline before sign-out failed: ${String(error)}`);
  }
  try {
    steps.stopStreaming();
    await steps.stopForegroundService();
    await steps.signOut();
  } catch (error) {
    debugLog(`[account] sign-out failed, signing out locally: ${String(error)}`);
    steps.forceSignOut();
  }
}

/** The names a save sends: each field trimmed, blank ones as the empty text. */
export function profileNames(first: string, last: string): { firstName: string; lastName: string } {
  return { firstName: first.trim(), lastName: last.trim() };
}

/** A new ticket needs a subject of at least 3 characters and a description, both trimmed. */
export function ticketInputValid(subject: string, description: string): boolean {
  return subject.trim().length >= 3 && description.trim() !== '';
}

/** The six ticket categories, in the order offered. */
export const ticketCategories = ['PAYMENT', 'SAFETY', 'DRIVER', 'RIDE', 'APP', 'OTHER'] as const;

// ---- the e-mail and name change requests ----

export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function emailValid(text: string): boolean {
  return emailPattern.test(text.trim());
}

/** A typed code as it is sent: trimmed, in ASCII digits. */
export function codeText(text: string): string {
  return asciiDigits(text.trim());
}

export function codeValid(text: string): boolean {
  return /^\d{6}$/.test(codeText(text));
}

/** The phone code is required unless the list's "securityCheck" is exactly false. */
export function securityCheckRequired(reply: Record<string, unknown>): boolean {
  return reply['securityCheck'] !== false;
}

/** The view a request's status picks: the code entry, the review notice, or the form. */
export type EmailView = 'code' | 'pending' | 'form';

export function emailViewFor(status: unknown): EmailView {
  if (status === 'AWAITING_CODE') return 'code';
  if (status === 'PENDING') return 'pending';
  return 'form';
}

/**
 * What a verification's reply leads to: "APPROVED" is done, "PENDING" goes to review; any other
 * status is no success and becomes the request the screen follows.
 */
export type VerifyOutcome = 'approved' | 'review' | 'follow';

export function verifyOutcome(status: unknown): VerifyOutcome {
  if (status === 'APPROVED') return 'approved';
  if (status === 'PENDING') return 'review';
  return 'follow';
}

/** A name change needs a reason of at least 5 characters, trimmed. */
export function nameReasonValid(reason: string): boolean {
  return reason.trim().length >= 5;
}

export const kReasonMaxLength = 500;

// ---- the documents summary ----

/** One row of the documents summary: the type's label and the state of its document. */
export function summaryRows(
  set: DocumentSet,
  languageCode: string,
): Array<[string, DocStatus | null]> {
  if (set.types.length === 0) {
    return DocType.builtIn.map((type) => [type.title, set.forType(type.code)?.status ?? null]);
  }
  return set.types.map((info) => {
    const status = set.forType(info.code)?.status ?? (info.coveredByLegacy ? 'approved' : null);
    return [info.title(languageCode), status];
  });
}

/** The documents button: "Manage documents" below 1, else the count that needs attention. */
export function documentsButtonLabel(toFix: number): string {
  return toFix < 1
    ? tr(t.manageDocuments)
    : AppFormat.digits(AppFormat._t.accountDocumentsNeedAttention(toFix));
}
