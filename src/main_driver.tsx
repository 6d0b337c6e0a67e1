/**
 * Start-up: prepares the process-wide services in a fixed order, then runs the root app inside
 * the state container. Every awaited step finishes before the next one starts; the offer-alert
 * and chat-channel set-ups finish in the background, and so does push's wait for its device token.
 */
import { createRoot } from 'react-dom/client';
import './core/theme/theme.css';
import { installBrowserPlatform } from './platform/browser';
import { datePickerLabels } from './platform/date_picker';
import { AppInfo } from './core/app_info';
import { LocaleController } from './core/locale_controller';
import { AppFormat } from './core/app_format';
import { AppTheme } from './core/theme/app_theme';
import { debugLog } from './platform/log';
import { Container, ContainerScope } from './core/state';
import type { AppLocale } from './l10n/generated/app_localizations';
import { DriverApp } from './apps/driver/driver_app';
import { preloadSignInScreen } from './apps/driver/router';
import { preloadSignInUnlessSignedIn } from './apps/driver/sign_in_hint';
import { DriverForegroundService } from './apps/driver/services/driver_foreground_service';
import { OfferAlertService } from './apps/driver/services/offer_alert_service';
import { ChatNotificationChannel } from './core/chat_notification_channel';
import { platform } from './platform/services';

/** Dark status-bar content, the style for light backgrounds: a light browser bar colour. */
function styleSystemBars(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = AppTheme.light.colors.surface;
}

function runApp(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element to start the app in');
  createRoot(element).render(
    <ContainerScope container={new Container()}>
      <DriverApp />
    </ContainerScope>,
  );
}

/** The start-up steps, in the order `main` runs them. */
export interface StartupSteps {
  bindPlatform(): void;
  /** Fetches the sign-in screen's code, not waited for, unless the device was signed in. */
  preloadSignIn?(): Promise<void>;
  initAppInfo(): Promise<void>;
  initLocale(): Promise<void>;
  applyLocale(locale: AppLocale): void;
  initPush(): Promise<void>;
  styleSystemBars(): void;
  initForegroundService(): void;
  initOfferAlerts(): Promise<void>;
  initChatChannel(): Promise<void>;
  runApp(): void;
}

export const startupSteps: StartupSteps = {
  bindPlatform: () => {
    installBrowserPlatform();
    datePickerLabels.day = (day) => AppFormat.date('d MMM y').format(day);
  },
  preloadSignIn: () => preloadSignInUnlessSignedIn(preloadSignInScreen),
  initAppInfo: () => AppInfo.init(),
  initLocale: () => LocaleController.init(),
  applyLocale: (locale) => AppFormat.applyLocale(locale),
  initPush: () => platform().push.initialize(),
  styleSystemBars: () => styleSystemBars(),
  initForegroundService: () => DriverForegroundService.init(),
  initOfferAlerts: () => OfferAlertService.init(),
  initChatChannel: () => ChatNotificationChannel.init(),
  runApp,
};

export async function main(steps: StartupSteps = startupSteps): Promise<void> {
  steps.bindPlatform();
  void steps.preloadSignIn?.();
  await steps.initAppInfo();
  await steps.initLocale();
  steps.applyLocale(LocaleController.initial);
  try {
    await steps.initPush();
  } catch (error) {
    debugLog(`[firebase] init failed — continuing without push: ${String(error)}`);
  }
  steps.styleSystemBars();
  steps.initForegroundService();
  void steps.initOfferAlerts().catch((error: unknown) => {
    debugLog(`[offer-alert] init failed: ${String(error)}`);
  });
  void steps.initChatChannel().catch((error: unknown) => {
    debugLog(`[chat-channel] init failed: ${String(error)}`);
  });
  steps.runApp();
}

if (import.meta.env.MODE !== 'test') void main();
