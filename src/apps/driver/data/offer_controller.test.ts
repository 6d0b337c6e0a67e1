/*
 * These tests drive the driver's ride offer queue on fake time and check what it shows, signals
 * and schedules. Offers enter by a direct call, by socket events or by the answer of a poll, and
 * leave by expiry, decline, clear or a failed accept. A harness wires the controller to a fake
 * socket and a stubbed server call, then records published lists, haptic pulses, alerts and
 * notices. The number of pending timers serves as the leak check: a settled controller with an
 * empty queue keeps one, its poll. The table cases share one runner, while tests that need another
 * set-up or a longer timeline stand on their own below it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketProvider } from '../../../core/api/socket_service';
import { nowMs } from '../../../core/clock';
import { rideOfferJson } from '../../../core/models/fixtures/ride_fixture';
import { RideOffer } from '../../../core/models/ride_offer';
import { Container } from '../../../core/state';
import { installFakePlatform } from '../../../platform/fakes';
import { DriverForegroundService } from '../services/driver_foreground_service';
import { OfferAlertService } from '../services/offer_alert_service';
import type { DriverApi } from './driver_api';
import { driverApiProvider } from './driver_api_provider';
import { FakeSocket } from './fake_socket';
import { offerProvider, type OfferList } from './offer_controller';
import { deferred } from '../../../testing/async_helpers';

/** An offer for `rideId` with `seconds` left; `null` seconds gives an offer with no expiry. */
function offer(rideId: string, seconds: number | null, extra: Record<string, unknown> = {}) {
  // The expiry counts from the faked clock, so an offer with 5 seconds goes after exactly 5,000 ms
  // of advanced time, and a negative number gives one already past. Fields in `extra` are spread
  // last and win over the id and the expiry.
  return RideOffer.fromJson(
    rideOfferJson({
      rideId,
      expiresAt: seconds === null ? null : new Date(nowMs() + seconds * 1000).toISOString(),
      ...extra,
    }),
  );
}

/**
 * Derived from the function's result, so a field added to the harness reaches the cases without a
 * second declaration.
 */
type Harness = Awaited<ReturnType<typeof harness>>;

/**
 * Builds a controller and lets its set-up run as far as it can before the test acts. Fake timers
 * must already be installed, or its timers would run on real time.
 */
