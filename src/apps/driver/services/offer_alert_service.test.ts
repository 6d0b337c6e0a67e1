/*
 * Drives the offer alert service against a fake notification platform that records what is posted,
 * cancelled and set up, so the expectations read those records instead of a device. The service is
 * called on its class and keeps its open offers there, which is why the state is reset before a
 * test begins. Time is faked as well: an offer's expiry, the time it has left and a post's timeout
 * all come from one clock that the test moves by hand. Many checks address posts by their index in
 * the recorded list, so the sequence of alerts and cancels in a test matters to its expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFormat } from '../../../core/app_format';
import { LocaleController, NotificationChannelLanguage } from '../../../core/locale_controller';
import { rideOfferJson } from '../../../core/models/fixtures/ride_fixture';
import { RideOffer } from '../../../core/models/ride_offer';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import type { NotificationPost } from '../../../platform/services';
import {
  LOUD_OFFER_CHANNEL_ID,
  OFFER_VIBRATION,
  OfferAlertService,
  OfferSoundBook,
  type OfferTappedHook,
  QUIET_OFFER_CHANNEL_ID,
} from './offer_alert_service';
import { deferred } from '../../../testing/async_helpers';

/**
 * Months count from zero in Date.UTC, so this is 14 March 2025, 06:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 14, 6, 0, 0);

let fakes: FakePlatform;
let log: ReturnType<typeof vi.spyOn>;
/**
 * Read through a closure at the time of a tap, so a test may set it before or after the service is
 * set up.
 */
let tapHook: OfferTappedHook | undefined;

/**
 * The seconds count from the clock at the moment of this call, not from NOW: an offer built after
 * a 10 s advance expires 10 s later than one built before it. Fields in `extra` come last and so
 * replace the ones above them.
 */
function offer(rideId: string, secondsLeft: number, extra: Record<string, unknown> = {}) {
  return RideOffer.fromJson(
    rideOfferJson({
      rideId,
      expiresAt: new Date(Date.now() + secondsLeft * 1000).toISOString(),
      ...extra,
    }),
  );
}

/** The posts since the last look, as "<key> loud|quiet". */
function postsSince(from: number): string[] {
  // `from` is an index into all posts of the test. With A and then B alerted the list is A loud, A
  // quiet, B loud, so the next post has index 3.
  return fakes.notifications.posts
    .slice(from)
    .map((p: NotificationPost) => `${p.tag ?? ''} ${p.insistent ? 'loud' : 'quiet'}`);
}

beforeEach(async () => {
  // Faked before the time is set and before an offer is built; otherwise the exact timeouts below
  // would drift with the real clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  fakes = installFakePlatform();
  // Without this, an offer left open by the previous test would be re-posted quietly by the first
  // alert of the next one and shift the indexes.
  OfferAlertService.resetForTests();
  tapHook = undefined;
  OfferAlertService.offerTappedHook = () => tapHook;
  AppFormat.applyLocale('en');
  // Two language settings are put back to English: the body test changes the applied locale, the
  // channel name test changes the saved one.
  await LocaleController.save('en');
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // The hook is held on the class and outlives the test, so a tap hook must not be left behind.
  OfferAlertService.offerTappedHook = () => undefined;
  AppFormat.applyLocale('en');
});

describe('OfferSoundBook', () => {
  it('rings the newest open key and hands the ringing to the most recent one left', () => {
    const book = new OfferSoundBook();
    // The answer of `opened` is the key that has to fall silent, null when there is none.
    expect(book.opened('A')).toBeNull();
    expect(book.opened('B')).toBe('A');
    expect(book.opened('C')).toBe('B');
    // B is open already, so opening it again neither silences C nor takes the ringing from it.
    expect(book.opened('B')).toBeNull();
    expect(book.loudKey).toBe('C');
    expect(book.closed('A')).toBeNull();
    expect(book.loudKey).toBe('C');
    // The answer of `closed` is the key to ring next. A was closed above, so B is the most recent
    // one left.
    expect(book.closed('C')).toBe('B');
    expect(book.closed('B')).toBeNull();
    expect(book.loudKey).toBeNull();
    expect(book.closed('nobody')).toBeNull();
  });
});

