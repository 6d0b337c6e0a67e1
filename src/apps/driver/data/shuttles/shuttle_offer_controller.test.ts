/*
 * Drives the shuttle offer queue on a faked clock and checks its list, haptics, alerts, API calls
 * and leftover timers. Each entry of a case table gets its own harness: a fake socket and API in a
 * container with a signed-in driver, set up so that the queue has already subscribed and fetched
 * once unless the case asks for a socket that is not live. Separate tests cover a failed connect,
 * declined offers that the server keeps listing, and a change of driver on the real socket
 * service, where a scripted socket plays the server. Counting pending timers is the recurring
 * check that nothing was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SocketService,
  socketProvider,
  type SocketLike,
} from '../../../../core/api/socket_service';
import { currentUserProvider } from '../../../../core/auth/auth_notifier';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { nowMs } from '../../../../core/clock';
import { AppUser } from '../../../../core/models/app_user';
import { AsyncValue, Container, stateProvider } from '../../../../core/state';
import { installFakePlatform } from '../../../../platform/fakes';
import { OfferAlertService } from '../../services/offer_alert_service';
import { myReservationsProvider } from '../driver_holders';
import { FakeSocket } from '../fake_socket';
import { ShuttleOffer } from '../models/shuttle_offer';
import type { ShuttleTrip } from '../models/shuttle_trip';
import type { ShuttleApi } from './shuttle_api';
import {
  shuttleApiProvider,
  shuttleTripProvider,
  upcomingShuttlesProvider,
} from './shuttle_holders';
import { shuttleOfferProvider, type ShuttleOfferList } from './shuttle_offer_controller';
import { deferred } from '../../../../testing/async_helpers';

/** A group offer's wire form with `seconds` left; `null` seconds leaves "expiresAt" out. */
function groupJson(groupId: string, seconds: number | null, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a test can replace any default, for example { pickups: []
  // } to force the airport name into the alert.
  return {
    shuttleGroupId: groupId,
    bookingCount: 3,
    passengerTotal: 5,
    luggageTotal: 4,
    airportName: 'Brisbane Airport',
    pickups: [{ label: 'Southbank' }, { label: 'Fortitude Valley' }],
    ...(seconds === null ? {} : { expiresAt: new Date(nowMs() + seconds * 1000).toISOString() }),
    ...extra,
  };
}

/**
 * The expiry is fixed when this is called, not when the offer is presented: an offer built with 30
 * seconds at time 0 has nothing left at 30 s.
 */
function group(groupId: string, seconds: number | null, extra: Record<string, unknown> = {}) {
  return ShuttleOffer.fromJson(groupJson(groupId, seconds, extra));
}

function driver(id: string): AppUser {
  return AppUser.fromJson({ id, phone: '+61412345678', role: 'DRIVER' });
}

/** The signed-in user as the test sets it. */
const signedInUser = stateProvider<AppUser | null>(() => null, { name: 'signedInUser' });

/**
 * Carries just the three calls these tests need, which is why it is cast on injection. Each is a
 * mock, so a test can swap one answer or make one reply hang, and the call counts show how often
 * the queue fetched.
 */
function fakeApi() {
  return {
    pendingOffers: vi.fn<() => Promise<ShuttleOffer[]>>(async () => []),
    trip: vi.fn(async (_rideId: string) => ({ isShuttle: false }) as ShuttleTrip),
    upcoming: vi.fn(async () => []),
  };
}

/**
 * Replaces the static alert calls, so it has to run before the first offer is presented. The
 * afterEach hook restores them.
 */
function spies() {
  return {
    alerts: vi.spyOn(OfferAlertService, 'alertShuttle').mockResolvedValue(),
    cancels: vi.spyOn(OfferAlertService, 'cancel').mockResolvedValue(),
  };
}

type Harness = Awaited<ReturnType<typeof harness>>;

/**
 * Builds the whole set-up in a fixed order: the overrides and the signed-in driver first, then the
 * spies, then the controller, whose constructor already follows the user and starts connecting.
 */
async function harness(options: { live?: boolean } = {}) {
  const fakes = installFakePlatform();
  const socket = new FakeSocket();
  socket.isConnected = options.live ?? true;
  socket.isLive = options.live ?? true;
  const api = fakeApi();
  // Counts how often each overridden provider is built. An invalidation of a listened provider
  // shows up as one more build.
  const builds = { activeRide: 0, reservations: 0 };
  const container = new Container({
    overrides: [
      socketProvider.overrideWith(() => socket.asService()),
      shuttleApiProvider.overrideWith(() => api as unknown as ShuttleApi),
      currentUserProvider.overrideWith((ref) => ref.watch(signedInUser)),
      activeRideProvider.overrideWith(() => {
        builds.activeRide++;
        return AsyncValue.data(null);
      }),
      myReservationsProvider.overrideWith(() => {
        builds.reservations++;
        return AsyncValue.data([]);
      }),
    ],
  });
  // Must come before the controller exists. Its constructor reads the user at once, and a later
  // sign-out ends the offers just when a previous driver was recorded; with none recorded, _onUser
  // returns early.
  container.read(signedInUser.notifier).state = driver('driver-a');
  const { alerts, cancels } = spies();
  const published: ShuttleOfferList[] = [];
  // Creates the controller and records each later state. The initial empty list is not recorded,
  // so an untouched queue leaves this array empty.
  container.listen(shuttleOfferProvider, (_previous, next) => published.push(next));
  const controller = container.read(shuttleOfferProvider.notifier);
  // Moves no time but lets pending promises settle. With a live socket the subscriptions, the poll
  // and the first fetch are then in place; with live set to false the queue is still in its 8 s
  // wait.
  await vi.advanceTimersByTimeAsync(0);
  const ids = (): string[] => controller.state.map((o) => o.shuttleGroupId);
  const setUser = (id: string | null) => {
    container.read(signedInUser.notifier).state = id === null ? null : driver(id);
  };
  return {
    container,
    socket,
    fakes,
    controller,
    api,
    builds,
    published,
    ids,
    alerts,
    cancels,
    setUser,
  };
}

// The fake timers must be installed before any controller is built, or its poll would run on the
// real clock and escape both the time steps and the timer counts.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-14T06:00:00.000Z'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The cases leave their containers undisposed; returning to real timers discards whatever their
// polls and expiry timers still had scheduled.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Case {
  name: string;
  live?: boolean;
  run(h: Harness): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'an offer already expired, or without an expiry, changes nothing at all',
    // Covers both ways in, a direct call and the socket event, because both end in present, where
    // the queue refuses an offer with no time left or no expiry. A single remaining timer proves
    // that neither an expiry timer nor the attention loop was started.
    async run(h) {
      h.controller.present(group('past', -5));
      h.controller.present(group('none', null));
      h.socket.deliver('shuttle:offer', groupJson('none-by-socket', null));
      expect(h.published).toEqual([]);
      expect(h.fakes.haptics.calls).toEqual([]);
      expect(h.alerts).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(1); // only the poll
    },
  },
  {
    name: 'new groups each pulse heavy, read newest first and ring with pickup label, first pickup or airport',
    // The three offers walk down the alert text's fallbacks: g1 has a pickup label, g2 has none
    // and uses its first pickup, and g3 has no pickups either, so its airport is used.
    async run(h) {
      const inbound = group('g1', 30, { pickupLabel: { name: 'BNE International' } });
      const outbound = group('g2', 40);
      const bare = group('g3', 50, { pickups: [] });
      for (const offer of [inbound, outbound, bare]) h.controller.present(offer);
      expect(h.ids()).toEqual(['g3', 'g2', 'g1']);
      expect(h.fakes.haptics.calls).toEqual(['heavy', 'heavy', 'heavy']);
      expect(h.alerts.mock.calls).toEqual([
        ['BNE International', inbound.expiresAt, 'g1'],
        ['Southbank', outbound.expiresAt, 'g2'],
        ['Brisbane Airport', bare.expiresAt, 'g3'],
      ]);
      // The attention loop pulses every 2 s while offers are open.
      await vi.advanceTimersByTimeAsync(2_000);
      // Three open offers add one pulse, not three: a single loop serves the whole list.
      expect(h.fakes.haptics.calls).toEqual(['heavy', 'heavy', 'heavy', 'heavy']);
    },
  },
  {
    name: 'a copy of a held group replaces it in place, re-arms its timer, and neither pulses nor alerts',
    // Group a first expires at 10 s, then its copy moves that to 40 s. At 10 s just b leaves, and
    // a follows after 30 s more. Had the old timer survived, a would have gone together with b.
    // The empty polls in between remove nothing, since a fetch can add or replace offers but not
    // withdraw them.
    async run(h) {
      h.controller.present(group('a', 10));
      h.controller.present(group('b', 10));
      h.socket.deliver('shuttle:offer', groupJson('a', 40, { bookingCount: 4 }));
      expect(h.ids()).toEqual(['b', 'a']);
      expect(h.controller.state[1]!.bookingCount).toBe(4);
      expect(h.fakes.haptics.calls).toEqual(['heavy', 'heavy']);
      expect(h.alerts).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.ids()).toEqual(['a']);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.ids()).toEqual([]);
    },
  },
  {
    name: 'the expiry timer dismisses the group, cancels its alert and stops the pulse',
    // Checks both sides of the boundary: still held at 4,999 ms, gone at 5,000 ms.
    async run(h) {
      h.controller.present(group('a', 5));
      await vi.advanceTimersByTimeAsync(4_999);
      expect(h.ids()).toEqual(['a']);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.ids()).toEqual([]);
      expect(h.cancels).toHaveBeenCalledWith('a');
      expect(vi.getTimerCount()).toBe(1); // the poll only
    },
  },
  {
    name: 'a group due in weeks is not dismissed at once',
    // Thirty days is 2,592,000,000 ms, more than the 2,147,483,647 ms a JavaScript timer can hold.
    // Passed straight to setTimeout, such a delay fires almost at once and would dismiss the
    // offer.
    async run(h) {
      h.controller.present(group('later', 30 * 24 * 3600));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.ids()).toEqual(['later']);
    },
  },
  {
    name: '"shuttle:offer_expired" dismisses by group id; an id not held still cancels its alert; no text id does nothing',
    // The two published states come from the two presents, so dismissing the unknown group
    // publishes nothing and still cancels its alert, which may outlive the held offer.
    async run(h) {
      h.controller.present(group('a', 30));
      h.controller.present(group('b', 30));
      h.socket.deliver('shuttle:offer_expired', { shuttleGroupId: 'ghost' });
      expect(h.cancels).toHaveBeenCalledWith('ghost');
      expect(h.published).toHaveLength(2);
      // A number as id, a wrong key, a bare string and null all yield no text id, so dismiss is
      // not reached and the cancel count stays at 1.
      for (const payload of [{ shuttleGroupId: 7 }, { groupId: 'a' }, 'a', null]) {
        h.socket.deliver('shuttle:offer_expired', payload);
      }
      expect(h.cancels).toHaveBeenCalledTimes(1);
      h.socket.deliver('shuttle:offer_expired', { shuttleGroupId: 'b' });
      expect(h.ids()).toEqual(['a']);
      expect(h.cancels).toHaveBeenLastCalledWith('b');
    },
  },
  {
    name: 'an unreadable "shuttle:offer" payload is dropped',
    async run(h) {
      h.socket.deliver('shuttle:offer', 'not a map');
      // Here the payload is a map but its pickups are not a list, so parsing fails. The good offer
      // sent next shows that the subscription survives a bad payload.
      h.socket.deliver('shuttle:offer', groupJson('x', 30, { pickups: 'Southbank' }));
      expect(h.published).toEqual([]);
      h.socket.deliver('shuttle:offer', groupJson('ok', 30));
      expect(h.ids()).toEqual(['ok']);
    },
  },
  {
    name: 'it fetches at once after subscribing, then every 10 s, presenting only groups with time left',
    // The first fetch already happened inside the harness at time 0, so the next ones are due at
    // 10 s and 20 s.
    async run(h) {
      expect(h.api.pendingOffers).toHaveBeenCalledTimes(1);
      h.api.pendingOffers.mockResolvedValue([group('p1', 60), group('old', -1), group('p2', 60)]);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(h.api.pendingOffers).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      // The reply lists p1 before p2, and each new group goes to the front, so the later one reads
      // first. The expired group between them is skipped without stopping the rest.
      expect(h.ids()).toEqual(['p2', 'p1']);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.api.pendingOffers).toHaveBeenCalledTimes(3);
      // The fetch at 20 s returns the same two groups, which replace the held copies silently, so
      // there are still two alerts.
      expect(h.alerts).toHaveBeenCalledTimes(2);
    },
  },
  {
    name: 'a failed poll keeps the list, and a poll that ends after dispose changes nothing',
    async run(h) {
      h.controller.present(group('a', 60));
      h.api.pendingOffers.mockRejectedValueOnce(new Error('offline'));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.ids()).toEqual(['a']);
      const reply = deferred<ShuttleOffer[]>();
      h.api.pendingOffers.mockReturnValueOnce(reply.promise);
      // The call passes its mounted check before the dispose, so what has to stop the late offer
      // is the second check, made when the reply arrives.
      const poll = h.controller.refreshPending();
      h.container.dispose();
      reply.resolve([group('late', 30)]);
      await poll;
      expect(h.alerts).toHaveBeenCalledTimes(1);
      // Disposing must clear the poll, the expiry timer of the held offer and the pulse.
      expect(vi.getTimerCount()).toBe(0);
    },
  },
  {
    name: 'a fetch answered after a decline or an accept does not bring that group back',
    // The decline falls between the request and its reply. The other group in the same reply still
    // arrives, so the queue filters by group rather than dropping the whole answer.
    async run(h) {
      h.controller.present(group('declined', 60));
      const reply = deferred<ShuttleOffer[]>();
      h.api.pendingOffers.mockReturnValueOnce(reply.promise);
      const poll = h.controller.refreshPending();
      h.controller.dismiss('declined');
      reply.resolve([group('declined', 60), group('new', 60)]);
      await poll;
      expect(h.ids()).toEqual(['new']);
    },
  },
  {
    name: '"shuttle:trip_changed" with a text ride id reloads only that trip; otherwise every trip',
    async run(h) {
      // The listeners keep these providers in use, so an invalidation makes them load again at
      // once; the expectations below rely on that and do not wait after each event.
      for (const rideId of ['r1', 'r2']) h.container.listen(shuttleTripProvider(rideId), () => {});
      h.container.listen(upcomingShuttlesProvider, () => {});
      h.container.listen(activeRideProvider, () => {});
      h.container.listen(myReservationsProvider, () => {});
      await vi.advanceTimersByTimeAsync(0);
      const loads = () => h.api.trip.mock.calls.map(([rideId]) => rideId);
      const reloads = () => [
        h.api.upcoming.mock.calls.length,
        h.builds.activeRide,
        h.builds.reservations,
      ];
      expect([loads(), reloads()]).toEqual([
        ['r1', 'r2'],
        [1, 1, 1],
      ]);

      // The ride id narrows the trip reload to r2, while the three providers around it are rebuilt
      // for any trip change, going from 1 to 2.
      h.socket.deliver('shuttle:trip_changed', { rideId: 'r2' });
      expect([loads(), reloads()]).toEqual([
        ['r1', 'r2', 'r2'],
        [2, 2, 2],
      ]);

      for (const payload of [{}, { rideId: 12 }, null])
        h.socket.deliver('shuttle:trip_changed', payload);
      // The first three loads are the two initial ones and the r2 reload. Each of the three
      // payloads without a text id then reloads both trips, which makes six more, and lifts the
      // other counts from 2 to 5.
      expect(loads().slice(3)).toEqual(['r1', 'r2', 'r1', 'r2', 'r1', 'r2']);
      expect(reloads()).toEqual([5, 5, 5]);
    },
  },
  {
    name: 'without a live socket within 8 s it subscribes anyway, fetches at once and polls',
    live: false,
    // The wait ends at exactly 8,000 ms: nothing is subscribed or fetched 1 ms earlier.
    async run(h) {
      await vi.advanceTimersByTimeAsync(7_999);
      expect(h.socket.listeners('shuttle:offer')).toBe(0);
      expect(h.api.pendingOffers).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      for (const event of [
        'shuttle:offer',
        'shuttle:offer_expired',
        'shuttle:trip_changed',
      ] as const) {
        expect(h.socket.listeners(event)).toBe(1);
      }
      expect(h.api.pendingOffers).toHaveBeenCalledTimes(1);
      // The poll counts from the moment of subscribing, so its first tick comes at 18 s, not at 10
      // s.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.api.pendingOffers).toHaveBeenCalledTimes(2);
    },
  },
  {
    name: 'a queue disposed while it waits never subscribes, never fetches and leaves no timer',
    live: false,
    async run(h) {
      await vi.advanceTimersByTimeAsync(3_000);
      // Offers are accepted during the wait as well. This one adds an expiry timer and a pulse to
      // the pending wait, so the dispose has three kinds of timer to clear.
      h.controller.present(group('a', 60));
      h.container.dispose();
      expect(vi.getTimerCount()).toBe(0);
      // Runs well past the 8 s wait and several poll intervals, so a set-up that resumed after the
      // dispose would show.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.socket.listeners('shuttle:offer')).toBe(0);
      expect(h.api.pendingOffers).not.toHaveBeenCalled();
    },
  },
  {
    name: "a change of user ends the previous driver's offers, alerts, pulse and fetches in flight",
    async run(h) {
      h.controller.present(group('a1', 60));
      h.controller.present(group('a2', 60));
      const reply = deferred<ShuttleOffer[]>();
      h.api.pendingOffers.mockReturnValueOnce(reply.promise);
      const poll = h.controller.refreshPending();

      h.setUser(null);
      expect(h.ids()).toEqual([]);
      // Sorted because alerts are cancelled in list order, newest first, and that order is not
      // what is being checked.
      expect(h.cancels.mock.calls.map(([id]) => id).sort()).toEqual(['a1', 'a2']);
      expect(vi.getTimerCount()).toBe(1); // expiry timers and pulse gone, the poll stays
      // This reply was requested for the previous driver. The sign-out raised the driver serial,
      // so it no longer matches the one noted when the fetch began and the offers are dropped.
      reply.resolve([group('a3', 60)]);
      await poll;
      expect(h.ids()).toEqual([]);

      // Offers fetched while nobody is signed in (the stored sign-in being restored) stay.
      h.controller.present(group('b1', 60));
      h.setUser('driver-b');
      expect(h.ids()).toEqual(['b1']);
      // Another driver directly after this one ends this one's offers too.
      h.setUser('driver-c');
      expect(h.ids()).toEqual([]);
      // The queue is still there for the next driver: the poll keeps presenting.
      h.api.pendingOffers.mockResolvedValue([group('c1', 60)]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.ids()).toEqual(['c1']);
    },
  },
];

