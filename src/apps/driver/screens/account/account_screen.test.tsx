/*
 * Renders the real Account screen over a fake repository and a hand-made sign-in state, then works
 * it through its buttons. `showAccount` fixes the data the tab reads, so a case varies just the
 * user and the unread count. Saving and language changes are judged by the calls the repository
 * recorded, the stored preference and the snack bar. One case calls `chooseLanguage` on a bare
 * container with no screen, and the last compares two text tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { AsyncValue, Container, Controller } from '../../../../core/state';
import { repositoryProvider } from '../../../../core/api/repository';
import { AppFormat } from '../../../../core/app_format';
import { localeProvider } from '../../../../core/locale_controller';
import { I18nConfig, i18nConfigProvider } from '../../../../core/i18n_config';
import { installFakePlatform } from '../../../../platform/fakes';
import { authProvider, type AuthNotifier } from '../../../../core/auth/auth_notifier';
import { SignedIn, SignedOut, type AuthState } from '../../../../core/auth/auth_state';
import { AppUser } from '../../../../core/models/app_user';
import { platformConfigProvider } from '../../../../core/platform_config';
import { complianceProvider } from '../../data/compliance_api';
import {
  documentsProvider,
  driverProfileProvider,
  driverVehiclesProvider,
  unreadCountProvider,
} from '../../data/driver_holders';
import { accountTabTexts } from '../../../../l10n/generated/account_tab_texts';
import { queueTexts } from '../../../../l10n/generated/queue_texts';
import { AccountScreen } from './account_screen';
import { chooseLanguage } from './language_picker';
import { FakeRepository, settle, showAt, snackBar, type Shown } from './account_test_support';

/**
 * Held at module level so that `afterEach` can unmount the screen even when an expectation fails
 * halfway through a test.
 */
let shown: Shown | null = null;
afterEach(() => {
  shown?.unmount();
  shown = null;
});

/**
 * Stands in for the sign-in controller where no user exists.
 */
class SignedOutAuth extends Controller<AuthState> {
  constructor() {
    super(SignedOut);
  }
}

/** The sign-in state with the given user; counts the user reads. */
class FakeAuth extends Controller<AuthState> {
  refreshes = 0;
  constructor(user: AppUser) {
    super(new SignedIn(user));
  }
  /**
   * Counts without changing the state, so the screen keeps showing the user it was given.
   */
  async refreshUser(): Promise<void> {
    this.refreshes++;
  }
}

/**
 * Shows the tab for a user built from the given fields, laid over a default id and phone. Returns
 * the two fakes whose records the cases check.
 */
async function showAccount(user: Record<string, unknown>, unread: number) {
  const auth = new FakeAuth(AppUser.fromJson({ id: 'u1', phone: '+61400000000', ...user }));
  const fake = new FakeRepository({ updateProfile: {} });
  // Typed `never` so that the one value fits holders of different types. As these stay loading,
  // the header has to take its figures from the user record.
  const loading = AsyncValue.loading<never>();
  shown = await showAt('/account', <AccountScreen />, fake, [
    authProvider.notifier.overrideWith(() => auth as unknown as AuthNotifier),
    driverProfileProvider.overrideWith(() => loading),
    driverVehiclesProvider.overrideWith(() => loading),
    documentsProvider.overrideWith(() => loading),
    complianceProvider.overrideWith(() => loading),
    platformConfigProvider.overrideWith(() => AsyncValue.error(new Error('offline'))),
    unreadCountProvider.overrideWith(() => AsyncValue.data(unread)),
    i18nConfigProvider.overrideWith(() => AsyncValue.data(I18nConfig.fallback)),
  ]);
  return { auth, fake };
}

describe('the Account tab', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])(
    'with %s unread the badge reads %s; no support line without a configuration',
    async (n, badge) => {
      await showAccount({ firstName: 'Sam', lastName: 'Lee' }, n);
      expect(document.querySelector('[data-badge]')?.textContent ?? null).toBe(badge);
      // The configuration holder fails in this setup, which leaves the support phone empty and its
      // row out.
      expect(screen.queryByRole('button', { name: /Call support/ })).toBeNull();
      // The user JSON carries no driver record and the profile is still loading, so the status
      // falls to its default.
      expect(document.querySelector('[data-status]')?.textContent).toBe('PENDING_DOCS');
    },
  );

  it('saves a first name alone with a blank last name, then reads the user again', async () => {
    const { auth, fake } = await showAccount({ firstName: 'Sam' }, 0);
    fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // The outer list holds the calls and the inner one the arguments of a call: one call, with one
    // argument.
    expect(fake.named('updateProfile')).toEqual([[{ firstName: 'Sam', lastName: '' }]]);
    expect(auth.refreshes).toBe(1);
    expect(snackBar()).toBe('Profile updated.');
  });

  it('a locked name offers the name change instead of "Save"', async () => {
    // Both names are filled in here, unlike the save case above, where a first name alone leaves
    // the fields open.
    await showAccount({ firstName: 'Sam', lastName: 'Lee', email: ' ' }, 0);
    fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Request name change' })).toBeDefined();
    // A blank address gets the plain request button, not the locked block.
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.getByRole('button', { name: 'Request email change' })).toBeDefined();
  });
});

describe('the language picker', () => {
  it('stores the chosen language on the phone and on the account, the current one too', async () => {
    // Installed before the screen is shown, so that the stored preference can be read from these
    // fakes.
    const fakes = installFakePlatform();
    const { fake } = await showAccount({ firstName: 'Sam' }, 0);
    for (const [label, code] of [
      ['العربية', 'ar'],
      ['English', 'en'],
      ['English', 'en'],
    ] as const) {
      // Matches the row in either language, because the first pass turns the screen Arabic and the
      // second has to find it again.
      fireEvent.click(screen.getByRole('button', { name: /^(Language|اللغة)/ }));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: label }));
      await settle();
      expect(fakes.preferences.values.get('app_locale')).toBe(code);
      expect(shown?.container.read(localeProvider)).toBe(code);
    }
    // Three entries for three choices: picking English while English is already set still writes
    // to the account.
    expect(fake.named('updateProfile')).toEqual([
      [{ language: 'ar' }],
      [{ language: 'en' }],
      [{ language: 'en' }],
    ]);
  });

  it('with nobody signed in stores the choice on the phone only', async () => {
    const fakes = installFakePlatform();
    const fake = new FakeRepository({ updateProfile: {} });
    // Built by hand without a screen, so `afterEach` knows nothing of it and the test disposes of
    // it itself.
    const container = new Container({
      overrides: [
        repositoryProvider.overrideWith(() => fake.repository),
        authProvider.overrideController(() => new SignedOutAuth() as unknown as AuthNotifier),
      ],
    });
    try {
      chooseLanguage(container, 'ar');
      await settle();
      expect(fakes.preferences.values.get('app_locale')).toBe('ar');
      expect(fake.named('updateProfile')).toEqual([]);
    } finally {
      container.dispose();
      // The format locale is set on `AppFormat` itself, not in the container, so disposing does
      // not reset it and Arabic could carry over into later tests.
      AppFormat.applyLocale('en');
    }
  });
});

describe('the hotspots tile', () => {
  it('names the screen it opens as that screen names itself, in both languages', () => {
    for (const language of ['en', 'ar'] as const) {
      // The tile and the screen take their titles from separate text tables, so an edit to one of
      // them alone would fail here.
      expect(accountTabTexts.hotspots[language]).toBe(queueTexts.hotspotsTitle[language]);
    }
  });
});
