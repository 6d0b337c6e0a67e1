/**
 * The language sheet: the languages on offer, the current one ticked. A choice switches the app at
 * once and, with a user signed in, is stored on the account without waiting for the answer. The
 * Account tab opens it with its `showLanguagePicker`; nothing else does.
 */
import { useId } from 'react';
import type { Container } from '../../../../core/state';
import { currentUserProvider } from '../../../../core/auth/auth_notifier';
import { repositoryProvider } from '../../../../core/api/repository';
import { I18nConfig, i18nConfigProvider } from '../../../../core/i18n_config';
import { localeProvider, type AppLocale } from '../../../../core/locale_controller';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { BottomSheet } from '../../../../core/ui/screen_kit';
import { tr } from '../../../../l10n/tr';
import { accountTabTexts as t } from '../../../../l10n/generated/account_tab_texts';
import { debugLog } from '../../../../platform/log';
import { CheckIcon } from './account_icons';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './account.module.css';

/** Each language by its own name, whatever the app's language. */
export function languageLabel(code: string): string {
  if (code === 'en') return 'English';
  if (code === 'ar') return 'العربية';
  return code;
}

/** The languages the sheet offers for the language in force. */
export function offeredLocales(container: Container): AppLocale[] {
  const config = container.read(i18nConfigProvider).value ?? I18nConfig.fallback;
  return config.pickerLocales(container.read(localeProvider));
}

/** Stores the choice on the account when a user is signed in; the answer is not waited for. */
export function saveOnAccount(container: Container, locale: AppLocale): void {
  if (container.read(currentUserProvider) === null) return;
  container
    .read(repositoryProvider)
    .updateProfile({ language: locale })
    .catch((error: unknown) =>
      debugLog(`[language] saving on the account failed: ${String(error)}`),
    );
}

/** Switches the app's language and stores it; the sheet closes after. */
export function chooseLanguage(container: Container, locale: AppLocale): void {
  void container.read(localeProvider.notifier).setLocale(locale);
  saveOnAccount(container, locale);
}

export function LanguageSheet({
  container,
  onClose,
}: {
  container: Container;
  onClose: () => void;
}) {
  const titleId = useId();
  const current = container.read(localeProvider);
  return (
    <BottomSheet onDismiss={onClose} labelledBy={titleId}>
      <div className={styles.sheet}>
        <h2 id={titleId} className={`${ThemeClass.titleMedium} ${kit.flat}`}>
          {tr(t.language)}
        </h2>
        <p className={`${ThemeClass.bodySmall} ${kit.muted}`}>{tr(t.languageHint)}</p>
        <div className={styles.menu}>
          {offeredLocales(container).map((locale) => (
            <button
              key={locale}
              type="button"
              className={styles.row}
              lang={locale}
              aria-current={locale === current ? 'true' : undefined}
              onClick={() => {
                chooseLanguage(container, locale);
                onClose();
              }}
            >
              <span className={`${ThemeClass.titleSmall} ${kit.rowText}`}>
                {languageLabel(locale)}
              </span>
              {locale === current && <CheckIcon color="var(--color-brand-text)" />}
            </button>
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}
