/*
 * Checks the reservation rules as plain functions and timer classes, with no screen mounted. A
 * fake clock is started at 0 before each test, so `Date.now()` and the pending timers move
 * together and waits of weeks run at once. The back-off tests play the part of the pool: they hand
 * results to `onPool`, advance the clock and read the times at which `refresh` was called. The
 * text tests expect English, which `afterEach` restores after a test has switched to Arabic.
 * Listings are built from JSON through the model, so the label and hand-back rules see parsed
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_client';
import { HttpError } from '../../../../core/api/http';
import { AsyncValue } from '../../../../core/state';
import { ReservationListing } from '../../../../core/models/reservation_listing';
import { inZone } from '../../../../core/zoned_time';
import { setTextLanguage } from '../../../../l10n/tr';
import {
  GateTimer,
  PoolBackoff,
  cancelledLabel,
  claimRefusalText,
  countdownText,
  dayHeaderFlags,
  handBackBlocked,
  isLive,
  kMaxTimerMs,
  releasePolicyText,
  rsvCountdown,
} from './reservation_rules';

/**
 * The back-off looks only at the length of the list, so one blank object is enough to stand for a
 * pool with listings.
 */
const empty = AsyncValue.data<readonly unknown[]>([]);
const some = AsyncValue.data<readonly unknown[]>([{}]);

/** A pool whose every refresh is recorded at the fake clock's time and answered by the test. */
function pool(visible = true) {
  // The fields stay mutable and the methods read them on each call, so a test can hide the tab or
  // change the list while a wait is already pending.
  const host = {
    shown: visible,
    refreshedAt: [] as number[],
    list: null as readonly unknown[] | null,
    visible: () => host.shown,
    // Only records the time and never calls `onPool`, so no further wait is armed until the test
    // passes in a result itself.
    refresh: () => host.refreshedAt.push(Date.now()),
    currentList: () => host.list,
  };
  const backoff = new PoolBackoff(host);
  return { host, backoff };
}

beforeEach(() => {
  // With the clock at 0, a recorded time equals the milliseconds since the test began; `[2_000]`
  // means one fetch two seconds in.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
  // The text language is shared by the whole module, so an Arabic setting left behind would change
  // the English texts later tests expect.
  setTextLanguage('en');
});

