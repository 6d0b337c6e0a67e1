/**
 * Which language the app speaks. The driver's choice is kept in the plain preferences under
 * "app_locale"; `LocaleController` holds the language in force for code outside screens (request
 * headers, socket authentication, notification channel names), `localeProvider` the one screens
 * watch, and `NotificationChannelLanguage` renames the notification channels on a change.
 */
import { platform } from '../platform/services';
import { controllerProvider, Controller, useWatch, type ControllerHolder } from './state';
import { debugLog } from '../platform/log';
import {
  lookupAppLocalizations,
  supportedLocales,
  type AppLocale,
  type AppLocalizations,
} from '../l10n/generated/app_localizations';

export { supportedLocales, type AppLocale };

/** The preference that keeps the driver's chosen language code ("en" or "ar"). */
export const localePreferenceKey = 'app_locale';

export class LocaleController {
  private static _initial: AppLocale = 'en';
  private static _current: AppLocale = 'en';

  private constructor() {}

  /** The language found at start-up; English until `init` has run. */
  static get initial(): AppLocale {
    return LocaleController._initial;
  }

  /** The language in force outside screens; English until `init`, then changed only by `save`. */
  static get current(): AppLocale {
    return LocaleController._current;
  }

  /**
   * Reads the saved choice: Arabic only when exactly "ar" is saved, else English. A preference
   * store that cannot be read does not stop the app: one debug line, and it starts in English.
   */
  static async init(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await platform().preferences.getString(localePreferenceKey);
    } catch (error) {
      debugLog(`[locale] saved language unreadable, starting in English: ${String(error)}`);
    }
    const locale = supportedLocales.find((candidate) => candidate === saved) ?? 'en';
    LocaleController._initial = locale;
    LocaleController._current = locale;
  }

  /** Puts the language in force at once, then writes it to the preferences (failures reach the caller). */
  static async save(locale: AppLocale): Promise<void> {
    LocaleController._current = locale;
    await platform().preferences.setString(localePreferenceKey, locale);
  }
}

/** A renamer of notification channels: re-creates its channels with the names of a bundle. */
export type ChannelRefresher = (texts: AppLocalizations) => Promise<void> | void;

export class NotificationChannelLanguage {
  private static readonly _refreshers: ChannelRefresher[] = [];

  private constructor() {}

  /** Adds a refresher once; registering the same one again keeps one entry. */
  static register(refresher: ChannelRefresher): void {
    if (!NotificationChannelLanguage._refreshers.includes(refresher)) {
      NotificationChannelLanguage._refreshers.push(refresher);
    }
  }

  /**
   * Runs every refresher registered so far with the texts of a language, one after another in
   * registration order; a refresher that fails is skipped and the rest still run.
   */
  static async refresh(locale: AppLocale): Promise<void> {
    const texts = lookupAppLocalizations(locale);
    for (const refresher of [...NotificationChannelLanguage._refreshers]) {
      try {
        await refresher(texts);
      } catch {
        // A channel that cannot be renamed keeps its old name.
      }
    }
  }
}

/** The language screens show, starting from the one found at start-up. */
export class LocaleNotifier extends Controller<AppLocale> {
  constructor(initial: AppLocale = LocaleController.initial) {
    super(initial);
  }

  /**
   * Switches every watching screen at once, then saves the choice and renames the notification
   * channels. A failing save is logged and the channels are still renamed.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    this.setState(locale);
    try {
      await LocaleController.save(locale);
    } catch (error) {
      debugLog(`[locale] could not save the language: ${String(error)}`);
    }
    await NotificationChannelLanguage.refresh(locale);
  }
}

export const localeProvider: ControllerHolder<LocaleNotifier, AppLocale> = controllerProvider<
  LocaleNotifier,
  AppLocale
>(() => new LocaleNotifier(), { name: 'localeProvider' });

/** The text bundle of the language screens show; must be called under the app's container. */
export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useWatch(localeProvider));
}
