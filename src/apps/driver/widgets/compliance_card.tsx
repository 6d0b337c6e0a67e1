/**
 * The Drive tab's compliance card: while the driver's compliance report is anything but
 * "COMPLIANT", a short warning with the first two reasons that opens "/compliance" when tapped.
 * Also the one mapping from a compliance reason to the sentence the driver reads.
 */
import { nowMs } from '../../../core/clock';
import { AppFormat } from '../../../core/app_format';
import type { WallClock } from '../../../core/zoned_time';
import { AppTheme, ThemeClass, withOpacity } from '../../../core/theme/app_theme';
import { useWatch } from '../../../core/state';
import { ErrorIcon, IconFrame } from '../../../core/ui/screen_kit';
import { tr, type Bilingual } from '../../../l10n/tr';
import { complianceCardTexts as t } from '../../../l10n/generated/compliance_card_texts';
import { complianceProvider } from '../data/compliance_api';
import type { ComplianceReason, ComplianceReport } from '../data/models/compliance_records';
import { useNavigator } from '../navigation';
import { ClockIcon } from './trip_icons';
import styles from './compliance_card.module.css';

const kDayMs = 24 * 3600 * 1000;

/** Whether a due time is near enough to be named: fewer than 367 whole days ahead, or past. */
export function dueDateShown(dueBy: Date | null, now: number = nowMs()): boolean {
  if (dueBy === null) return false;
  const days = Math.trunc((dueBy.getTime() - now) / kDayMs);
  return days <= 366;
}

/** A day as the current language writes a medium date (year, short month, day). */
function mediumDate(day: WallClock): string {
  return AppFormat.date(AppFormat.dateLocale === 'ar' ? 'd MMM y' : 'MMM d, y').format(day);
}

/** The calendar day of the instant in UTC. */
function utcDay(date: Date): WallClock {
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: 0,
    minute: 0,
    second: 0,
  };
}

function fill(text: Bilingual, values: Record<string, string>): string {
  return tr(text).replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The sentence the driver reads for one reason. */
export function reasonText(reason: ComplianceReason, now: number = nowMs()): string {
  const label = reason.label ?? '';
  switch (reason.code) {
    case 'DOCUMENT_MISSING':
      return reason.typeCode === 'VEH_ETAG_NUMBER' ? tr(t.etagMissing) : fill(t.missing, { label });
    case 'DOCUMENT_PENDING':
      return fill(t.pending, { label });
    case 'DOCUMENT_REJECTED':
      return fill(t.rejected, { label });
    case 'DOCUMENT_EXPIRED':
      return fill(t.expired, { label });
    case 'DOCUMENT_EXPIRING':
      return fill(t.expiring, {
        label,
        // The day the service wrote, not the instant's day in the phone's zone.
        date: reason.expiresOn ? mediumDate(reason.expiresOn) : '',
      });
    case 'DOCUMENT_DUE':
      return reason.dueBy !== null && dueDateShown(reason.dueBy, now)
        ? fill(t.dueBy, { label, date: mediumDate(utcDay(reason.dueBy)) })
        : fill(t.dueNow, { label });
    case 'VEHICLE_NOT_VERIFIED':
      return tr(t.vehicleNotVerified);
    case 'VEHICLE_NON_COMPLIANT':
      return tr(t.vehicleNonCompliant);
    case 'ABN_MISSING':
      return tr(t.abnMissing);
    case 'ABN_INVALID':
      return tr(t.abnInvalid);
    case 'SELFIE_REVIEW_LOCK':
      return tr(t.selfieReview);
    case 'DRIVER_SUSPENDED':
      return tr(t.suspended);
    case 'NO_ACTIVE_VEHICLE':
      return tr(t.noActiveVehicle);
    default:
      return reason.message;
  }
}

/** What the card shows for a report; none when it shows nothing. */
export function complianceCardContent(
  report: ComplianceReport | null | undefined,
): { blocking: boolean; lines: string[] } | null {
  if (!report || report.status === 'COMPLIANT') return null;
  const lines = report.reasons
    .filter((reason) => reason.severity !== 'INFO')
    .slice(0, 2)
    .map((reason) => `- ${reasonText(reason)}`);
  return { blocking: report.status === 'NON_COMPLIANT', lines };
}

export function ComplianceCard() {
  const router = useNavigator();
  const report = useWatch(complianceProvider).value;
  const content = complianceCardContent(report);
  if (!content) return null;
  const color = content.blocking ? AppTheme.danger : AppTheme.warning;
  return (
    <button
      type="button"
      className={`${styles.card} ${content.blocking ? styles.danger : styles.warning}`}
      style={{ background: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.4) }}
      onClick={() => router.push('/compliance')}
    >
      <span className={styles.titleRow}>
        {content.blocking ? <ErrorIcon size={20} /> : <ClockIcon size={20} />}
        <span className={`${ThemeClass.titleSmall} ${styles.title}`}>
          {tr(content.blocking ? t.nonCompliantTitle : t.expiringTitle)}
        </span>
        <ChevronIcon />
      </span>
      {content.lines.map((line, index) => (
        <span key={index} className={`${ThemeClass.bodySmall} ${styles.line}`}>
          {line}
        </span>
      ))}
    </button>
  );
}

function ChevronIcon() {
  return (
    <IconFrame size={20} className={styles.chevron}>
      <path d="M9.5 6l6 6-6 6" />
    </IconFrame>
  );
}