describe('the empty-pool back-off', () => {
  it('fetches an empty pool after 2, 4, 8, 15, 30 and 30 s; a listing resets the next run to 2 s', () => {
    // Each fetch is answered with an empty pool at once.
    const fresh = pool();
    fresh.backoff.onPool(empty);
    const gaps: number[] = [];
    let last = Date.now();
    // Seven rounds cover the five waits of the table and two repeats of the last one, where the
    // step has run past the end and the index is held at 4.
    for (let i = 0; i < 7; i++) {
      const before = fresh.host.refreshedAt.length;
      // Each wait is a multiple of 500 ms, so the loop stops exactly when the fetch happens and
      // the measured gap has no rounding in it.
      while (fresh.host.refreshedAt.length === before) vi.advanceTimersByTime(500);
      gaps.push(Date.now() - last);
      last = Date.now();
      fresh.backoff.onPool(empty);
    }
    expect(gaps).toEqual([2_000, 4_000, 8_000, 15_000, 30_000, 30_000, 30_000]);

    // The last round of the loop left a 30 s wait pending. Listings must cancel it as well as
    // reset the step, or the 60 s that follow would bring another fetch.
    fresh.backoff.onPool(some);
    expect(fresh.backoff.step).toBe(0);
    vi.advanceTimersByTime(60_000);
    fresh.backoff.onPool(empty);
    const at = Date.now();
    vi.advanceTimersByTime(2_000);
    // The step was 7 before the listings came, which would give a 30 s wait; a fetch after 2 s
    // shows that the sequence began again.
    expect(fresh.host.refreshedAt.at(-1)).toBe(at + 2_000);
  });

  it.each<[string, AsyncValue<readonly unknown[]>, boolean]>([
    ['a result still loading is ignored', AsyncValue.loading<readonly unknown[]>(), false],
    [
      'a failed first fetch is not retried',
      AsyncValue.error<readonly unknown[]>(new Error('x')),
      false,
    ],
    [
      'a failed reload over an empty list arms the next wait',
      AsyncValue.error(new Error('x'), empty),
      true,
    ],
    ['a failed reload over listings arms nothing', AsyncValue.error(new Error('x'), some), false],
  ])('%s', (_name, value, arms) => {
    const { host, backoff } = pool();
    backoff.onPool(value);
    // A new back-off starts at step 0, so its first wait is 2 s and this advance is just long
    // enough to show whether one was armed. An error that carries an earlier list is judged by
    // that list: an empty one arms the wait, one with listings does not.
    vi.advanceTimersByTime(2_000);
    expect(host.refreshedAt.length).toBe(arms ? 1 : 0);
  });

  it('a wait that ends on another tab fetches nothing and starts over at 2 s', () => {
    const { host, backoff } = pool();
    backoff.onPool(empty);
    vi.advanceTimersByTime(2_000);
    backoff.onPool(empty);
    // The step counts waits armed, not fetches made: the second wait (4 s) is pending here and the
    // step is already 2.
    expect(backoff.step).toBe(2);
    // Visibility is read when the wait ends, not when it is armed, so hiding the tab now still
    // stops the fetch due at 6 s.
    host.shown = false;
    vi.advanceTimersByTime(4_000);
    expect(host.refreshedAt).toEqual([2_000]);
    expect(backoff.step).toBe(0);
  });

  it.each<[string, readonly unknown[] | null, boolean, boolean]>([
    ['an empty pool fetches at once', [], true, true],
    ['a pool not loaded yet fetches at once', null, true, true],
    ['a pool with listings stays', [{}], true, false],
    ['another tab stays', [], false, false],
  ])('a session signal: %s', (_name, list, visible, fetches) => {
    const { host, backoff } = pool(visible);
    // A signal decides from `currentList()`, not from the last value given to `onPool`, so this
    // list alone separates the rows whose tab is visible.
    host.list = list;
    backoff.onPool(empty);
    vi.advanceTimersByTime(2_000);
    backoff.onPool(empty);
    // In the visible rows one fetch has already happened at 2 s and the step stands at 2. Counting
    // from here, with no further clock advance, isolates the fetch made directly by the signal.
    const before = host.refreshedAt.length;
    backoff.onSessionSignal();
    expect(host.refreshedAt.length - before).toBe(fetches ? 1 : 0);
    if (fetches) expect(backoff.step).toBe(0);
  });

  it('position fixes returning within 1500 ms give one signal, 1500 ms after the last', () => {
    const { host, backoff } = pool();
    host.list = [];
    backoff.onPositionBack();
    vi.advanceTimersByTime(1_000);
    backoff.onPositionBack();
    // The second fix at 1000 ms restarts the debounce, moving its end from 1500 to 2500 ms. This
    // advance stops at 2499, past the first end and one short of the new one.
    vi.advanceTimersByTime(1_499);
    expect(host.refreshedAt).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.refreshedAt).toEqual([2_500]);
  });

  it('disposal cancels the pending wait and the debounce', () => {
    const { host, backoff } = pool();
    // An empty visible pool would let both timers fetch, the debounce at 1.5 s and the wait at 2
    // s, so an empty record can only come from the disposal.
    host.list = [];
    backoff.onPool(empty);
    backoff.onPositionBack();
    backoff.dispose();
    vi.advanceTimersByTime(60_000);
    expect(host.refreshedAt).toEqual([]);
  });
});

