// @vitest-environment node
/**
 * One driver's main road over real HTTP and Socket.IO against the service double: sign in, go
 * online, an offer by socket and by the poll, accept it, follow the trip; then a change of
 * driver leaves nothing of the first behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDouble, type DoubleHandle } from '../../../../service-double/server';
import { control as doubleControl, otpCode } from '../../../../service-double/test_client';
import { ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { repositoryProvider } from '../../../core/api/repository';
import { socketProvider } from '../../../core/api/socket_service';
import { tokenStoreProvider } from '../../../core/api/token_store';
import { authProvider } from '../../../core/auth/auth_notifier';
import { isSignedIn } from '../../../core/auth/auth_state';
import { RideStatus } from '../../../core/models/ride_status';
import { SessionScope } from '../../../core/session/session_scope';
import { Container } from '../../../core/state';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { OfferAlertService } from '../services/offer_alert_service';
import { locationProvider } from '../services/location_controller';
import { activeTripProvider, driverChatUnreadProvider } from './trip/active_trip_controller';
import { driverSessionGuardProvider, driverSessionProviders } from './driver_session_guard';
import { offerProvider, type OfferController } from './offer_controller';
import { onlineProvider } from './online_controller';

const DRIVER_A = '+61412345678';
const DRIVER_B = '+61400000777';

let double: DoubleHandle;
let fakes: FakePlatform;
let container: Container;

/** The double's controls, answered 2xx or failing the test. */
const control = (path: string, body?: unknown) => doubleControl(double, path, body);

/** Waits on a condition of the app's or the double's state, never on a fixed time. */
async function until<T>(probe: () => T | Promise<T>, label: string, ms = 8_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface SocketRow {
  userId: string;
  rooms: string[];
}

async function sockets(): Promise<SocketRow[]> {
  return (await control('/__double/sockets')).sockets as SocketRow[];
}

async function signIn(phone: string): Promise<void> {
  const auth = container.read(authProvider.notifier);
  await auth.requestOtp(phone);
  const code = await otpCode(double, phone);
  await auth.verifyOtp(phone, code);
  await container.read(driverSessionGuardProvider).settled;
  await until(() => container.read(socketProvider).isLive, 'a live socket');
}

/** Runs the offer poll's next tick and waits for its fetch (only intervals are faked). */
async function nextPoll(controller: OfferController): Promise<void> {
  const poll = vi.spyOn(controller, 'refreshPending');
  vi.advanceTimersByTime(10_000);
  const tick = poll.mock.results.at(-1);
  poll.mockRestore();
  if (!tick) throw new Error('the offer poll did not run');
  await tick.value;
}

beforeAll(async () => {
  double = await startDouble({ port: 0, quiet: true });
});
afterAll(async () => {
  await double.close();
});
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakePlatform();
  OfferAlertService.resetForTests();
  SessionScope.resetForTests();
  await control('/__double/reset', {});
  container = new Container({
    overrides: [
      apiClientProvider.overrideWith((ref) => {
        const client = new ApiClient(ref.watch(tokenStoreProvider), { baseUrl: double.apiBase });
        client.onSessionExpired = () => ref.container.read(authProvider.notifier).forceSignOut();
        return client;
      }),
    ],
  });
  SessionScope.register(driverSessionProviders);
});
afterEach(async () => {
  const socket = container.read(socketProvider);
  container.dispose();
  await socket.dispose();
  vi.useRealTimers();
});

