/**
 * Small fixtures for the router, splash and home shell tests: records built from wire JSON, a
 * sign-in state set by hand, and holders whose value a test sets.
 */
import { vi } from 'vitest';
import { Controller, type Holder, type Override } from '../../core/state';
import { authProvider, type AuthNotifier } from '../../core/auth/auth_notifier';
import { SignedIn, type AuthState } from '../../core/auth/auth_state';
import { AppUser } from '../../core/models/app_user';
import { DriverProfile } from '../../core/models/driver_profile';
import { Ride } from '../../core/models/ride';
import { rideJson } from '../../core/models/fixtures/ride_fixture';

export function driverProfile(status = 'APPROVED'): DriverProfile {
  return DriverProfile.fromJson({ id: 'drv_1', status });
}

export function ride(id: string, status: string): Ride {
  return Ride.fromJson(rideJson({ id, status }));
}

export function signedIn(id = 'u_driver'): SignedIn {
  return new SignedIn(AppUser.fromJson({ id, phone: '+61412345678', role: 'DRIVER' }));
}

/** The sign-in state, set by the test; the two splash actions are recorded. */
export class FakeAuth extends Controller<AuthState> {
  readonly retryRestore = vi.fn(async () => undefined);
  readonly forceSignOut = vi.fn();

  constructor(initial: AuthState) {
    super(initial);
  }

  set(state: AuthState): void {
    this.setState(state);
  }
}

export function fakeAuthOverride(auth: FakeAuth): Override {
  return authProvider.overrideController(() => auth as unknown as AuthNotifier);
}

/** A holder whose value the test sets; a rebuild (an invalidation) keeps the last value set. */
export interface Settable<T> {
  readonly override: Override;
  set(value: T): void;
  /** How many times the holder was built. */
  readonly builds: number;
}

export function settable<T>(holder: Holder<T>, initial: T): Settable<T> {
  let current = initial;
  let publish: ((value: T) => void) | null = null;
  let builds = 0;
  return {
    override: holder.overrideWith((ref) => {
      builds++;
      publish = (value) => ref.setSelf(value);
      return current;
    }),
    set(value) {
      current = value;
      publish?.(value);
    },
    get builds() {
      return builds;
    },
  };
}