async function harness(options: { live?: boolean } = {}) {
  const fakes = installFakePlatform();
  const socket = new FakeSocket();
  socket.isConnected = options.live ?? true;
  socket.isLive = options.live ?? true;
  // Polls find nothing unless a case says otherwise, so an offer in the list comes from the case
  // itself.
  const pendingOffers = vi.fn<() => Promise<RideOffer[]>>(async () => []);
  const container = new Container({
    overrides: [
      socketProvider.overrideWith(() => socket.asService()),
      driverApiProvider.overrideWith(() => ({ pendingOffers }) as unknown as DriverApi),
    ],
  });
  // The three alert methods are replaced by stubs that resolve at once, while the two foreground
  // service spies further down still run the real code.
  const alerts = vi.spyOn(OfferAlertService, 'alert').mockResolvedValue();
  const cancels = vi.spyOn(OfferAlertService, 'cancel').mockResolvedValue();
  const cancelAlls = vi.spyOn(OfferAlertService, 'cancelAll').mockResolvedValue();
  const clearOffers = vi.spyOn(DriverForegroundService, 'clearOffer');
  const showOffers = vi.spyOn(DriverForegroundService, 'showOffer');
  const published: OfferList[] = [];
  // The recording starts before the case acts and does not hold the initial empty list, so an
  // empty `published` means that nothing changed.
  container.listen(offerProvider, (_previous, next) => published.push(next));
  const controller = container.read(offerProvider.notifier);
  // Advancing by zero lets the pending promise steps of the set-up finish. With a live socket the
  // subscriptions and the poll timer then exist; without one the controller is still waiting.
  await vi.advanceTimersByTimeAsync(0);
  const ids = (): string[] => controller.state.map((o) => o.rideId);
  return {
    container,
    socket,
    fakes,
    controller,
    pendingOffers,
    published,
    ids,
    alerts,
    cancels,
    cancelAlls,
    clearOffers,
    showOffers,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes literal expiry times usable: 06:00:20 in a payload is 20 seconds after the
  // start of a test.
  vi.setSystemTime(new Date('2025-03-14T06:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A case without `live` gets a live socket, since the harness turns undefined into true.
 */
interface Case {
  name: string;
  live?: boolean;
  run(h: Harness): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'an offer already expired, or without an expiry, changes nothing at all',
    async run(h) {
      h.controller.present(offer('past', -5));
      h.controller.present(offer('none', null));
      expect(h.published).toEqual([]);
      expect(h.fakes.haptics.calls).toEqual([]);
      expect(h.alerts).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(1); // only the poll
    },
  },
  {
    name: 'three new offers pulse heavy, medium, medium and read newest first',
    // The first offer meets an empty queue and pulses heavy; the two that join it pulse medium.
    // Each goes to the front of the list, so the list reads c, b, a while the alerts keep the
    // order of arrival. The notice is given the new size of the queue each time.
    async run(h) {
      for (const id of ['a', 'b', 'c']) h.controller.present(offer(id, 30));
      expect(h.ids()).toEqual(['c', 'b', 'a']);
      expect(h.fakes.haptics.calls).toEqual(['heavy', 'medium', 'medium']);
      expect(h.alerts.mock.calls.map(([o]) => (o as RideOffer).rideId)).toEqual(['a', 'b', 'c']);
      expect(h.showOffers.mock.calls.map(([n]) => n)).toEqual([1, 2, 3]);
      // The attention loop pulses every 2 s while offers are open.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(h.fakes.haptics.calls).toEqual(['heavy', 'medium', 'medium', 'heavy']);
    },
  },
  {
    name: 'while the offers are covered, a new offer neither vibrates, pulses nor shows in the notice',
    // Four seconds cover two periods of the attention loop, so a loop running despite the hold
    // would show up in the haptic calls.
    async run(h) {
      OfferAlertService.hold(true);
      try {
        h.controller.present(offer('a', 30));
        await vi.advanceTimersByTimeAsync(4_000);
        expect(h.ids()).toEqual(['a']);
        expect(h.fakes.haptics.calls).toEqual([]);
        expect(h.showOffers).not.toHaveBeenCalled();
      } finally {
        // The hold is static state that outlives this controller. Releasing it in `finally` keeps
        // a failed expectation from silencing the tests that follow.
        OfferAlertService.hold(false);
      }
    },
  },
  {
    name: 'a copy of a held offer replaces it in place, re-arms its timer, and neither pulses nor alerts',
    async run(h) {
      h.controller.present(offer('a', 10));
      h.controller.present(offer('b', 10));
      // Both offers were due at 10 s, and the copy moves "a" to 40 s. At 10 s only "b" may go: had
      // the first timer of "a" survived, the list would be empty then.
      const expiresAt = new Date(nowMs() + 40_000).toISOString();
      h.socket.deliver('ride:offer', rideOfferJson({ rideId: 'a', expiresAt }));
      expect(h.ids()).toEqual(['b', 'a']);
      expect(h.fakes.haptics.calls).toEqual(['heavy', 'medium']);
      expect(h.alerts).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.ids()).toEqual(['a']);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.ids()).toEqual([]);
    },
  },
  {
    name: 'the expiry timer dismisses the offer and cancels its alert without a server call',
    async run(h) {
      h.controller.present(offer('a', 5));
      await vi.advanceTimersByTimeAsync(4_999);
      expect(h.ids()).toEqual(['a']);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.ids()).toEqual([]);
      expect(h.cancels).toHaveBeenCalledWith('a');
      expect(h.clearOffers).toHaveBeenCalled();
      // Five seconds end before the first poll at 10 s, so a fetch seen here could only come from
      // the dismissal.
      expect(h.pendingOffers).not.toHaveBeenCalled();
      // No pulse loop and no expiry timer left: only the poll runs.
      expect(vi.getTimerCount()).toBe(1);
    },
  },
  {
    name: 'while its accept is on its way, an offer outlives its timer and "ride:offer_expired"; it goes when the accept fails',
    // Both offers are due at the same moment, so "b" shows that the timers did fire while "a" was
    // held back by its pending accept. The failed accept then returns false, meaning the offer is
    // no longer open, and does the postponed removal and cancel.
    async run(h) {
      h.controller.present(offer('a', 5));
      h.controller.present(offer('b', 5));
      h.controller.acceptStarted('a');
      await vi.advanceTimersByTimeAsync(5_000);
      h.socket.deliver('ride:offer_expired', { rideId: 'a' });
      expect(h.ids()).toEqual(['a']);
      expect(h.cancels.mock.calls).toEqual([['b']]);
      expect(h.controller.acceptFailed('a')).toBe(false);
      expect(h.ids()).toEqual([]);
      expect(h.cancels).toHaveBeenLastCalledWith('a');
    },
  },
  {
    name: 'an accept that fails in time leaves the offer open with its own expiry',
    // The accept fails at 10 s of 30 and returns true because time is left. The offer then lasts
    // the remaining 20 s, not a fresh 30: it is there after 19,999 ms and gone one later.
    async run(h) {
      h.controller.present(offer('a', 30));
      h.controller.acceptStarted('a');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.controller.acceptFailed('a')).toBe(true);
      await vi.advanceTimersByTimeAsync(19_999);
      expect(h.ids()).toEqual(['a']);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.ids()).toEqual([]);
    },
  },
  {
    name: 'an offer due in weeks is not dismissed at once',
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 a platform timer can hold. A
    // delay passed on as it is would fire almost at once, so the offer must survive the first
    // minute.
    async run(h) {
      h.controller.present(offer('later', 30 * 24 * 3600));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.ids()).toEqual(['later']);
    },
  },
  {
    name: '"ride:offer_expired" for an id not held still cancels its alert; without a text id nothing happens',
    async run(h) {
      h.controller.present(offer('a', 30));
      h.socket.deliver('ride:offer_expired', { rideId: 'ghost' });
      expect(h.cancels).toHaveBeenCalledWith('ghost');
      // The one entry is from presenting "a"; an id that is not in the queue must not publish an
      // unchanged list.
      expect(h.published).toHaveLength(1);
      // A numeric id, a missing id, a bare string and null must each pass without an error and
      // without a further cancel.
      for (const payload of [{ rideId: 7 }, {}, 'a', null]) {
        h.socket.deliver('ride:offer_expired', payload);
      }
      expect(h.cancels).toHaveBeenCalledTimes(1);
      h.socket.deliver('ride:offer_expired', { rideId: 'a' });
      expect(h.ids()).toEqual([]);
    },
  },
  {
    name: 'an unreadable "ride:offer" payload is dropped',
    async run(h) {
      h.socket.deliver('ride:offer', 'not a map');
      h.socket.deliver('ride:offer', { rideId: 'x' }); // no pickup or drop
      expect(h.published).toEqual([]);
      h.socket.deliver(
        'ride:offer',
        rideOfferJson({ rideId: 'ok', expiresAt: '2025-03-14T06:00:20Z' }),
      );
      expect(h.ids()).toEqual(['ok']);
    },
  },
  {
    name: 'clear on an empty list publishes nothing but still clears the notifications and the pulse',
    // Notifications may outlast the list, so clearing does its clean-up even when there is no
    // offer to remove.
    async run(h) {
      h.controller.clear();
      expect(h.published).toEqual([]);
      expect(h.clearOffers).toHaveBeenCalledTimes(1);
      expect(h.cancelAlls).toHaveBeenCalledTimes(1);
      h.controller.present(offer('a', 30));
      h.controller.present(offer('b', 30));
      h.controller.clear();
      expect(h.published.at(-1)).toEqual([]);
      expect(vi.getTimerCount()).toBe(1); // expiry timers and pulse gone, the poll stays
    },
  },
  {
    name: 'the poll runs every 10 s and presents only offers with time left, in the order received',
    async run(h) {
      // The offers are presented one by one, each at the front, so p1 then p2 reads as p2, p1. The
      // second poll returns the same two, which count as copies: order and alert count stay as
      // they were.
      h.pendingOffers.mockResolvedValue([offer('p1', 30), offer('old', -1), offer('p2', 30)]);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(h.pendingOffers).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(h.ids()).toEqual(['p2', 'p1']);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.pendingOffers).toHaveBeenCalledTimes(2);
      expect(h.ids()).toEqual(['p2', 'p1']);
      expect(h.alerts).toHaveBeenCalledTimes(2);
    },
  },
  {
    name: 'a failed poll, and a poll that ends after dispose, change nothing',
    async run(h) {
      h.controller.present(offer('a', 60));
      h.pendingOffers.mockRejectedValueOnce(new Error('offline'));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.ids()).toEqual(['a']);
      // The reply is held open so that the controller can be disposed between the request and its
      // answer. The late offer must then raise no alert and leave the old controller's last state
      // alone.
      const reply = deferred<RideOffer[]>();
      h.pendingOffers.mockReturnValueOnce(reply.promise);
      const poll = h.controller.refreshPending();
      h.container.invalidate(offerProvider);
      reply.resolve([offer('late', 30)]);
      await poll;
      await vi.advanceTimersByTimeAsync(0);
      expect(h.alerts).toHaveBeenCalledTimes(1);
      expect(h.controller.state.map((o) => o.rideId)).toEqual(['a']);
      expect(vi.getTimerCount()).toBe(1); // the fresh controller's poll only
    },
  },
  {
    name: 'a poll answered after a decline or an accept does not bring those offers back',
    async run(h) {
      h.controller.present(offer('declined', 60));
      h.controller.present(offer('other', 60));
      // The fetch starts before the decline, so its answer is older than the driver's decision.
      // "declined" is skipped, "other" keeps its place as a held copy, and "new" goes in front.
      const first = deferred<RideOffer[]>();
      h.pendingOffers.mockReturnValueOnce(first.promise);
      const poll = h.controller.refreshPending();
      h.controller.dismiss('declined');
      first.resolve([offer('declined', 60), offer('other', 60), offer('new', 60)]);
      await poll;
      expect(h.ids()).toEqual(['new', 'other']);

      // Clearing has the same effect on a fetch under way, even for an offer that was not
      // dismissed by its own id.
      const second = deferred<RideOffer[]>();
      h.pendingOffers.mockReturnValueOnce(second.promise);
      const next = h.controller.refreshPending();
      h.controller.clear();
      second.resolve([offer('other', 60)]);
      await next;
      expect(h.ids()).toEqual([]);

      // A later poll that still lists the offer presents it again: nothing is lost.
      h.pendingOffers.mockResolvedValueOnce([offer('other', 60)]);
      await h.controller.refreshPending();
      expect(h.ids()).toEqual(['other']);
    },
  },
  {
    name: 'without a live socket within 8 s the controller subscribes anyway and polls 10 s later',
    live: false,
    // The poll period starts when the wait ends, so the first fetch comes at 8 + 10 = 18 s.
    async run(h) {
      await vi.advanceTimersByTimeAsync(7_999);
      expect(h.socket.listeners('ride:offer')).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.socket.listeners('ride:offer')).toBe(1);
      expect(h.socket.listeners('ride:offer_expired')).toBe(1);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(h.pendingOffers).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(h.pendingOffers).toHaveBeenCalledTimes(1);
    },
  },
  {
    name: 'a socket that turns live during the wait is subscribed to at once',
    live: false,
    // The switch comes 3 s into the 8 s wait, and the subscription must not sit out the other 5.
    async run(h) {
      await vi.advanceTimersByTimeAsync(3_000);
      h.socket.setLive(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.socket.listeners('ride:offer')).toBe(1);
    },
  },
  {
    name: 'a controller disposed while it waits never subscribes, never polls and leaves no timer',
    live: false,
    async run(h) {
      await vi.advanceTimersByTimeAsync(3_000);
      // Presenting works before the set-up is done. It adds an expiry timer and a pulse to the
      // pending wait, so disposal has all three to stop.
      h.controller.present(offer('a', 60));
      h.container.dispose();
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.socket.listeners('ride:offer')).toBe(0);
      expect(h.pendingOffers).not.toHaveBeenCalled();
    },
  },
];