describe('the main road against the service double', () => {
  it('signs in, takes an offer from socket and poll once, accepts it and follows the trip; a new driver inherits nothing', async () => {
    // As at start: the guard and the offer overlay exist before anyone signs in.
    container.read(driverSessionGuardProvider);
    container.listen(offerProvider, () => undefined);
    await until(() => container.read(authProvider).kind === 'signedOut', 'the restore');

    await signIn(DRIVER_A);
    const alerts = vi.spyOn(OfferAlertService, 'alert');
    const offers = container.read(offerProvider.notifier);
    await until(() => offers.listening, 'the offer queue of driver A to subscribe');
    const intervalsSignedIn = vi.getTimerCount();

    // Going online.
    const online = container.read(onlineProvider.notifier);
    await online.setOnline(true);
    expect(online.state).toEqual({ online: true, busy: false });
    expect(container.read(locationProvider).streaming).toBe(true);

    // An offer by socket, then the same offer by the poll: held once, alerted once.
    const first = await control('/__double/offers', { rideId: 'rd_a1', seconds: 120 });
    expect(first.reached).toBe(1);
    await until(() => offers.state.length === 1, 'the socket offer');
    await nextPoll(offers);
    expect(offers.state.map((o) => o.rideId)).toEqual(['rd_a1']);
    // An offer only the poll knows of.
    await control('/__double/offers', { rideId: 'rd_a2', seconds: 120, socket: false });
    await nextPoll(offers);
    await until(() => offers.state.length === 2, 'the polled offer');
    expect(offers.state.map((o) => o.rideId)).toEqual(['rd_a2', 'rd_a1']);
    expect(alerts.mock.calls.map(([o]) => o.rideId)).toEqual(['rd_a1', 'rd_a2']);

    // Accepting, as the offer card does.
    const repository = container.read(repositoryProvider);
    const accepted = await repository.acceptRide('rd_a1');
    expect(accepted.status).toBe(RideStatus.accepted);
    offers.clear();
    expect(offers.state).toEqual([]);

    // The trip loads, joins its room and follows "ride:status".
    const tripHolder = activeTripProvider('rd_a1');
    container.listen(tripHolder, () => undefined);
    const trip = container.read(tripHolder.notifier);
    await until(() => trip.state.value?.status === RideStatus.accepted, 'the trip');
    await until(
      async () => (await sockets()).some((s) => s.rooms.includes('ride:rd_a1')),
      'the ride room',
    );
    await control('/__double/rides/rd_a1/status', { status: 'ARRIVED' });
    await until(() => trip.state.value?.status === RideStatus.arrived, 'the arrival');
    await trip.start('1234');
    expect(trip.state.value?.status).toBe(RideStatus.inProgress);
    await control('/__double/rides/rd_a1/messages', { body: 'Running 2 min late' });
    await until(() => container.read(driverChatUnreadProvider('rd_a1')) === 1, 'the unread');

    // Another driver signs in after driver A signs out.
    await container.read(authProvider.notifier).signOut();
    await signIn(DRIVER_B);
    const auth = container.read(authProvider);
    expect(isSignedIn(auth) && auth.user.phone).toBe(DRIVER_B);

    expect([offers.mounted, trip.mounted, online.mounted]).toEqual([false, false, false]);
    const freshOffers = container.read(offerProvider.notifier);
    expect(freshOffers.state).toEqual([]);
    expect(OfferAlertService.openKeys).toEqual([]);
    expect(container.read(onlineProvider)).toEqual({ online: false, busy: false });
    expect(container.read(locationProvider).streaming).toBe(false);
    expect(fakes.location.streams.every((stream) => !stream.active)).toBe(true);
    expect(container.read(driverChatUnreadProvider('rd_a1'))).toBe(0);
    const rows = await sockets();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.rooms).toEqual([]);
    expect(rows[0]!.userId).not.toBe('u_demo_driver');
    // The first driver's offers reach nobody now, and the poll of the second lists none of them.
    expect((await control('/__double/offers', { rideId: 'rd_a3' })).reached).toBe(0);
    await until(() => freshOffers.listening, 'the offer queue of driver B to subscribe');
    await nextPoll(freshOffers);
    expect(freshOffers.state).toEqual([]);
    // Only the timers of a signed-in driver who is offline run: heartbeat and offer poll.
    expect(vi.getTimerCount()).toBe(intervalsSignedIn);
  });
});