describe('ShuttleOfferController', () => {
  // A case that leaves live out passes undefined, which the harness turns into a live socket.
  it.each(cases)('$name', async ({ live, run }) => {
    await run(await harness({ live }));
  });

  it('a failed connect ends the set-up: no subscriptions, no fetch; explicit fetches still work', async () => {
    installFakePlatform();
    spies();
    const socket = new FakeSocket();
    socket.connectError = new Error('no network');
    const api = fakeApi();
    // Builds the offer anew on each call. The fetch that matters comes after 30 s, when an offer
    // built here once with 30 seconds would already have expired and been refused.
    api.pendingOffers.mockImplementation(async () => [group('a', 30)]);
    const container = new Container({
      overrides: [
        socketProvider.overrideWith(() => socket.asService()),
        shuttleApiProvider.overrideWith(() => api as unknown as ShuttleApi),
        currentUserProvider.overrideWith(() => null),
      ],
    });
    const controller = container.read(shuttleOfferProvider.notifier);
    // Long enough for both the 8 s wait and several polls, so their absence means the set-up
    // stopped instead of merely being late.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.listeners('shuttle:offer')).toBe(0);
    expect(api.pendingOffers).not.toHaveBeenCalled();
    // An explicit fetch goes straight to the API and needs neither the socket nor the poll.
    await controller.refreshPending();
    expect(controller.state.map((o) => o.shuttleGroupId)).toEqual(['a']);
  });
});