describe('OfferAlertService ring hand-over', () => {
  it('A rings; B re-posts A quietly and rings; cancelling B rings A again', async () => {
    await OfferAlertService.alert(offer('A', 30));
    expect(postsSince(0)).toEqual(['A loud']);

    await OfferAlertService.alert(offer('B', 30));
    // The old offer is silenced before the new one rings, so two loud posts do not overlap.
    expect(postsSince(1)).toEqual(['A quiet', 'B loud']);
    expect(OfferAlertService.loudKey).toBe('B');

    await vi.advanceTimersByTimeAsync(10_000);
    await OfferAlertService.cancel('B');
    expect(postsSince(3)).toEqual(['A loud']);
    // A's new post times out with the time A has left, not its first 30 s.
    expect(fakes.notifications.posts[3]?.timeoutAfterMs).toBe(20_000);
  });

  it('does not ring A again once A has no time left', async () => {
    await OfferAlertService.alert(offer('A', 5));
    await OfferAlertService.alert(offer('B', 30));
    // The clock lands exactly on A's expiry, which already counts as no time left.
    await vi.advanceTimersByTimeAsync(5_000);
    await OfferAlertService.cancel('B');
    expect(postsSince(0)).toEqual(['A loud', 'A quiet', 'B loud']);
    // The ringing still passes to A in the book, although no post is made for it.
    expect(OfferAlertService.loudKey).toBe('A');
  });

  it('with A, B and C open, cancelling C rings B and then cancelling B rings A', async () => {
    for (const key of ['A', 'B', 'C']) await OfferAlertService.alert(offer(key, 30));
    // Five posts by now: A loud, A quiet, B loud, B quiet, C loud.
    const before = fakes.notifications.posts.length;
    await OfferAlertService.cancel('C');
    await OfferAlertService.cancel('B');
    expect(postsSince(before)).toEqual(['B loud', 'A loud']);
  });

  it('cancelling an offer that is not ringing changes nothing for the ringing one', async () => {
    await OfferAlertService.alert(offer('A', 30));
    await OfferAlertService.alert(offer('B', 30));
    await OfferAlertService.cancel('A');
    expect(postsSince(3)).toEqual([]);
    expect(OfferAlertService.loudKey).toBe('B');
  });

  it('an alert for a key already open re-posts it loud and nothing quietly', async () => {
    await OfferAlertService.alert(offer('A', 30));
    await OfferAlertService.alert(offer('B', 30));
    await OfferAlertService.alert(offer('B', 30));
    expect(postsSince(3)).toEqual(['B loud']);
    expect(OfferAlertService.loudKey).toBe('B');
  });

  it('a shuttle offer and a ride offer take the ringing from each other', async () => {
    await OfferAlertService.alert(offer('ride-1', 30));
    // The group id serves as the key and the first argument as the body.
    await OfferAlertService.alertShuttle('Terminal 1', new Date(NOW + 40_000), 'group-1');
    await OfferAlertService.alert(offer('ride-2', 30));
    expect(postsSince(0)).toEqual([
      'ride-1 loud',
      'ride-1 quiet',
      'group-1 loud',
      'group-1 quiet',
      'ride-2 loud',
    ]);
    // Index 2 is the loud shuttle post. The clock still stands at NOW, so the timeout is the full
    // 40 s.
    expect(fakes.notifications.posts[2]).toMatchObject({
      body: 'Terminal 1',
      timeoutAfterMs: 40_000,
    });
  });

  // The rows hold functions because the table is built before beforeEach has set the clock and the
  // fakes. They cover both sides of the limit: an expiry equal to now, and one 1 ms past.
  it.each([
    ['a ride offer', () => OfferAlertService.alert(offer('A', 0))],
    ['a shuttle offer', () => OfferAlertService.alertShuttle('x', new Date(NOW - 1), 'g')],
  ])('%s with no time left posts nothing and opens nothing', async (_name, post) => {
    await post();
    expect(fakes.notifications.posts).toEqual([]);
    expect(OfferAlertService.openKeys).toEqual([]);
  });

  it('after cancelAll the next offer rings as the only one', async () => {
    await OfferAlertService.alert(offer('A', 30));
    await OfferAlertService.cancelAll();
    await OfferAlertService.alert(offer('B', 30));
    // No "A quiet" comes first, which shows that A was forgotten and not merely taken off the
    // screen.
    expect(postsSince(1)).toEqual(['B loud']);
    expect(fakes.notifications.cancelAllCalls).toBe(1);
  });
});