describe('claimRefusalText', () => {
  const taken = 'Someone else got that one.';
  it.each<[string, unknown, string | null]>([
    ['409 RESERVATION_TAKEN', new ApiException('Taken', 'RESERVATION_TAKEN', 409), taken],
    [
      '409 with another code',
      new ApiException('Already yours', 'ALREADY_HELD', 409),
      'Already yours',
    ],
    ['another status with the code', new ApiException('Busy', 'RESERVATION_TAKEN', 500), 'Busy'],
    [
      'a transport error carrying the refusal',
      new HttpError('Request failed with status code 409', 'ERR_BAD_REQUEST', {
        cause: new ApiException('Taken', 'RESERVATION_TAKEN', 409),
      }),
      taken,
    ],
    ['any other error', new Error('offline'), null],
  ])('%s', (_name, error, text) => {
    // The taken text needs both the status 409 and the code; either one alone gives the server's
    // message. The refusal inside a transport error is found through its cause, and an error with
    // no refusal gives null so the caller can choose another text.
    expect(claimRefusalText(error, taken)).toBe(text);
  });
});

describe('rsvCountdown', () => {
  it.each<[number, string, string]>([
    [30, '0m', '0 د'],
    [3_600, '1h 0m', '1 س 0 د'],
    [5_400, '1h 30m', '1 س 30 د'],
    [90_000, '1d 1h', '1 ي 1 س'],
    [-5, '0m', '0 د'],
  ])('%i s reads "%s"', (seconds, en, ar) => {
    // Units below the ones shown are dropped, not rounded: 90 000 s is one day plus 3600 s, so "1d
    // 1h", and 30 s is "0m". Negative input is raised to 0.
    expect(rsvCountdown(seconds)).toBe(en);
    setTextLanguage('ar');
    expect(rsvCountdown(seconds)).toBe(ar);
  });

  it('counts whole seconds to the target, then says the pickup time is reached', () => {
    const target = new Date(60_000);
    expect(countdownText(target, 30_000)).toBe('Starts in 0m');
    // 999 ms are left, which truncates to 0 whole seconds, so the reached text appears up to a
    // second before the target itself.
    expect(countdownText(target, 59_001)).toBe('Pickup time reached');
    expect(countdownText(target, 60_000)).toBe('Pickup time reached');
  });
});

/**
 * Without a `status` this is an open listing; `extra` is spread last, so a row can add fields or
 * replace the defaults.
 */
function listing(extra: Record<string, unknown> = {}): ReservationListing {
  return ReservationListing.fromJson({
    id: 'rsv_1',
    pickup: { lat: 0, lng: 0, address: 'A' },
    drop: { lat: 0, lng: 0, address: 'B' },
    scheduledFor: '2026-03-05T10:00:00.000Z',
    ...extra,
  });
}

describe('a held listing', () => {
  const starts = '2026-03-05T09:00:00.000Z';
  const at = Date.parse(starts);
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['held, start time reached', { status: 'ACCEPTED', driverStartsAt: starts }, at, true],
    ['held, before the start time', { status: 'ACCEPTED', driverStartsAt: starts }, at - 1, false],
    ['held shuttle', { status: 'ACCEPTED', driverStartsAt: starts, isShuttle: true }, at, false],
    ['open listing', { driverStartsAt: starts }, at, false],
    ['held without a start time', { status: 'ACCEPTED' }, at, false],
  ])('isLive: %s', (_name, extra, now, live) => {
    // The start instant itself counts as live and one millisecond earlier does not. The other rows
    // each break one condition at that same instant: a shuttle, no status, no start time.
    expect(isLive(listing(extra), now)).toBe(live);
  });

  it.each<[string | undefined, string | null]>([
    ['CANCELLED_BY_RIDER', 'Cancelled by the rider'],
    ['CANCELLED_BY_DRIVER', 'Cancelled by you'],
    ['CANCELLED_BY_ADMIN', 'Cancelled by support'],
    ['ACCEPTED', null],
    [undefined, null],
  ])('cancelledLabel of %s', (status, label) => {
    // The undefined row leaves the key out altogether, so it tests an open listing, not a status
    // with an odd value.
    expect(cancelledLabel(listing(status ? { status } : {}))).toBe(label);
  });

  it.each<[string, Record<string, unknown> | undefined, string, boolean]>([
    [
      'STRIKE',
      { allowed: true, consequence: 'STRIKE' },
      'It is later than the free hand-back time. This will count as a strike against you.',
      false,
    ],
    [
      'ALLOW',
      { allowed: true, consequence: 'ALLOW' },
      'It is later than the free hand-back time. Operations will be told.',
      false,
    ],
    [
      'BLOCK and not allowed',
      { allowed: false, consequence: 'BLOCK' },
      'It is too late to hand this back. Contact operations if you cannot make it.',
      true,
    ],
    [
      'BLOCK but allowed',
      { allowed: true, consequence: 'BLOCK' },
      'It is too late to hand this back. Contact operations if you cannot make it.',
      false,
    ],
    [
      'NONE with a free time',
      { allowed: true, freeUntil: '2026-03-04T10:00:00.000Z' },
      'You can hand this back without consequence until <time>.',
      false,
    ],
    ['NONE without a free time', { allowed: true }, '', false],
    ['no rule', undefined, '', false],
  ])('hand-back rule %s', (_name, release, text, blocked) => {
    const held = listing(release ? { status: 'ACCEPTED', release } : { status: 'ACCEPTED' });
    // The stub label keeps the expected text free of any time zone or date format.
    expect(releasePolicyText(held, () => '<time>')).toBe(text);
    // Text and block are separate answers: with BLOCK but `allowed` true the driver still reads
    // that it is too late, yet the hand-back is not refused.
    expect(handBackBlocked(held)).toBe(blocked);
  });
});