describe('OfferController', () => {
  it.each(cases)('$name', async ({ live, run }) => {
    // Each case gets its own container and controller, so queue, subscriptions and timers do not
    // carry over.
    await run(await harness({ live }));
  });

  it('a failed connect ends the set-up: no subscriptions and no poll, explicit fetches still work', async () => {
    installFakePlatform();
    const socket = new FakeSocket();
    // The error has to be in place before the controller is first read, because that read starts
    // the connect. The test therefore builds its own container instead of using the harness.
    socket.connectError = new Error('no network');
    const pendingOffers = vi.fn(async () => [offer('a', 30)]);
    vi.spyOn(OfferAlertService, 'alert').mockResolvedValue();
    const container = new Container({
      overrides: [
        socketProvider.overrideWith(() => socket.asService()),
        driverApiProvider.overrideWith(() => ({ pendingOffers }) as unknown as DriverApi),
      ],
    });
    const controller = container.read(offerProvider.notifier);
    // Thirty seconds would cover the 8 s wait and the polls at 18 and 28 s, had the set-up gone
    // on.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.listeners('ride:offer')).toBe(0);
    expect(pendingOffers).not.toHaveBeenCalled();
    await controller.refreshPending();
    expect(controller.state.map((o) => o.rideId)).toEqual(['a']);
  });

  it('a session reset disposes the controller; the next read gives an empty queue that subscribes again', async () => {
    const h = await harness();
    h.controller.present(offer('a', 30));
    h.container.invalidate(offerProvider);
    // Subscriptions must end with the invalidation itself; otherwise the old and the new
    // controller would both handle the next event.
    expect(h.socket.listeners('ride:offer')).toBe(0);
    const fresh = h.container.read(offerProvider.notifier);
    expect(fresh).not.toBe(h.controller);
    expect(fresh.state).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.socket.listeners('ride:offer')).toBe(1);
    // The old controller's expiry timer and pulse are gone; the new one only polls.
    expect(vi.getTimerCount()).toBe(1);
  });
});

