/**
 * The root of every screen. It keeps the sign-in state alive, applies the chosen language and the
 * server's digit style on every build, and shows the app's frame. Routed screens come in here.
 */
import { useEffect } from 'react';
import { useWatch } from '../../core/state';
import { localeProvider } from '../../core/locale_controller';
import { i18nConfigProvider } from '../../core/i18n_config';
import { AppFormat } from '../../core/app_format';
import { applyDocumentLanguage } from '../../core/document_language';
import { authProvider } from '../../core/auth/auth_notifier';
import { SignedOut } from '../../core/auth/auth_state';
import { LoginScreen } from './screens/login_screen';

/** The app's title, the same in both languages. */
export const appTitle = 'Orvex Driver';

export function DriverApp() {
  const auth = useWatch(authProvider);

  const locale = useWatch(localeProvider);
  AppFormat.applyLocale(locale);
  applyDocumentLanguage(locale);

  // While the language configuration loads (or if it failed) digits stay Western.
  const i18n = useWatch(i18nConfigProvider);
  AppFormat.applyDigitStyle(i18n.status === 'data' ? i18n.value?.digitStyle : null);

  useEffect(() => {
    document.title = appTitle;
  }, []);

  // Until the router lands: a signed-out driver signs in here.
  if (auth === SignedOut) return <LoginScreen />;

  return (
    <main aria-busy="true">
      <h1>{appTitle}</h1>
    </main>
  );
}
