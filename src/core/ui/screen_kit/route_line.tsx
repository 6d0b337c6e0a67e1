/** A trip's pickup and drop-off, one above the other, joined by a line. */
import { tr } from '../../../l10n/tr';
import { kitTexts } from '../../../l10n/generated/kit_texts';
import { AppTheme, ThemeClass } from '../../theme/app_theme';
import styles from './route_line.module.css';

/**
 * A note left undefined is not drawn.
 */
export interface RouteLineProps {
  pickup: string;
  drop: string;
  pickupSub?: string;
  dropSub?: string;
  /** Nothing is cut: notes wrap under their label and places take as many lines as they need. */
  whole?: boolean;
}

/**
 * The two ends differ in shape as well as colour: round for the pickup, square for the drop-off.
 * The rail is hidden from assistive technology because the labels beside it already tell the two
 * places apart.
 */
export function RouteLine({ pickup, drop, pickupSub, dropSub, whole = false }: RouteLineProps) {
  return (
    <div className={whole ? `${styles.route} ${styles.whole}` : styles.route}>
      <div className={styles.rail} aria-hidden="true">
        <Dot color={AppTheme.info} square={false} />
        <span className={styles.connector} />
        <Dot color={AppTheme.success} square />
      </div>
      <div className={styles.legs}>
        <Leg label={tr(kitTexts.pickup)} place={pickup} sub={pickupSub} />
        <Leg label={tr(kitTexts.drop)} place={drop} sub={dropSub} />
      </div>
    </div>
  );
}

/**
 * The place is free text in either script, so `dir="auto"` takes its direction from its own first
 * strong letter, not from the language of the screen.
 */
function Leg({ label, place, sub }: { label: string; place: string; sub?: string }) {
  return (
    <div className={styles.leg}>
      <div className={styles.header}>
        <span className={`${ThemeClass.labelSmall} ${styles.label}`}>{label}</span>
        {sub !== undefined && (
          <span className={`${ThemeClass.labelSmall} ${styles.sub}`}>{sub}</span>
        )}
      </div>
      <p className={`${ThemeClass.bodyLarge} ${styles.place}`} dir="auto">
        {place}
      </p>
    </div>
  );
}

/**
 * React reads the bare number 3 as pixels, giving slightly rounded corners; 50% makes a full
 * circle.
 */
function Dot({ color, square }: { color: string; square: boolean }) {
  return (
    <span className={styles.dot} style={{ background: color, borderRadius: square ? 3 : '50%' }} />
  );
}
