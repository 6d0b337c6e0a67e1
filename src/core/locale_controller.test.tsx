/*
 * Exercises the saved language from start-up to switch: what `init` picks from the preferences,
 * what `setLocale` changes and in which order, and how the notification channel renamers run.
 * Preferences come from a fake platform that can be told to fail on reading or writing.
 * `LocaleController` and the list of renamers are shared by all tests here: the first is set again
 * before each test, while registered renamers stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Container, ContainerScope } from './state';
import {
  LocaleController,
  NotificationChannelLanguage,
  localeProvider,
  useAppLocalizations,
} from './locale_controller';
import type { AppLocalizations } from '../l10n/generated/app_localizations';

let fakes: FakePlatform;

// The fake platform goes in first, because `init` reads the saved language from its preferences.
beforeEach(async () => {
  fakes = installFakePlatform();
  await LocaleController.init();
});

/**
 * Stores the choice and then runs `init` again, as a restart would. Null removes the key, which is
 * a different case from a saved empty string.
 */
async function startWith(saved: string | null): Promise<void> {
  if (saved === null) fakes.preferences.values.delete('app_locale');
  else fakes.preferences.values.set('app_locale', saved);
  await LocaleController.init();
}

describe('LocaleController.init', () => {
  // Only the exact codes count: "AR" is not taken for "ar", and unsupported, empty or absent
  // values all start in English.
  it.each<[string | null, 'en' | 'ar']>([
    ['ar', 'ar'],
    ['en', 'en'],
    ['AR', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('saved %j starts the app in %s', async (saved, language) => {
    await startWith(saved);
    expect(LocaleController.initial).toBe(language);
    expect(LocaleController.current).toBe(language);
    const container = new Container();
    expect(container.read(localeProvider)).toBe(language);
    container.dispose();
  });

  it('starts in English with one debug line when the preferences cannot be read', async () => {
    // Arabic is in force beforehand, so ending in English shows that a failed read resets the
    // language and does not just leave the old one.
    await startWith('ar');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fakes.preferences.readError = new Error('storage unavailable');

    await expect(LocaleController.init()).resolves.toBeUndefined();

    expect(LocaleController.initial).toBe('en');
    expect(LocaleController.current).toBe('en');
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^\[locale\] .*storage unavailable/);
  });
});

describe('LocaleNotifier.setLocale', () => {
  it('switches screens and the language in force at once, then saves, then renames channels', async () => {
    const container = new Container();
    const seen: string[] = [];
    container.listen(localeProvider, (_previous, next) => seen.push(`screen:${next}`));
    NotificationChannelLanguage.register(async (texts) => {
      // Records what is stored at the moment the renamer runs; "saved=ar" is only possible if the
      // save finished before the renaming began.
      seen.push(`channels:${texts.localeName}:saved=${fakes.preferences.values.get('app_locale')}`);
    });

    // The promise is kept and not awaited yet, so the next two checks see what `setLocale` changes
    // synchronously.
    const done = container.read(localeProvider.notifier).setLocale('ar');
    // Before anything is waited for.
    expect(container.read(localeProvider)).toBe('ar');
    expect(LocaleController.current).toBe('ar');
    await done;

    expect(seen).toEqual(['screen:ar', 'channels:ar:saved=ar']);
    container.dispose();
  });

  it('logs a failing save and still renames the channels', async () => {
    const container = new Container();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fakes.preferences.writeError = new Error('quota exceeded');
    const renamed: string[] = [];
    NotificationChannelLanguage.register(async (texts) => {
      renamed.push(texts.localeName);
    });

    await expect(container.read(localeProvider.notifier).setLocale('ar')).resolves.toBeUndefined();

    expect(container.read(localeProvider)).toBe('ar');
    expect(LocaleController.current).toBe('ar');
    // Nothing was stored, so the switch to Arabic holds for this run only, although the screens
    // and the channels have followed it.
    expect(fakes.preferences.values.has('app_locale')).toBe(false);
    expect(renamed).toEqual(['ar']);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^\[locale\] .*quota exceeded/);
    container.dispose();
  });

  // Arabic has a dual form, so a count of 2 turns "2 trips" into a single word without a digit;
  // the check therefore covers the plural rule as well as the rebuild.
  it('rebuilds the screens that show the bundle', async () => {
    const container = new Container();
    function Trips() {
      return <p>{useAppLocalizations().p3bTrips(2)}</p>;
    }
    render(
      <ContainerScope container={container}>
        <Trips />
      </ContainerScope>,
    );
    expect(screen.getByText('2 trips')).toBeTruthy();

    // Awaiting inside `act` lets React finish the rebuild before the text is looked up.
    await act(() => container.read(localeProvider.notifier).setLocale('ar'));

    expect(screen.getByText('رحلتان')).toBeTruthy();
    container.dispose();
  });
});

describe('NotificationChannelLanguage', () => {
  it('runs the renamers one after another in order, skipping failures', async () => {
    const log: string[] = [];
    // Filled in only when `offers` runs, and filled in anew on each run.
    let releaseOffers!: () => void;
    const offers = async (texts: AppLocalizations) => {
      log.push(`offers:start:${texts.localeName}`);
      // The renamer stops here until the test releases it and then throws, which shows both that
      // later renamers wait and that a failure does not end the run.
      await new Promise<void>((resolve) => (releaseOffers = resolve));
      log.push('offers:failed');
      throw new Error('channel refused');
    };
    // Throws before returning a promise, so handling rejected promises alone would not be enough
    // to skip it.
    const broken = () => {
      log.push('broken');
      throw new Error('not async, still skipped');
    };
    const late = async () => {
      log.push('late');
    };
    const chat = async (texts: AppLocalizations) => {
      log.push(`chat:${texts.localeName}`);
      // Registers in the middle of a run, to show that the run under way does not pick up the
      // newcomer.
      NotificationChannelLanguage.register(late);
    };
    NotificationChannelLanguage.register(offers);
    NotificationChannelLanguage.register(broken);
    NotificationChannelLanguage.register(chat);
    NotificationChannelLanguage.register(offers);

    // Renamers registered by earlier tests run first.
    const done = NotificationChannelLanguage.refresh('en');
    // `offers` does not start at once, since renamers from earlier tests are awaited before it.
    await vi.waitFor(() => expect(log).toEqual(['offers:start:en']));
    // Gives other pending work a turn; if the run did not wait for `offers`, a later renamer could
    // log here.
    await Promise.resolve();
    expect(log).toEqual(['offers:start:en']);
    releaseOffers();
    await expect(done).resolves.toBeUndefined();

    // Registered twice, run once; one registered during the run waits for the next one.
    expect(log).toEqual(['offers:start:en', 'offers:failed', 'broken', 'chat:en']);

    log.length = 0;
    const again = NotificationChannelLanguage.refresh('ar');
    // The wait must come before the release: until `offers` starts again, `releaseOffers` still
    // belongs to the first run, and calling it would leave the second run hanging.
    await vi.waitFor(() => expect(log).toEqual(['offers:start:ar']));
    releaseOffers();
    await again;
    // `late` now takes part, in last place because it was registered last. `chat` registers it
    // again during this run, yet it appears once.
    expect(log).toEqual(['offers:start:ar', 'offers:failed', 'broken', 'chat:ar', 'late']);
  });
});
