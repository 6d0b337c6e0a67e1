/**
 * The emergency button of the live trip: after a confirmation it alerts support with the
 * driver's position and the ride; the same dialog offers to dial the emergency number. The alert
 * never waits for a fresh fix while the app knows where the driver is.
 */
import { useEffect, useRef, useState } from 'react';
import { repositoryProvider } from '../../../core/api/repository';
import { platformConfigProvider } from '../../../core/platform_config';
import { useContainer, useWatch, type Container } from '../../../core/state';
import { ThemeClass } from '../../../core/theme/app_theme';
import { fillText } from '../../../core/ui/text_fill';
import { ltrInArabic } from '../../../core/ui/rtl';
import { sosTexts, tripTexts } from '../../../l10n/generated/trip_texts';
import { textLanguage, tr } from '../../../l10n/tr';
import { platform } from '../../../platform/services';
import { locationProvider } from '../services/location_controller';
import { showError, showToast } from '../utils/error_text';
import { dialNumber } from '../utils/phone_link';
import { askChoice } from './choice_dialog';
import { ProgressSpinner } from './progress_spinner';
import { ShieldIcon } from './trip_icons';
import styles from './sos_button.module.css';

/** How long an alert waits for a fix when the app holds no position at all. */
export const kSosFixWaitMs = 5_000;

/** The number used while no configuration has loaded. */
export const kDefaultSosPhone = '112';

function sosPhoneOf(container: Container): string {
  return container.read(platformConfigProvider).value?.sosPhone ?? kDefaultSosPhone;
}

type SosAnswer = 'call' | 'cancel' | 'send';

export interface SosButtonProps {
  rideId: string;
  /** Icon only. */
  compact?: boolean;
}

export function SosButton({ rideId, compact = false }: SosButtonProps) {
  const container = useContainer();
  // Watched so the number follows the configuration once it loads.
  useWatch(platformConfigProvider);
  const [sending, setSending] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async () => {
    setSending(true);
    try {
      // An alert goes at once with the position the app holds (a driver on a trip streams
      // them); only without one does it wait for a fix, and not for long.
      let point = container.read(locationProvider).latLng;
      if (!point) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          container.read(locationProvider.notifier).primeOnce(),
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, kSosFixWaitMs);
          }),
        ]);
        clearTimeout(timer);
        point = container.read(locationProvider).latLng;
      }
      if (!point) {
        showToast(tr(sosTexts.noLocation));
        return;
      }
      await container.read(repositoryProvider).triggerSos(rideId, point.lat, point.lng);
      showToast(tr(sosTexts.sent));
    } catch (error) {
      showError(error);
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const confirm = async () => {
    platform().haptics.impact('medium');
    const number = ltrInArabic(sosPhoneOf(container), textLanguage());
    const answer = await askChoice<SosAnswer>({
      title: tr(sosTexts.title),
      text: [tr(sosTexts.body), fillText(tr(sosTexts.danger), { number })],
      icon: <ShieldIcon size={32} color="var(--color-danger)" />,
      choices: [
        { label: fillText(tr(sosTexts.call), { number }), value: 'call', look: 'dangerText' },
        { label: tr(sosTexts.cancel), value: 'cancel' },
        { label: tr(sosTexts.send), value: 'send', look: 'danger' },
      ],
    });
    // The number is read again: the configuration may have loaded meanwhile.
    if (answer === 'call') await dialNumber(sosPhoneOf(container));
    else if (answer === 'send' && shown.current) await send();
  };

  if (compact) {
    return (
      <button
        type="button"
        className={styles.compact}
        aria-label={tr(tripTexts.emergency)}
        title={tr(tripTexts.emergency)}
        disabled={sending}
        aria-busy={sending}
        onClick={() => void confirm()}
      >
        {sending ? <ProgressSpinner size={20} /> : <ShieldIcon size={24} />}
      </button>
    );
  }
  return (
    <button
      type="button"
      className={`${ThemeClass.outlinedButton} ${styles.full}`}
      disabled={sending}
      onClick={() => void confirm()}
    >
      <ShieldIcon size={20} />
      {tr(sending ? sosTexts.sending : sosTexts.sos)}
    </button>
  );
}