describe('OfferAlertService posts and channels', () => {
  it('posts loud and quiet forms on the loud channel under id 0, the key as tag and payload', async () => {
    const a = offer('A', 30);
    // The offer was built at NOW with 30 s, so moving the clock 250 ms before the alert leaves the
    // 29,750 ms expected below.
    vi.setSystemTime(NOW + 250);
    await OfferAlertService.alert(a);
    await OfferAlertService.alert(offer('B', 30));
    // The third post, B loud, is left out; both forms compared here belong to A.
    const [loud, quiet] = fakes.notifications.posts;
    // Both forms name the same sound and channel, so the silence of the quiet one rests on its own
    // flags. Sharing id and tag lets the second post replace the first, since Android identifies a
    // notification by that pair.
    const common = {
      id: 0,
      tag: 'A',
      payload: 'A',
      title: 'New ride request',
      importance: 'max',
      priority: 'max',
      sound: 'orvex_offer',
      vibrationPattern: OFFER_VIBRATION,
      category: 'call',
      visibility: 'public',
      autoCancel: true,
      ongoing: false,
      showWhen: true,
      channel: expect.objectContaining({ id: LOUD_OFFER_CHANNEL_ID }),
    };
    expect(loud).toMatchObject({
      ...common,
      playSound: true,
      enableVibration: true,
      onlyAlertOnce: false,
      insistent: true,
      timeoutAfterMs: 29_750,
    });
    expect(quiet).toMatchObject({
      ...common,
      playSound: false,
      enableVibration: false,
      onlyAlertOnce: true,
      insistent: false,
    });
  });

  it('creates the quiet and then the loud channel at set-up, and renames both', async () => {
    await OfferAlertService.init();
    expect(fakes.notifications.initializeCalls[0]?.defaultIcon).toBe('@drawable/ic_stat_orvex');
    const channel = {
      name: 'Ride requests',
      description:
        'Sounds when a ride is offered to you. Offers expire in seconds, so this one is loud on purpose.',
      importance: 'max',
      playSound: true,
      enableVibration: true,
      vibrationPattern: [0, 600, 300, 600, 300, 600],
      enableLights: true,
      showBadge: true,
      bypassDnd: false,
      audioUsage: 'notificationRingtone',
    };
    const [quiet, loud] = fakes.notifications.channelLog;
    // The quiet channel has the same settings as the loud one except for its id and the missing
    // `sound`; toEqual would fail if a sound were set here.
    expect(quiet).toEqual({ id: QUIET_OFFER_CHANNEL_ID, ...channel });
    expect(loud).toEqual({ id: LOUD_OFFER_CHANNEL_ID, ...channel, sound: 'orvex_offer' });

    // The new name must appear under the unchanged ids, because posts refer to a channel by id.
    await NotificationChannelLanguage.refresh('ar');
    expect(fakes.notifications.channels.get(QUIET_OFFER_CHANNEL_ID)?.name).toBe('طلبات الرحلات');
    expect(fakes.notifications.channels.get(LOUD_OFFER_CHANNEL_ID)?.name).toBe('طلبات الرحلات');
  });

  it('names the channels in the language in force at set-up', async () => {
    await LocaleController.save('ar');
    await OfferAlertService.init();
    expect(fakes.notifications.channelLog.map((c) => c.name)).toEqual([
      'طلبات الرحلات',
      'طلبات الرحلات',
    ]);
  });

  it.each<[string, 'en' | 'ar', Record<string, unknown>, string]>([
    ['earnings and the place name', 'en', {}, 'A$66 · 2.1 km away · Sydney Airport T1'],
    [
      'the fare and the address when the name is blank',
      'en',
      { yourEarnings: null, pickup: { lat: 1, lng: 2, address: 'George St', name: '  ' } },
      'A$82 · 2.1 km away · George St',
    ],
    ['Arabic', 'ar', {}, 'على بعد'],
  ])('writes the body with %s', async (_name, language, extra, expected) => {
    AppFormat.applyLocale(language);
    await OfferAlertService.alert(offer('A', 30, extra));
    const body = fakes.notifications.posts[0]?.body ?? '';
    // English is compared whole, which also fixes the order of the parts and the separators; for
    // Arabic a phrase within the body is enough.
    if (language === 'en') expect(body).toBe(expected);
    else expect(body).toContain(expected);
  });

  it('does not post or set up where notifications do not exist', async () => {
    fakes.notifications.supported = false;
    await OfferAlertService.alert(offer('A', 30));
    expect(fakes.notifications.initializeCalls).toEqual([]);
  });
});

