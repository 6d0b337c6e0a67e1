import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { AsyncValue, Controller } from '../../../../core/state';
import { authProvider, type AuthNotifier } from '../../../../core/auth/auth_notifier';
import { SignedIn, type AuthState } from '../../../../core/auth/auth_state';
import { AppUser } from '../../../../core/models/app_user';
import { platformConfigProvider } from '../../../../core/platform_config';
import { complianceProvider } from '../../data/compliance_api';
import {
  documentsProvider,
  driverProfileProvider,
  driverVehiclesProvider,
  unreadCountProvider,
} from '../../data/driver_holders';
import { AccountScreen } from './account_screen';
import { FakeRepository, settle, showAt, snackBar, type Shown } from './account_test_support';

let shown: Shown | null = null;
afterEach(() => {
  shown?.unmount();
  shown = null;
});

/** The sign-in state with the given user; counts the user reads. */
class FakeAuth extends Controller<AuthState> {
  refreshes = 0;
  constructor(user: AppUser) {
    super(new SignedIn(user));
  }
  async refreshUser(): Promise<void> {
    this.refreshes++;
  }
}

async function showAccount(user: Record<string, unknown>, unread: number) {
  const auth = new FakeAuth(AppUser.fromJson({ id: 'u1', phone: '+61400000000', ...user }));
  const fake = new FakeRepository({ updateProfile: {} });
  const loading = AsyncValue.loading<never>();
  shown = await showAt('/account', <AccountScreen />, fake, [
    authProvider.notifier.overrideWith(() => auth as unknown as AuthNotifier),
    driverProfileProvider.overrideWith(() => loading),
    driverVehiclesProvider.overrideWith(() => loading),
    documentsProvider.overrideWith(() => loading),
    complianceProvider.overrideWith(() => loading),
    platformConfigProvider.overrideWith(() => AsyncValue.error(new Error('offline'))),
    unreadCountProvider.overrideWith(() => AsyncValue.data(unread)),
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
      expect(screen.queryByRole('button', { name: /Call support/ })).toBeNull();
      expect(document.querySelector('[data-status]')?.textContent).toBe('PENDING_DOCS');
    },
  );

  it('saves a first name alone with a blank last name, then reads the user again', async () => {
    const { auth, fake } = await showAccount({ firstName: 'Sam' }, 0);
    fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(fake.named('updateProfile')).toEqual([[{ firstName: 'Sam', lastName: '' }]]);
    expect(auth.refreshes).toBe(1);
    expect(snackBar()).toBe('Profile updated.');
  });

  it('a locked name offers the name change instead of "Save"', async () => {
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
