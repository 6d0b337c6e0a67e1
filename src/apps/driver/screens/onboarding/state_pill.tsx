/**
 * A small label tinted with a state's colour, its text in a shade of that colour that reads on
 * either theme. Unlike the kit's pill it wraps, so long labels fit at large text sizes.
 */
import type { ReactNode } from 'react';
import { ThemeClass } from '../../../../core/theme/app_theme';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './onboarding.module.css';

/** The state colours by word: approved, in review, refused or expired, under review, nothing. */
export type Tone = 'green' | 'amber' | 'red' | 'blue' | 'grey';

export function StatePill({ label, tone, icon }: { label: string; tone: Tone; icon?: ReactNode }) {
  return (
    <span className={`${kit.pill} ${kit[tone] ?? ''}`}>
      {icon}
      <span className={`${ThemeClass.labelMedium} ${styles.pillLabel}`}>{label}</span>
    </span>
  );
}