describe('OfferAlertService held', () => {
  it('takes the open posts down and posts nothing until released', async () => {
    await OfferAlertService.alert(offer('A', 30));
    OfferAlertService.hold(true);
    // `hold` is not awaited, so advancing by 0 ms lets the pending removals finish before the
    // screen is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.notifications.shown.size).toBe(0);
    const before = fakes.notifications.posts.length;
    await OfferAlertService.alert(offer('B', 30));
    await OfferAlertService.alertShuttle('Shuttle', new Date(Date.now() + 30_000), 'g1');
    expect(postsSince(before)).toEqual([]);
    OfferAlertService.hold(false);
    await OfferAlertService.alert(offer('C', 30));
    // Neither A, B nor g1 gets a quiet re-post before C, so offers held back are not caught up on
    // after the release.
    expect(postsSince(before)).toEqual(['C loud']);
  });
});

describe('OfferAlertService set-up', () => {
  it('shares one set-up between callers', async () => {
    await Promise.all([OfferAlertService.init(), OfferAlertService.init()]);
    await OfferAlertService.alert(offer('A', 30));
    // The alert needs a set-up too, and reuses the one that has finished.
    expect(fakes.notifications.initializeCalls).toHaveLength(1);
  });

  it('logs a failed set-up, posts anyway, and runs set-up again before the next post', async () => {
    fakes.notifications.failInitialize = new Error('boom');
    await OfferAlertService.alert(offer('A', 30));
    expect(log).toHaveBeenCalledWith('[offer-alert] init failed: Error: boom');
    expect(postsSince(0)).toEqual(['A loud']);
    fakes.notifications.failInitialize = null;
    await OfferAlertService.alert(offer('B', 30));
    // One failed call and one repeated call: a failure is not remembered as a finished set-up.
    expect(fakes.notifications.initializeCalls).toHaveLength(2);
    expect(fakes.notifications.hasTapHandler).toBe(true);
  });

  it('drops an alert whose offer was cancelled while it waited for the set-up', async () => {
    const setUp = deferred();
    // Keeps the set-up pending until the test resolves it, so both alerts are still waiting when A
    // is cancelled.
    fakes.notifications.initialize = vi.fn(() => setUp.promise);
    const pendingA = OfferAlertService.alert(offer('A', 30));
    const pendingB = OfferAlertService.alert(offer('B', 30));
    // Awaited while the set-up is still pending, so a cancel that waited for the set-up would hang
    // here.
    await OfferAlertService.cancel('A');
    setUp.resolve();
    await Promise.all([pendingA, pendingB]);
    // There is no "A quiet" either: the dropped alert does not take part in the hand-over.
    expect(postsSince(0)).toEqual(['B loud']);
    expect(OfferAlertService.openKeys).toEqual(['B']);
  });

  it('posts alerts that waited for the set-up in the order they came', async () => {
    const setUp = deferred();
    fakes.notifications.initialize = vi.fn(() => setUp.promise);
    const pending = [
      OfferAlertService.alert(offer('A', 30)),
      OfferAlertService.alert(offer('B', 30)),
    ];
    setUp.resolve();
    await Promise.all(pending);
    // A is posted loud and then silenced just as if the set-up had been ready, so waiting does not
    // merge the two alerts.
    expect(postsSince(0)).toEqual(['A loud', 'A quiet', 'B loud']);
  });
});