// ---- against the real socket service: the next driver's socket delivers its offers ----

/** A Socket.IO socket the test plays the server for: it connects at once and answers pings. */
class ScriptedSocket implements SocketLike {
  readonly id = 'scripted';
  connected = false;
  /**
   * Each call returns the same object, so chained registrations work, but the listeners are
   * discarded and no manager event is ever raised.
   */
  readonly io = { on: () => this.io, off: () => this.io };
  private readonly _handlers = new Map<string, Array<(...args: unknown[]) => void>>();
  private _any: Array<(event: string, ...args: unknown[]) => void> = [];

  /**
   * Keeps the token that was current when the socket was created, so a test can tell which sign-in
   * opened it.
   */
  constructor(readonly token: unknown) {}

  on(event: string, listener: (...args: never[]) => void): this {
    const list = this._handlers.get(event) ?? [];
    list.push(listener as (...args: unknown[]) => void);
    this._handlers.set(event, list);
    return this;
  }

  onAny(listener: (event: string, ...args: unknown[]) => void): this {
    this._any.push(listener);
    return this;
  }

  offAny(): this {
    this._any = [];
    return this;
  }

  /**
   * Leaves the catch-all listeners in place; offAny is what drops those.
   */
  removeAllListeners(): this {
    this._handlers.clear();
    return this;
  }

