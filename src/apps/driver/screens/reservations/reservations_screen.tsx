/**
 * The screen at "/reservations": the open pool ("Upcoming"), the driver's held reservations ("My
 * reservations") and finished reservation rides ("Completed"), under one tab bar. Opened with
 * nothing below it (from a notification), its back leads to "/home".
 */
import { useState } from 'react';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { tr, type Bilingual } from '../../../../l10n/tr';
import { reservationTexts as t } from '../../../../l10n/generated/reservation_texts';
import { useBackHandler, useNavigator } from '../../navigation';
import { viewStyles } from './reservation_views';
import { UpcomingTab } from './reservations_upcoming_tab';
import { MineTab } from './reservations_mine_tab';
import { CompletedTab } from './reservations_completed_tab';
import styles from './reservations_screen.module.css';

const tabs: readonly Bilingual[] = [t.tabUpcoming, t.tabMine, t.tabCompleted];

export function ReservationsScreen() {
  const router = useNavigator();
  const [selected, setSelected] = useState(0);
  // No page below to return to (opened from a notification, or by "go").
  const alone = !router.canPop();
  const home = () => void router.go('/home');

  useBackHandler(() => {
    if (!alone) return false;
    home();
    return true;
  });

  return (
    <ScreenFrame
      title={tr(t.title)}
      back={{ label: tr(t.back), onClick: alone ? home : () => router.back() }}
      screenClassName={viewStyles.tones}
    >
      <div className={styles.tabBar} role="tablist">
        {tabs.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            id={`rsv-tab-${index}`}
            aria-selected={index === selected}
            aria-controls={`rsv-panel-${index}`}
            className={`${ThemeClass.titleSmall} ${styles.tab}`}
            onClick={() => setSelected(index)}
          >
            {tr(label)}
          </button>
        ))}
      </div>
      {tabs.map((_, index) => (
        <div
          key={index}
          id={`rsv-panel-${index}`}
          role="tabpanel"
          aria-labelledby={`rsv-tab-${index}`}
          className={styles.panel}
          hidden={index !== selected}
        >
          {index === 0 && <UpcomingTab selectedIndex={selected} />}
          {index === 1 && <MineTab />}
          {index === 2 && <CompletedTab />}
        </div>
      ))}
    </ScreenFrame>
  );
}
