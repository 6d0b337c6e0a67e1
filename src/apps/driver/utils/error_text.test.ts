/*
 * Pins the driver app's failure texts, snack-bar presenters, trip labels, clocks, dates, route
 * decoding and distances to exact strings and numbers. Reply failures come from a stub transport
 * run through `send`, while transport failures are built by hand with the codes and causes that
 * `errorText` walks through. The language is state shared through `AppFormat`, so a hook puts
 * English back after each test and a test may switch it freely. The digit style is not covered by
 * that hook, so the test that changes it restores it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_client';
import { HttpError, send, type HttpErrorCode } from '../../../core/api/http';
import { AppFormat } from '../../../core/app_format';
import { Ride } from '../../../core/models/ride';
import { RideStatus } from '../../../core/models/ride_status';
import { rideJson } from '../../../core/models/fixtures/ride_fixture';
import { asyncViewHooks } from '../../../core/ui/screen_kit/states';
import { SnackBarHost } from '../../../core/ui/snack_bar';
import type { CancelActor } from '../data/models/trip_earnings_records';
import {
  clockElapsed,
  dateTimeLabel,
  decodePolyline,
  driverCancelNote,
  driverRideLabel,
  driverStatusLabel,
  errorText,
  haversineM,
  money,
  shortDayFromIso,
  showError,
  showToast,
} from './error_text';

/** A reply through the HTTP layer with error statuses refused, so the failure is its own error. */
async function failedReply(status: number, body: unknown): Promise<unknown> {
  try {
    // The stub transport answers at once, so the error is built by the HTTP layer itself without
    // any network.
    await send({
      method: 'GET',
      path: '/drivers/me',
      headers: { Authorization: 'Bearer secret-access-token' },
      rejectErrorStatus: true,
      // A string body goes out as it is, which lets a case send HTML under a JSON content type;
      // other bodies are serialised first.
      transport: async () => ({
        status,
        headers: { 'content-type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    });
  } catch (error) {
    // Returned rather than rethrown, so a test can pass the failure straight to `errorText`.
    return error;
  }
  // Without this throw, an accepted reply would come back as undefined, and `errorText(undefined)`
  // gives the default text, so the default-text cases would pass for the wrong reason.
  throw new Error('the request did not fail');
}

function transportError(code: HttpErrorCode, message = 'transport failed'): HttpError {
  return new HttpError(message, code);
}

/** No reply, with the system's own code under it, as `fetch` in Node reports it. */
function systemError(code: string, message: string): HttpError {
  // The code sits two causes deep: HttpError, then a TypeError without a code, then the system
  // error. `codesOf` steps over the TypeError and yields the system code first and "ERR_NETWORK"
  // last.
  const system = Object.assign(new Error(message), { code });
  return new HttpError('Network Error', 'ERR_NETWORK', {
    cause: new TypeError('fetch failed', { cause: system }),
  });
}

afterEach(() => {
  // Two tests below switch to Arabic; left in force, it would break the English texts expected by
  // the tests after them.
  AppFormat.applyLocale('en');
});

describe('errorText', () => {
  it('gives the message of an ApiException, raised directly or carried by the HTTP error', () => {
    const api = new ApiException('Your vehicle is not approved yet.', 'VEHICLE_PENDING', 409);
    // The outer message differs from the inner one, so the second expectation holds only if the
    // cause is read.
    const carried = new HttpError('Request failed with status code 409', 'ERR_BAD_REQUEST', {
      cause: api,
    });
    expect(errorText(api)).toBe('Your vehicle is not approved yet.');
    expect(errorText(carried)).toBe('Your vehicle is not approved yet.');
  });

  it("uses the reply's error message, and the default text when it is empty", async () => {
    const withMessage = await failedReply(422, { error: { message: 'Plate number is invalid' } });
    // An empty message counts as no message, so the search goes on to the transport kind and ends
    // at the default text.
    const empty = await failedReply(422, { error: { message: '' } });
    const notAnObject = await failedReply(500, '<html>Bad gateway</html>');
    expect(errorText(withMessage)).toBe('Plate number is invalid');
    expect(errorText(empty)).toBe('Something went wrong. Please try again.');
    expect(errorText(notAnObject)).toBe('Something went wrong. Please try again.');
  });

  const timeout = 'That took too long. Check your connection and try again.';
  const noConnection = "Can't reach the server right now. Check your connection.";
  const cancelled = 'That request was cancelled.';
  // The first recognised code decides. The upload case carries ETIMEDOUT outside and ERR_CANCELED
  // as its cause, so it reads as a time-out. ECONNABORTED depends on the message: with "timeout"
  // in it, it is a time-out, otherwise a cancel. UND_ERR_SOCKET is in no code set, so the loop
  // moves on to the trailing ERR_NETWORK and gives the no-connection text.
  it.each([
    ['the time limit', transportError('ETIMEDOUT', 'timeout of 20000ms exceeded'), timeout],
    [
      "an upload's answer limit over its cancel",
      new HttpError('timeout of 20000ms exceeded waiting for the answer', 'ETIMEDOUT', {
        cause: transportError('ERR_CANCELED', 'canceled'),
      }),
      timeout,
    ],
    ['an abort that says timeout', transportError('ECONNABORTED', 'timeout exceeded'), timeout],
    ["the system's connect time-out", systemError('ETIMEDOUT', 'connect ETIMEDOUT'), timeout],
    ['no reply', transportError('ERR_NETWORK', 'Network Error'), noConnection],
    ['a refused connection', systemError('ECONNREFUSED', 'connect ECONNREFUSED'), noConnection],
    ['a reset connection', systemError('UND_ERR_SOCKET', 'other side closed'), noConnection],
    ['a cancel', transportError('ERR_CANCELED', 'canceled'), cancelled],
    ['an abort', transportError('ECONNABORTED', 'Request aborted'), cancelled],
    [
      'an expired certificate',
      systemError('CERT_HAS_EXPIRED', 'certificate has expired'),
      'Could not verify a secure connection.',
    ],
    [
      'a bad reply without a message',
      transportError('ERR_BAD_RESPONSE', 'Request failed with status code 502'),
      'Something went wrong. Please try again.',
    ],
  ])('maps the transport failure: %s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  // Values that are not errors must also pass through the log line first, where null has no
  // constructor to name and an object is written without its contents.
  it.each([
    ['a plain error', new TypeError('x is undefined')],
    ['a text', 'boom'],
    ['nothing', null],
    ['an object', { reason: 'odd' }],
  ])('gives the default text for %s', (_, failure) => {
    expect(errorText(failure)).toBe('Something went wrong. Please try again.');
  });

  it('answers in Arabic when the Arabic bundle is in force', () => {
    AppFormat.applyLocale('ar');
    expect(errorText(transportError('ETIMEDOUT', 'timeout of 20000ms exceeded'))).toBe(
      'استغرق ذلك وقتًا طويلًا. تحقق من اتصالك وحاول مرة أخرى.',
    );
    expect(errorText(new Error('x'))).toBe('حدث خطأ ما. حاول مرة أخرى.');
  });

  it('writes one "[driver]" line per call, without the request headers or the token', async () => {
    // The spy is in place before the reply fails, so the exact list below also requires that
    // `send` itself writes nothing to `console.debug`.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    errorText(await failedReply(401, { error: { message: 'Expired' } }));
    errorText(new ApiException('Nope', 'ERROR', 400));
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      '[driver] HttpError: Request failed with status code 401',
      '[driver] ApiException: Nope',
    ]);
    expect(lines.join('\n')).not.toContain('secret-access-token');
  });

  it('is the error text of the shared error view', () => {
    // Importing `error_text` sets this hook as a side effect; `toBe` checks that it is the same
    // function, not one that merely behaves alike.
    expect(asyncViewHooks.errorText).toBe(errorText);
  });
});

describe('showError and showToast', () => {
  // Frozen timers keep anything timed from changing the bar between two steps; real ones return
  // afterwards for the later tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows nothing and writes no log line without a snack-bar host', () => {
    // The log line is written inside `errorText`, which `showError` reaches only after finding a
    // host, so a failure that is not shown is not logged either.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    showError(new Error('hidden'));
    showToast('hidden too');
    expect(debug).not.toHaveBeenCalled();
  });

  it('replaces the snack bar on screen instead of stacking', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(createElement(SnackBarHost));
    act(() => showToast('Offer declined'));
    act(() => showToast('You are online'));
    // `getByRole` throws when several elements match, so this line also proves that the first
    // message is gone.
    expect(screen.getByRole('status').textContent).toBe('You are online');
    act(() => showError(new ApiException('Queue is closed', 'QUEUE_CLOSED', 409)));
    expect(screen.getByRole('status').textContent).toBe('Queue is closed');
  });
});

describe('trip labels', () => {
  // A known actor wins over the status, even over `completed`. With 'unknown' or null the status
  // names the canceller, and a status that names nobody falls back to its own label.
  const actors: Array<[RideStatus, CancelActor | null, string]> = [
    [RideStatus.cancelledByDriver, 'admin', 'Cancelled by support'],
    [RideStatus.cancelledByDriver, 'unknown', 'Cancelled by you'],
    [RideStatus.cancelledByDriver, null, 'Cancelled by you'],
    [RideStatus.cancelledByRider, null, 'Cancelled by the rider'],
    [RideStatus.cancelledByAdmin, null, 'Cancelled by support'],
    [RideStatus.completed, 'system', 'Cancelled automatically'],
    [RideStatus.completed, null, 'Completed'],
  ];
  it.each(actors)('driverStatusLabel of %s with actor %s is "%s"', (status, actor, label) => {
    expect(driverStatusLabel(status, { actor })).toBe(label);
  });

  // The note is null when the driver cancelled or when nobody is known to have cancelled; support
  // and the system share one text.
  const notes: Array<[RideStatus, CancelActor | null, string | null]> = [
    [RideStatus.cancelledByDriver, null, null],
    [
      RideStatus.cancelledByRider,
      null,
      'The rider cancelled this trip. It does not count against your cancellation rate.',
    ],
    [
      RideStatus.cancelledByDriver,
      'system',
      'This trip was cancelled for you. It does not count against your cancellation rate.',
    ],
    [
      RideStatus.cancelledByAdmin,
      null,
      'This trip was cancelled for you. It does not count against your cancellation rate.',
    ],
    [RideStatus.completed, 'unknown', null],
  ];
  it.each(notes)('driverCancelNote of %s with actor %s', (status, actor, note) => {
    expect(driverCancelNote(status, actor)).toBe(note);
  });

  function ride(overrides: Record<string, unknown>): Ride {
    // The overrides are spread last, so a case can replace the accepted status too.
    return Ride.fromJson(rideJson({ status: 'ACCEPTED', ...overrides }));
  }

  it('labels a trip row: scheduled ahead, no-show, else the status', () => {
    // This is 19:45 UTC on 13 March: 6:45 AM in Sydney at +11:00, but 5:45 AM in Brisbane, which
    // stays at +10:00.
    const scheduledFor = '2025-03-14T06:45:00.000+11:00';
    // Either flag is enough: this ride counts as scheduled although the driver has started, the
    // next one because `driverStarted` is false. Null is not false, so the third shows its plain
    // status.
    const ahead = ride({ driverAssignedAhead: true, driverStarted: true, scheduledFor });
    const notStarted = ride({ driverAssignedAhead: null, driverStarted: false, scheduledFor });
    const neither = ride({ driverAssignedAhead: null, driverStarted: null, scheduledFor });
    // The no-show check comes before the status label, which would otherwise read "Cancelled by
    // you".
    const noShow = ride({ status: 'CANCELLED_BY_DRIVER', cancelReason: 'Rider did not show up' });

    expect(driverRideLabel(ahead, 'Australia/Sydney')).toBe('Scheduled · 14 Mar, 6:45 AM AEDT');
    expect(driverRideLabel(notStarted, 'Australia/Brisbane')).toBe(
      'Scheduled · 14 Mar, 5:45 AM AEST',
    );
    expect(driverRideLabel(neither, 'Australia/Sydney')).toBe('Driver on the way');
    expect(driverRideLabel(noShow, 'Australia/Sydney')).toBe('Rider no-show');
  });
});

describe('amounts, clocks and dates', () => {
  it('counts a missing amount as 0', () => {
    expect(money(null)).toBe(money(0));
    expect(money(undefined)).toBe('A$0.00');
  });

  // Part seconds are dropped, not rounded: 3,599,999 ms is 3599 whole seconds, so 59:59 and not
  // 1:00:00. Negative spans are raised to 0.
  it.each([
    [0, '00:00'],
    [(59 * 60 + 59) * 1000 + 999, '59:59'],
    [3600_000, '1:00:00'],
    [(10 * 3600 + 5 * 60 + 3) * 1000, '10:05:03'],
    [-5000, '00:00'],
  ])('clockElapsed of %i ms is %s', (ms, text) => {
    expect(clockElapsed(ms)).toBe(text);
  });

  it('keeps Western digits in the elapsed clock whatever the digit style', () => {
    AppFormat.applyDigitStyle('arabic-indic');
    try {
      expect(clockElapsed(65_000)).toBe('01:05');
    } finally {
      // Restored in `finally` so that a failed expectation cannot leak the digit style into later
      // tests.
      AppFormat.applyDigitStyle('western');
    }
  });

  // 02:00 at +10:00 is 16:00 UTC on the day before, hence Wed.
  it.each([
    ['2026-03-05', 'Thu'],
    ['2026-03-05T23:30:00', 'Thu'],
    ['2026-03-05T02:00:00+10:00', 'Wed'],
    ['2026-03-05 10:00:00', 'Thu'],
    ['not a date', 'not a date'],
    ['', ''],
  ])('shortDayFromIso of "%s" is "%s"', (text, day) => {
    expect(shortDayFromIso(text)).toBe(day);
  });

  // 23:30 at -05:00 is 04:30 UTC the next day, so Fri, and 24:00 also moves on a day. 30 February,
  // 25 o'clock and minute 60 are refused instead of rolling over, so the text comes back
  // unchanged.
  it.each([
    ['20260305', 'Thu'],
    ['2026-03-05T23:30:00-05:00', 'Fri'],
    ['2026-03-05 23:30:00 -0500', 'Fri'],
    ['2026-03-05T23:30:00.250Z', 'Thu'],
    ['2026-03-05T24:00:00', 'Fri'],
    ['2026-02-30', '2026-02-30'],
    ['2026-03-05T25:00:00', '2026-03-05T25:00:00'],
    ['2026-03-05T10:60', '2026-03-05T10:60'],
  ])('shortDayFromIso reads "%s" as "%s"', (text, day) => {
    expect(shortDayFromIso(text)).toBe(day);
  });

  it('writes the labels in the language in force', () => {
    // Built from local fields (month 2 is March) and printed in local time, so the result does not
    // depend on the machine's zone.
    const date = new Date(2026, 2, 5, 15, 7);
    expect(dateTimeLabel(date)).toBe('5 Mar, 3:07 PM');
    AppFormat.applyLocale('ar');
    expect(shortDayFromIso('2026-03-05')).toBe('الخميس');
  });
});

describe('decodePolyline', () => {
  // Rounds to five decimals, the precision of the encoding.
  const near = (points: { lat: number; lng: number }[]) =>
    points.map((p) => [Number(p.lat.toFixed(5)), Number(p.lng.toFixed(5))]);

  it('decodes the published example into its three points', () => {
    // Each pair after the first is a difference: 38.5 + 2.2 gives 40.7, and -120.2 - 0.75 gives
    // -120.95.
    expect(near(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'))).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it.each([null, undefined, ''])('gives no points for %s', (text) => {
    expect(decodePolyline(text)).toEqual([]);
  });

  it('stops at a latitude left without its longitude, never reading past the end', () => {
    // The trailing `_ulL` is a latitude step of 2.2 without a longitude, so it adds no point.
    expect(near(decodePolyline('_p~iF~ps|U_ulL'))).toEqual([[38.5, -120.2]]);
    expect(decodePolyline('_p~iF')).toEqual([]);
  });

  it('limits the latitude and wraps the longitude', () => {
    // 100 degrees north and 190 degrees east.
    const [point] = decodePolyline('_gjaR_ktfc@');
    // Latitude is cut off at 90, while longitude goes round: (190 + 180) % 360 is 10, and 10 - 180
    // is -170.
    expect(point?.lat).toBe(90);
    expect(point?.lng).toBeCloseTo(-170, 5);
  });
});

describe('haversineM', () => {
  it('gives about 111,195 m for one degree of latitude on a meridian', () => {
    // One degree is 6371000 × π / 180, about 111,194.93 m; zero decimals allow a difference below
    // half a metre.
    expect(haversineM(10, 20, 11, 20)).toBeCloseTo(111195, 0);
  });

  it('gives a number for opposite points and 0 for the same point', () => {
    // Opposite points are half the circumference apart, where `a` reaches its upper limit of 1.
    expect(haversineM(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371000, 0);
    expect(haversineM(-33.9, 151.2, -33.9, 151.2)).toBe(0);
  });
});