/** How the reject call of a decline fares; the offer card ignores its outcome either way. */
const rejectOutcomes: [string, () => Promise<void>][] = [
  ['refused', () => Promise.reject(new Error('503'))],
  ['still on its way', () => new Promise<void>(() => undefined)],
];

describe('a declined ride offer', () => {
  it.each(rejectOutcomes)(
    'with the reject call %s, it stays gone until its expiry, then is forgotten',
    async (_outcome, reject) => {
      const h = await harness();
      // One fixed payload backs all the answers, so its expiry stays at 35 s from the start
      // however often it is listed.
      const listed = rideOfferJson({
        rideId: 'r1',
        expiresAt: new Date(nowMs() + 35_000).toISOString(),
      });
      h.pendingOffers.mockImplementation(async () => [RideOffer.fromJson(listed)]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.ids()).toEqual(['r1']);

      // The decline as the offer card makes it: dismiss at once, then the reject call.
      h.controller.dismiss('r1');
      // The empty catch keeps the refused call from surfacing as an unhandled rejection; the other
      // variant stays pending for the whole test.
      void reject().catch(() => undefined);

      await vi.advanceTimersByTimeAsync(10_000); // a poll still lists it
      h.socket.deliver('ride:offer', listed); // and so does the server's event
      await h.controller.refreshPending(); // and a push message's fetch
      // This reaches 34,999 ms, one short of the expiry, and takes in the poll at 30 s. The
      // lengths 1 and 0 stand for the first presentation and the decline, with nothing published
      // since.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(h.published.map((offers) => offers.length)).toEqual([1, 0]);
      expect(h.alerts).toHaveBeenCalledTimes(1);

      // At its expiry the memory goes with its timer: only the poll is left.
      await vi.advanceTimersByTimeAsync(1);
      expect(vi.getTimerCount()).toBe(1);
      // The same id with a later expiry now counts as a new offer, which shows that a decline is
      // remembered only until the declined offer's own expiry.
      h.socket.deliver(
        'ride:offer',
        rideOfferJson({ rideId: 'r1', expiresAt: new Date(nowMs() + 30_000).toISOString() }),
      );
      expect(h.ids()).toEqual(['r1']);
    },
  );

  // Unlike a decline, a dismissal by expiry keeps no memory of the id, so the same ride can be
  // presented again straight away.
  it('an offer dismissed by its own expiry leaves nothing behind', async () => {
    const h = await harness();
    h.controller.present(offer('a', 5));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vi.getTimerCount()).toBe(1);
    h.controller.present(offer('a', 30));
    expect(h.ids()).toEqual(['a']);
  });
});
