/**
 * Fixtures for the reservation and waybill screen tests: a container over a repository and a
 * shuttle API answered from tables, a fake socket, the fake platform, and the screens mounted on
 * a navigation stack with a snack bar.
 */
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import {
  AsyncValue,
  Container,
  ContainerScope,
  Controller,
  type Override,
} from '../../../../core/state';
import { repositoryProvider } from '../../../../core/api/repository';
import { socketProvider } from '../../../../core/api/socket_service';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { ReservationListing } from '../../../../core/models/reservation_listing';
import type { JsonMap } from '../../../../core/models/readers';
import { DriverProfile } from '../../../../core/models/driver_profile';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { driverProfileProvider } from '../../data/driver_holders';
import { FakeSocket } from '../../data/fake_socket';
import { TripTimeZones, tripTimeZonesProvider } from '../../data/trip_time_zones';
import { locationProvider } from '../../services/location_controller';
import { NavigationStack, NavigationView, type RouteDef } from '../../navigation';
import { settable } from '../../routing_test_support';
import { ReservationsScreen } from './reservations_screen';
import { ReservationDetailScreen } from './reservation_detail_screen';
import { WaybillScreen } from './waybill_screen';

/**
 * An open listing as the server would send it, since no `status` is set; pass one to make it held.
 * The merge is shallow: overriding `pickup` replaces the whole object, so its coordinates and
 * address must be given again.
 */
export function listingJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'rsv_1',
    pickup: { lat: -27.38, lng: 153.11, address: 'Brisbane Airport' },
    drop: { lat: -27.46, lng: 153.02, address: '88 Queen St' },
    scheduledFor: '2026-03-06T01:00:00.000Z',
    estimatedDistanceM: 17_400,
    estimatedDurationS: 1_500,
    estimatedFare: 68.5,
    yourEarnings: 54.2,
    vehicleType: { name: 'Sedan' },
    ...overrides,
  };
}

/**
 * Goes through the model's own reader, so overrides are written as JSON values, such as ISO
 * strings for times, not as model fields.
 */
export function listing(overrides: JsonMap = {}): ReservationListing {
  return ReservationListing.fromJson(listingJson(overrides));
}

/**
 * Holds a null position from the start, so the screens run as if no fix had arrived.
 */
class FakeLocation extends Controller<{ position: null }> {
  constructor() {
    super({ position: null });
  }
}

/** The repository calls the screens make, each a mock the test answers. */
export function fakeRepository() {
  // Each call builds new mocks, so call counts and answers set in one test do not leak into
  // another. By default both lists are empty, claim and release succeed, and a detail request
  // gives the same `rsv_1` listing whatever id is asked for.
  return {
    availableReservations: vi.fn(async (): Promise<ReservationListing[]> => []),
    myReservations: vi.fn(async (): Promise<ReservationListing[]> => []),
    reservationDetail: vi.fn(async (_id: string): Promise<ReservationListing> => listing()),
    claimReservation: vi.fn(async (_id: string): Promise<unknown> => ({})),
    releaseReservation: vi.fn(async (_id: string): Promise<unknown> => ({})),
    rideHistory: vi.fn(async () => [] as unknown[]),
    platformConfig: vi.fn(async () => ({})),
  };
}

/**
 * Derived from the function, so a mock added there is typed here without a second list to
 * maintain.
 */
export type FakeRepository = ReturnType<typeof fakeRepository>;

/**
 * What a test needs after mounting: the router to check where a tap led, the socket and platform
 * fakes to act from outside, and the profile to change while the screens are shown.
 */
export interface Mounted {
  container: Container;
  router: NavigationStack;
  socket: FakeSocket;
  fakes: FakePlatform;
  profile: ReturnType<typeof settable<AsyncValue<DriverProfile | null>>>;
  unmount: () => void;
}

/**
 * Stands in for a screen that is not under test. The heading shows which route was reached and the
 * paragraph which id was passed, empty for a route without one.
 */
function stand(name: string) {
  return (args: Record<string, string>) => (
    <main>
      <h1>{name}</h1>
      <p>{args['id'] ?? ''}</p>
    </main>
  );
}

export function screenRoutes(): RouteDef[] {
  return [
    { path: '/home', build: stand('Home') },
    {
      path: '/reservations',
      build: () => <ReservationsScreen />,
      children: [
        { path: ':id', build: (args) => <ReservationDetailScreen id={args['id'] ?? ''} /> },
      ],
    },
    { path: '/waybill/:id', build: (args) => <WaybillScreen id={args['id'] ?? ''} /> },
    { path: '/trip/:id', build: stand('Trip') },
    { path: '/trips/:id', build: stand('Trip detail') },
    { path: '/earnings/trips/:id', build: stand('Earnings statement') },
    { path: '/shuttle-rate/:id', build: stand('Rate') },
  ];
}

/** Mounts the app's stack at `go` (then pushes each of `push`) over the given holders. */
export function mount(
  repo: FakeRepository,
  options: { go: string; push?: string[]; overrides?: Override[]; vehicle?: string | null },
): Mounted {
  // Installed before the container and the screens are built, so code that reaches for the
  // platform while mounting finds the fake.
  const fakes = installFakePlatform();
  const socket = new FakeSocket();
  // An omitted `vehicle` gives the profile vehicle `v1`, while an explicit null means a driver
  // with no active vehicle; `??` would merge the two cases.
  const profile = settable<AsyncValue<DriverProfile | null>>(
    driverProfileProvider,
    AsyncValue.data(profileWith(options.vehicle === undefined ? 'v1' : options.vehicle)),
  );
  // The `as never` casts let partial fakes pass the type check, so a repository call that
  // `fakeRepository` does not define fails only when a screen makes it. The caller's overrides
  // follow the standard ones.
  const container = new Container({
    overrides: [
      repositoryProvider.overrideWith(() => repo as never),
      socketProvider.overrideWith(() => socket),
      activeRideProvider.overrideWith(() => AsyncValue.data(null)),
      tripTimeZonesProvider.overrideWith(() => AsyncValue.data(TripTimeZones.empty)),
      locationProvider.overrideController(() => new FakeLocation() as never),
      profile.override,
      ...(options.overrides ?? []),
    ],
  });
  const router = new NavigationStack({ routes: screenRoutes() });
  // The stack is filled before the first render, so the screen on top is the one the test asked
  // for, with the `go` location beneath it to return to.
  router.go(options.go);
  for (const location of options.push ?? []) router.push(location);
  const view = render(
    <ContainerScope container={container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
  // Unmounting inside `act` lets React finish its effect cleanup before the test goes on to check
  // what is left.
  return { container, router, socket, fakes, profile, unmount: () => act(() => view.unmount()) };
}

/**
 * With null the `activeVehicle` key is left out, not set to null. Two ids give profiles that
 * differ only in the vehicle's id, enough to act out a change of vehicle.
 */
export function profileWith(vehicleId: string | null): DriverProfile {
  return DriverProfile.fromJson({
    id: 'drv_1',
    status: 'APPROVED',
    ...(vehicleId === null
      ? {}
      : {
          activeVehicle: {
            id: vehicleId,
            plateNumber: 'ORV-042',
            make: 'Toyota',
            model: 'Camry',
            color: 'Silver',
          },
        }),
  });
}