  emit(): this {
    return this;
  }

  /**
   * Acknowledges immediately with a null error, the first argument Socket.IO passes to a timed
   * acknowledgement, so each ping counts as answered.
   */
  timeout() {
    return {
      emit: (_event: string, _payload: unknown, ack: (error: unknown) => void) => ack(null),
    };
  }

  /**
   * The flag is set before the listeners run, so a connect handler that checks it sees an open
   * socket.
   */
  connect(): this {
    this.connected = true;
    for (const listener of this._handlers.get('connect') ?? []) listener();
    return this;
  }

  disconnect(): this {
    this.connected = false;
    return this;
  }

  /** The server sends an event on this socket. */
  send(event: string, payload: unknown): void {
    // Reaches the catch-all listeners and not those added with on. It walks a copy, so a listener
    // added during delivery does not receive the same event.
    for (const listener of [...this._any]) listener(event, payload);
  }
}

/** How the reject call of a decline fares; the offer card ignores its outcome either way. */
const rejectOutcomes: [string, () => Promise<void>][] = [
  ['refused', () => Promise.reject(new Error('503'))],
  ['still on its way', () => new Promise<void>(() => undefined)],
];

describe('a declined group offer', () => {
  it.each(rejectOutcomes)(
    'with the reject call %s, it stays gone until its expiry, then is forgotten',
    async (_outcome, reject) => {
      const h = await harness();
      const listed = groupJson('g1', 35);
      // Each reply parses the same stored JSON, so the server keeps listing the group with its
      // original expiry 35 s after the start, not with a fresh one.
      h.api.pendingOffers.mockImplementation(async () => [ShuttleOffer.fromJson(listed)]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.ids()).toEqual(['g1']);

      // The decline as the offer card makes it: dismiss at once, then the reject call.
      h.controller.dismiss('g1');
      // Catching keeps the refused call from surfacing as an unhandled rejection. The controller
      // is not told of either outcome, so staying away must follow from the dismissal alone.
      void reject().catch(() => undefined);

      await vi.advanceTimersByTimeAsync(10_000); // a poll still lists it
      h.socket.deliver('shuttle:offer', listed); // and so does the server's event
      await h.controller.refreshPending(); // and a notification's fetch
      // The clock now stands at 10,000 + 10,000 + 14,999 = 34,999 ms, 1 ms before the expiry, and
      // the poll at 30 s has been ignored as well. The two published states are the arrival and
      // the decline.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(h.published.map((offers) => offers.length)).toEqual([1, 0]);
      expect(h.alerts).toHaveBeenCalledTimes(1);

      // At its expiry the memory goes with its timer: only the poll is left.
      await vi.advanceTimersByTimeAsync(1);
      expect(vi.getTimerCount()).toBe(1);
      // The same group id with a new expiry is admitted again, which shows that a decline lasts as
      // long as the declined offer and no longer.
      h.socket.deliver('shuttle:offer', groupJson('g1', 30));
      expect(h.ids()).toEqual(['g1']);
    },
  );

  it("a change of user forgets the previous driver's declines", async () => {
    const h = await harness();
    h.controller.present(group('g1', 60));
    h.controller.dismiss('g1');
    h.setUser('driver-b');
    await vi.advanceTimersByTimeAsync(0);
    // Just the poll is left, so the timer that would have ended the remembered decline went with
    // the previous driver.
    expect(vi.getTimerCount()).toBe(1);
    h.controller.present(group('g1', 60));
    expect(h.ids()).toEqual(['g1']);
  });
});

