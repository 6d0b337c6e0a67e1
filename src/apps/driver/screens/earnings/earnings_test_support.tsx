/**
 * Fixtures for the Earnings and Trips tab tests: a container over a repository answered by the
 * test (earnings by window, the latest rides, a month's rides), the fake platform, and the tabs
 * mounted on a navigation stack. The clock is fixed by the caller with fake timers.
 */
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Container, ContainerScope, type Override } from '../../../../core/state';
import { repositoryProvider } from '../../../../core/api/repository';
import { DriverEarnings } from '../../../../core/models/driver_earnings';
import { Ride } from '../../../../core/models/ride';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import type { JsonMap } from '../../../../core/models/readers';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { resetTripTimeZonesForTests } from '../../data/trip_time_zones';
import { NavigationStack, NavigationView, type RouteDef } from '../../navigation';
import { EarningsScreen } from './earnings_screen';
import { TripsScreen } from './trips_screen';

/** A completed ride in Brisbane. */
export function tripJson(id: string, overrides: JsonMap = {}): JsonMap {
  return rideJson({
    id,
    status: 'COMPLETED',
    dropAddress: `${id} Queen St, Brisbane`,
    timeZone: 'Australia/Brisbane',
    scheduledFor: null,
    cancellationEarning: null,
    actualDistanceM: 8_000,
    driverEarnings: 30,
    ...overrides,
  });
}

export function trip(id: string, overrides: JsonMap = {}): Ride {
  return Ride.fromJson(tripJson(id, overrides));
}

/** What the screens ask the repository; each answer is the test's to set. */
export function fakeRepository() {
  return {
    earnings: vi.fn(async (_from: Date, _to: Date): Promise<DriverEarnings> =>
      DriverEarnings.fromJson({}),
    ),
    rideHistory: vi.fn(async (): Promise<Ride[]> => []),
    rideHistoryBetween: vi.fn(async (_from: Date, _to: Date): Promise<Ride[]> => []),
    platformConfig: vi.fn(async (): Promise<JsonMap> => ({})),
  };
}

export type FakeRepository = ReturnType<typeof fakeRepository>;

/** Answers every earnings window with the summary. */
export function answerEarnings(repo: FakeRepository, json: JsonMap): void {
  repo.earnings.mockImplementation(async () => DriverEarnings.fromJson(json));
}

function stand(name: string) {
  return (args: Record<string, string>) => (
    <main>
      <h1>{name}</h1>
      <p>{args['id'] ?? ''}</p>
    </main>
  );
}

export type Tabs = 'earnings' | 'trips' | 'both';

function routes(tabs: Tabs): RouteDef[] {
  const home = () => (
    <main>
      {tabs !== 'trips' && (
        <section data-testid="earnings-tab">
          <EarningsScreen />
        </section>
      )}
      {tabs !== 'earnings' && (
        <section data-testid="trips-tab">
          <TripsScreen />
        </section>
      )}
    </main>
  );
  return [
    { path: '/home', build: home },
    { path: '/trips/:id', build: stand('Trip detail') },
    { path: '/earnings/tax-documents', build: stand('Tax documents') },
    { path: '/payouts', build: stand('Payouts') },
    { path: '/tax-documents/platform-invoices', build: stand('Platform invoices') },
  ];
}

export interface Mounted {
  container: Container;
  router: NavigationStack;
  fakes: FakePlatform;
}

/** Mounts the tabs over the repository, lets the first loads finish, and returns the pieces. */
export async function mountTabs(
  repo: FakeRepository,
  options: { tabs?: Tabs; overrides?: Override[]; before?: (fakes: FakePlatform) => void } = {},
): Promise<Mounted> {
  resetTripTimeZonesForTests();
  const fakes = installFakePlatform();
  options.before?.(fakes);
  const container = new Container({
    overrides: [repositoryProvider.overrideWith(() => repo as never), ...(options.overrides ?? [])],
  });
  const router = new NavigationStack({ routes: routes(options.tabs ?? 'earnings') });
  router.go('/home');
  render(
    <ContainerScope container={container}>
      <NavigationView stack={router} />
    </ContainerScope>,
  );
  await settle();
  return { container, router, fakes };
}

/** Lets pending loads finish and renders what they bring. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
}
