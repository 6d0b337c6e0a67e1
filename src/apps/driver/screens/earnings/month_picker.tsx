/**
 * The one month picker of the Earnings and Trips tabs: a full-width button that names the chosen
 * month ("Choose a month" while none is), and the sheet it opens with the last 24 months counted
 * in the market's zone, newest first. Each tab passes its own month holder:
 *
 *   <MonthPickerButton holder={tripsMonthProvider} sheetTitle={tr(t.tripsByMonth)}
 *     clearLabel={tr(t.latestTrips)} />
 */
import { useId, useState } from 'react';
import { nowMs } from '../../../../core/clock';
import {
  useContainer,
  useWatch,
  type ControllerHolder,
  type StateController,
} from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { BottomSheet } from '../../../../core/ui/screen_kit/bottom_sheet';
import { CheckIcon } from '../../../../core/ui/screen_kit/icons';
import { fillText } from '../../../../core/ui/text_fill';
import { tr } from '../../../../l10n/tr';
import { earningsTexts } from '../../../../l10n/generated/earnings_texts';
import { earningsMonthChoices, type EarningsMonth } from '../../data/earnings/earnings_periods';
import { marketZoneOf, tripTimeZonesProvider, zoneCityName } from '../../data/trip_time_zones';
import { earningsMonthLabel, sameMonth } from './earnings_rules';
import { CalendarIcon } from './earnings_icons';
import styles from './earnings.module.css';

/**
 * A holder whose value is a month or null, where null means that no month is chosen. The picker
 * both watches it and writes to it.
 */
export type MonthHolder = ControllerHolder<
  StateController<EarningsMonth | null>,
  EarningsMonth | null
>;

/** The sheet is at most this share of the screen's height. */
export const kMonthSheetHeight = 0.7;

export interface MonthPickerButtonProps {
  holder: MonthHolder;
  sheetTitle: string;
  /** A first row that clears the month; none when not given. */
  clearLabel?: string;
}

/**
 * What the sheet shows, fixed when the button is tapped. Keeping zone and months together means
 * the note naming the city always matches the zone the list was counted in.
 */
interface OpenSheet {
  readonly zone: string;
  readonly choices: readonly EarningsMonth[];
}

/**
 * The chosen month lives in the holder passed in, not here, so a change made elsewhere also
 * updates the label; only the open sheet is local state.
 */
export function MonthPickerButton({ holder, sheetTitle, clearLabel }: MonthPickerButtonProps) {
  const container = useContainer();
  const month = useWatch(holder);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);

  const choose = () => {
    // Read once at the tap rather than watched, so the list does not change under the driver's
    // finger. Time zones with no value yet are passed as null, and marketZoneOf still supplies a
    // zone.
    const zone = marketZoneOf(container.read(tripTimeZonesProvider).value ?? null);
    // The zone matters at month ends: at 22:00 UTC on 31 December it is already 1 January in
    // Brisbane, so the list starts with January.
    setSheet({ zone, choices: earningsMonthChoices(new Date(nowMs()), zone) });
  };

  return (
    <>
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${styles.monthButton}`}
        onClick={choose}
        aria-haspopup="dialog"
      >
        <CalendarIcon size={20} />
        <span className={`${ThemeClass.labelLarge} ${styles.monthButtonLabel}`}>
          {month === null ? tr(earningsTexts.chooseMonth) : earningsMonthLabel(month)}
        </span>
      </button>
      {sheet && (
        <MonthSheet
          title={sheetTitle}
          clearLabel={clearLabel}
          zone={sheet.zone}
          choices={sheet.choices}
          chosen={month}
          onClose={(picked) => {
            setSheet(null);
            // Null and undefined differ here: null comes from the clearing row and must be
            // written, while undefined means dismissed and leaves the month alone. A plain
            // truthiness test would make the clearing row do nothing.
            if (picked !== undefined) container.read(holder.notifier).state = picked;
          }}
        />
      )}
    </>
  );
}

interface MonthSheetProps {
  title: string;
  clearLabel?: string;
  zone: string;
  choices: readonly EarningsMonth[];
  chosen: EarningsMonth | null;
  /** The row tapped (none for the clearing row), or undefined when dismissed. */
  onClose: (picked: EarningsMonth | null | undefined) => void;
}

/**
 * Reports one outcome through onClose and changes nothing itself; the parent closes the sheet and
 * stores the month.
 */
function MonthSheet({ title, clearLabel, zone, choices, chosen, onClose }: MonthSheetProps) {
  const titleId = useId();
  // Builds the clearing row and the month rows alike, so both carry the same selected mark. The
  // key "clear" cannot clash with a month key such as "2025-3", and an unselected row leaves
  // aria-current out altogether.
  const row = (key: string, label: string, selected: boolean, value: EarningsMonth | null) => (
    <li key={key}>
      <button
        type="button"
        className={styles.sheetRow}
        aria-current={selected ? 'true' : undefined}
        onClick={() => onClose(value)}
      >
        <span className={`${ThemeClass.bodyLarge} ${styles.sheetRowLabel}`}>{label}</span>
        {selected && <CheckIcon size={20} className={styles.check} />}
      </button>
    </li>
  );
  return (
    <BottomSheet
      onDismiss={() => onClose(undefined)}
      labelledBy={titleId}
      heightFraction={kMonthSheetHeight}
    >
      <h2 id={titleId} className={`${ThemeClass.titleMedium} ${styles.sheetTitle}`}>
        {title}
      </h2>
      <p className={`${ThemeClass.bodySmall} ${styles.sheetNote}`}>
        {fillText(tr(earningsTexts.monthsFollow), { city: zoneCityName(zone) })}
      </p>
      <ul className={styles.sheetList}>
        {clearLabel !== undefined && row('clear', clearLabel, chosen === null, null)}
        {choices.map((choice) =>
          row(
            `${choice.year}-${choice.month}`,
            earningsMonthLabel(choice),
            sameMonth(choice, chosen),
            choice,
          ),
        )}
      </ul>
    </BottomSheet>
  );
}
