/**
 * The small shared pieces of the live-trip views: the round and marker buttons, the contract of a
 * stage view's main action, the way to navigation and the way to call a number.
 */
import type { ReactNode } from 'react';
import { tr } from '../../../../l10n/tr';
import { tripTexts } from '../../../../l10n/generated/trip_texts';
import type { Place } from '../../../../core/models/place';
import { showToast } from '../../utils/error_text';
import { openDriverNavigation } from '../../utils/navigation_launcher';
import { dialNumber } from '../../utils/phone_link';
import { CheckCircleIcon, RadioIcon } from '../../widgets/trip_icons';
import styles from './trip.module.css';

/** A stage view whose main action the folded sheet repeats. */
export interface MainAction {
  mainActionTap(): void;
}

/** Hands the place to navigation; says so when no app or page could open it. */
export async function navigateTo(place: Place): Promise<void> {
  let opened = false;
  try {
    opened = await openDriverNavigation(place.lat, place.lng, { label: place.address });
  } catch {
    opened = false;
  }
  if (!opened) showToast(tr(tripTexts.navigationFailed));
}

/** Calls the number when the phone can; nothing is shown otherwise. */
export function call(phone: string): Promise<void> {
  return dialNumber(phone);
}

export interface RoundActionProps {
  count?: number;
  icon: ReactNode;
  onTap: () => void;
  tooltip: string;
}

export function RoundAction({ count = 0, icon, onTap, tooltip }: RoundActionProps) {
  return (
    <button
      type="button"
      className={styles.roundAction}
      aria-label={count >= 1 ? `${tooltip} (${count})` : tooltip}
      title={tooltip}
      onClick={onTap}
    >
      {icon}
      {count >= 1 && (
        <span className={styles.badge} aria-hidden="true" data-badge="">
          {count}
        </span>
      )}
    </button>
  );
}

export interface MarkerButtonProps {
  label: string;
  done: boolean;
  onTap: () => void;
  disabled?: boolean;
}

/** A done marker is disabled whatever it is given. */
export function MarkerButton({ label, done, onTap, disabled = false }: MarkerButtonProps) {
  return (
    <button
      type="button"
      className={`button-outlined ${styles.marker}`}
      disabled={done || disabled}
      aria-pressed={done}
      onClick={onTap}
    >
      {done ? <CheckCircleIcon size={18} /> : <RadioIcon size={18} />}
      <span className={styles.markerLabel}>{label}</span>
    </button>
  );
}
