/**
 * Covers the whole app with a dialog that cannot be closed while the installed version is older
 * than the oldest one the service still supports. It keeps no state: it follows the platform
 * configuration, so the block comes with a configuration naming a higher minimum and goes with
 * one that names none or a lower one.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useWatch } from '../state';
import { localeProvider } from '../locale_controller';
import { platformConfigProvider } from '../platform_config';
import { AppInfo } from '../app_info';
import { isWebAddress } from '../../platform/external_links';
import { platform } from '../../platform/services';
import { tr } from '../../l10n/tr';
import { shellTexts } from '../../l10n/generated/shell_texts';
import { ThemeClass } from '../theme/app_theme';
import { IconFrame } from './screen_kit/icons';
import styles from './upgrade_gate.module.css';

export function UpgradeGate({ children }: { children: ReactNode }) {
  useWatch(localeProvider);
  // None while the configuration loads for the first time: nothing is blocked then.
  const config = useWatch(platformConfigProvider).value ?? null;
  const required = AppInfo.isVersionBelow(AppInfo.version, config?.minSupportedVersion);
  const downloadUrl = config?.downloadUrl ?? null;
  return (
    <>
      {/* Always the same wrapper, so the app below keeps its state when the block comes and goes. */}
      <div className={styles.app} inert={required}>
        {children}
      </div>
      {required && <UpgradeDialog downloadUrl={downloadUrl} />}
    </>
  );
}

function UpgradeDialog({ downloadUrl }: { downloadUrl: string | null }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const textId = useId();

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!element.open) element.showModal();
    // Nothing closes it: Escape and the back gesture are refused, and a close forced by the
    // browser anyway opens it again.
    const refuse = (event: Event) => event.preventDefault();
    const reopen = () => {
      if (element.isConnected && !element.open) element.showModal();
    };
    element.addEventListener('cancel', refuse);
    element.addEventListener('close', reopen);
    return () => {
      element.removeEventListener('cancel', refuse);
      element.removeEventListener('close', reopen);
      if (element.open) element.close();
    };
  }, []);

  const text = downloadUrl
    ? tr(shellTexts.versionUnsupported)
    : `${tr(shellTexts.versionUnsupported)}\n\n${tr(shellTexts.updateFromStore)}`;

  return (
    <dialog
      ref={dialog}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <div className={styles.content}>
        <SystemUpdateIcon />
        <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.title}`}>
          {tr(shellTexts.updateRequired)}
        </h2>
        <p id={textId} className={`${ThemeClass.bodyMedium} ${styles.text}`}>
          {text}
        </p>
        {downloadUrl && (
          <button
            type="button"
            className={`${ThemeClass.filledButton} ${styles.button}`}
            onClick={() => {
              // Whether it opened or not, the dialog stays.
              if (isWebAddress(downloadUrl)) {
                void platform()
                  .links.open(downloadUrl)
                  .catch(() => false);
              }
            }}
          >
            {tr(shellTexts.getTheUpdate)}
          </button>
        )}
      </div>
    </dialog>
  );
}

function SystemUpdateIcon() {
  return (
    <IconFrame className={styles.icon} size={32} strokeWidth={1.8}>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
      <path d="M12 8v6.5M9.2 11.8 12 14.6l2.8-2.8M10.5 18.5h3" />
    </IconFrame>
  );
}