describe('ShuttleOfferController across a change of user', () => {
  it("created before anyone signed in, it takes each signed-in driver's socket offers and ends them at sign-out", async () => {
    installFakePlatform();
    const { cancels } = spies();
    // The service reads this variable through closures on each request, so assigning it later
    // changes what the next connect sees.
    let token: string | null = null;
    const opened: ScriptedSocket[] = [];
    const service = new SocketService(
      {
        baseUrl: 'http://127.0.0.1:9/api/v1',
        tokens: { refreshToken: async () => token },
        freshAccessToken: async () => token,
      },
      () => {
        const socket = new ScriptedSocket(token);
        opened.push(socket);
        return socket;
      },
    );
    const api = fakeApi();
    const container = new Container({
      overrides: [
        socketProvider.overrideWith(() => service),
        shuttleApiProvider.overrideWith(() => api as unknown as ShuttleApi),
        currentUserProvider.overrideWith((ref) => ref.watch(signedInUser)),
      ],
    });
    const setUser = (id: string | null) => {
      container.read(signedInUser.notifier).state = id === null ? null : driver(id);
    };
    setUser(null);
    const controller = container.read(shuttleOfferProvider.notifier);
    const ids = () => controller.state.map((o) => o.shuttleGroupId);
    // No socket can open yet; the queue subscribes after its 8 s wait.
    await vi.advanceTimersByTimeAsync(8_000);
    // Subscriptions are held by the service rather than by a socket, which is why they can exist
    // before any socket has been opened.
    expect(controller.listening).toBe(true);
    expect(opened).toHaveLength(0);

    // Driver A signs in; the session guard opens the socket.
    token = 'token-a';
    setUser('driver-a');
    await service.connect();
    expect(service.isLive).toBe(true);
    // The subscription was made before this socket existed and still delivers its events.
    opened[0]!.send('shuttle:offer', groupJson('a1', 60));
    expect(ids()).toEqual(['a1']);

    // A signs out: the offers end, and the guard closes the socket.
    setUser(null);
    expect(ids()).toEqual([]);
    expect(cancels).toHaveBeenCalledWith('a1');
    token = null;
    await service.dispose();
    // Disposing the service ends its streams, and for each one the controller queues a microtask
    // that subscribes again. This lets them run before the next driver connects.
    await vi.advanceTimersByTimeAsync(0);

    // Driver B signs in on a new socket; B's offers arrive, nothing of A's old socket does.
    token = 'token-b';
    setUser('driver-b');
    await service.connect();
    expect(opened.map((s) => s.token)).toEqual(['token-a', 'token-b']);
    // Sent on the closed socket of the previous driver; it must not reach the list, which the next
    // expectation shows holding b1 alone.
    opened[0]!.send('shuttle:offer', groupJson('a2', 60));
    opened[1]!.send('shuttle:offer', groupJson('b1', 60));
    expect(ids()).toEqual(['b1']);
    // The expiry event has a stream of its own, so this checks that it was renewed too, not just
    // the offer event.
    opened[1]!.send('shuttle:offer_expired', { shuttleGroupId: 'b1' });
    expect(ids()).toEqual([]);

    // The container goes first: the controller is then unmounted and unsubscribed, so the end of
    // the streams does not make it subscribe again.
    container.dispose();
    await service.dispose();
  });
});