describe('the start gate', () => {
  it('fires at +10 min + 2 s and not a moment before', () => {
    const fired = vi.fn();
    // The gate measures what is left with this clock, so it must be the faked one that also drives
    // `setTimeout`.
    const gate = new GateTimer(() => Date.now());
    gate.arm(10 * 60_000 + 2_000, fired);
    vi.advanceTimersByTime(10 * 60_000 + 1_999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('a start weeks away, beyond what one timer holds, waits in steps and fires on time', () => {
    const fired = vi.fn();
    const gate = new GateTimer(() => Date.now());
    // 3 628 800 000 ms against a limit of 2 147 483 647, so the gate needs two waits: the full
    // limit, then the remaining 1 481 316 353 ms.
    const weeks = 6 * 7 * 24 * 3_600_000;
    expect(weeks).toBeGreaterThan(kMaxTimerMs);
    gate.arm(weeks, fired);
    // A delay above the timer limit overflows and fires almost at once, so one millisecond is
    // enough to expose an unsplit wait.
    vi.advanceTimersByTime(1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(kMaxTimerMs);
    expect(fired).not.toHaveBeenCalled();
    // Brings the total to `weeks - 1`: 1 ms, the limit, and the rest less 2. The next millisecond
    // is the due time.
    vi.advanceTimersByTime(weeks - kMaxTimerMs - 2);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('arming again replaces the pending wait', () => {
    const first = vi.fn();
    const second = vi.fn();
    const gate = new GateTimer(() => Date.now());
    gate.arm(1_000, first);
    gate.arm(5_000, second);
    // Passes 1000 ms on the way, where the first callback would run if arming again had left its
    // timer pending.
    vi.advanceTimersByTime(5_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('day headers', () => {
  it("follow the trip zone's calendar, not the device's, and repeat when the order jumps back", () => {
    const times = [
      '2026-03-05T12:00:00.000Z', // 22:00 on the 5th in Brisbane
      '2026-03-05T13:30:00.000Z', // 23:30 on the 5th
      '2026-03-05T14:30:00.000Z', // 00:30 on the 6th (still the 5th in UTC)
      '2026-03-05T13:00:00.000Z', // back on the 5th: a header again
    ];
    const inBrisbane = times.map((t) => inZone(new Date(t), 'Australia/Brisbane'));
    // Each item is compared only with the one before it, so going from the 6th back to the 5th
    // gives that day a second header.
    expect(dayHeaderFlags(inBrisbane)).toEqual([true, false, true, true]);
    const inUtc = times.map((t) => inZone(new Date(t), 'UTC'));
    expect(dayHeaderFlags(inUtc)).toEqual([true, false, false, false]);
  });
});
