/**
 * The one-line note of the free waiting that a ride from the airport grants from the scheduled
 * pickup, with the terminal whose allowance applies.
 */
import { waitTexts } from '../../l10n/generated/trip_texts';
import type { TextLanguage } from '../../l10n/tr';
import { textLanguage } from '../../l10n/tr';
import { ThemeClass } from '../theme/app_theme';
import { fillText } from './text_fill';
import { TimerIcon } from './wait_icons';
import styles from './wait_clock.module.css';

/** The line's text, or none without minutes. The terminal is compared exactly. */
export function freeWaitAllowanceText(
  language: TextLanguage,
  minutes: number | null | undefined,
  terminal: string | null | undefined,
): string | null {
  if (minutes === null || minutes === undefined) return null;
  const label =
    terminal === 'INTERNATIONAL'
      ? waitTexts.international
      : terminal === 'DOMESTIC'
        ? waitTexts.domestic
        : waitTexts.terminalNotSet;
  return fillText(waitTexts.allowance[language], {
    minutes: String(minutes),
    terminal: label[language],
  });
}

export interface FreeWaitAllowanceLineProps {
  minutes?: number | null;
  terminal?: string | null;
}

export function FreeWaitAllowanceLine({ minutes, terminal }: FreeWaitAllowanceLineProps) {
  const text = freeWaitAllowanceText(textLanguage(), minutes, terminal);
  if (text === null) return null;
  return (
    <div className={styles.allowance} data-key="u39-free-wait-allowance">
      <TimerIcon size={16} className={styles.allowanceIcon} />
      <span className={ThemeClass.bodySmall}>{text}</span>
    </div>
  );
}