describe('OfferAlertService failures', () => {
  it('a failed post is logged with its level and the offer stays open', async () => {
    fakes.notifications.failShow = new Error('denied');
    await OfferAlertService.alert(offer('A', 30));
    expect(log).toHaveBeenCalledWith('[offer-alert] show failed (timeSensitive): Error: denied');
    expect(OfferAlertService.openKeys).toEqual(['A']);
  });

  it('cancels by the numeric id and by the tag, the second even when the first fails', async () => {
    await OfferAlertService.alert(offer('A', 30));
    await OfferAlertService.alert(offer('B', 30));
    // Fails just the cancel that carries no tag, leaving the tagged one to succeed.
    fakes.notifications.failCancel = (_id, tag) => (tag === undefined ? new Error('no id') : null);
    await OfferAlertService.cancel('B');
    // Posts go out under id 0 with the key as tag, so the second cancel is the one that matches
    // them.
    expect(fakes.notifications.cancels).toEqual([
      { id: OfferAlertService._idFor('B') },
      { id: 0, tag: 'B' },
    ]);
    expect(log).toHaveBeenCalledWith('[offer-alert] cancel failed: Error: no id');
    expect(fakes.notifications.shown.has('B')).toBe(false);
    // The ringing still moves on.
    expect(postsSince(3)).toEqual(['A loud']);
  });

  it('a failed cancelAll is logged and leaves nothing open', async () => {
    await OfferAlertService.alert(offer('A', 30));
    fakes.notifications.failCancelAll = new Error('gone');
    await OfferAlertService.cancelAll();
    expect(log).toHaveBeenCalledWith('[offer-alert] cancelAll failed: Error: gone');
    expect(OfferAlertService.openKeys).toEqual([]);
  });
});

// The exact values pin the hash itself: a change to it fails here even if its results stay within
// the range tested below.
describe('OfferAlertService._idFor', () => {
  it.each([
    ['', 1092394437],
    ['abc', 1514662155],
  ])('of %j is %i', (key, id) => {
    expect(OfferAlertService._idFor(key)).toBe(id);
  });

  // The range is 2^30 to 2^31 - 1: it fits a signed 32-bit integer, as Android ids must, and
  // cannot meet the id 0 used for posts.
  it('stays within 1073741824 to 2147483647', () => {
    // Besides plain ASCII there is Arabic text and an emoji that takes two UTF-16 units.
    for (const key of ['rd_1', 'group-77', 'طلب', '\u{1F697}']) {
      const id = OfferAlertService._idFor(key);
      expect(id).toBeGreaterThanOrEqual(1073741824);
      expect(id).toBeLessThanOrEqual(2147483647);
    }
  });
});

describe('OfferAlertService taps', () => {
  it.each<[string, string | null, string | null]>([
    ['its payload', 'A', 'A'],
    ['nothing for an empty payload', '', null],
    ['nothing for a missing payload', null, null],
  ])('hands the hook %s', async (_name, payload, expected) => {
    const hook = vi.fn();
    tapHook = hook;
    await OfferAlertService.init();
    fakes.notifications.tap(0, 'A', payload);
    // The hook is called in all three cases; an empty or missing payload reaches it as null.
    expect(hook).toHaveBeenCalledWith(expected);
  });

  it('does nothing without a hook and logs a hook that fails', async () => {
    await OfferAlertService.init();
    expect(() => fakes.notifications.tap(0, 'A', 'A')).not.toThrow();
    tapHook = () => {
      throw new Error('no router');
    };
    // Not wrapped in an expectation: an error that escaped the service would fail the test at this
    // call.
    fakes.notifications.tap(0, 'A', 'A');
    expect(log).toHaveBeenCalledWith('[offer-alert] tap routing failed: Error: no router');
  });
});
