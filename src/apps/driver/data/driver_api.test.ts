/*
 * Checks the driver calls against an in-memory client, so no request goes over a network. A test
 * hands `fakeApi` a table of replies, runs calls on the `DriverApi` built over it, and then
 * compares the recorded requests, the parsed result or the raised failure with what it expects.
 * The record readers are the real ones, so a reply in the table has to be readable by them unless
 * the test wants a failure. `fakeApi` builds a new client and new recording arrays at each call,
 * so recorded requests do not carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_client';
import type { Place } from '../../../core/models/place';
import { RecordParseError } from '../../../core/models/readers';
import { rideJson } from '../../../core/models/fixtures/ride_fixture';
import { QuoteResult } from '../../../core/models/ride_quote';
import {
  DriverApi,
  type DriverApiClient,
  fallbackQuoteLat,
  fallbackQuoteLng,
  mergeOfferItem,
} from './driver_api';
import { CompletedVerificationAction } from './models/document_records';
import { VehicleTypeOption } from './models/vehicle_records';

/**
 * One recorded request. `payload` holds the query of a GET and the body of a POST or PATCH, while
 * `fields`, `file` and `fileName` are set by uploads alone.
 */
interface Call {
  method: string;
  path: string;
  payload?: unknown;
  fields?: Record<string, string>;
  file?: Blob;
  fileName?: string;
}

/** An answer for a request: a reply value, or a failure to raise. */
type Answer = unknown;

/**
 * A plain Error with no status, for a request that got no reply. One shared instance lets a test
 * check with `toBe` that the very same object reaches the caller.
 */
const offline = new Error('Network Error');

/**
 * Message and code are fixed because the driver calls branch on no more than the status, or on
 * whether an `ApiException` is there at all.
 */
function apiError(status: number): ApiException {
  return new ApiException('Nope', 'ERROR', status);
}

/** A client that answers "METHOD /path" from a table; a missing entry replies null. */
function fakeApi(answers: Record<string, Answer> = {}) {
  // Filled in call order, before the reply settles, so a request that is answered with a failure
  // is recorded as well.
  const calls: Call[] = [];
  // Quotes go through the repository and not the client, so they are recorded apart. An empty
  // array shows that the vehicle-type fallback was not used.
  const quotes: { pickup: Place; drop: Place }[] = [];
  const answer = (call: Call): Promise<unknown> => {
    calls.push(call);
    const key = `${call.method} ${call.path}`;
    // A null reply suits calls that ignore it, such as `cancelRide`. A list call such as
    // `incentives` raises TypeError on null, so a test that expects a list needs an entry.
    const value = key in answers ? answers[key] : null;
    // An Error in the table is rejected as the same object, not wrapped or copied; the identity
    // checks with `toBe` depend on this.
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const client: DriverApiClient = {
    get: (path, query) => answer({ method: 'GET', path, payload: query }),
    post: (path, body) => answer({ method: 'POST', path, payload: body }),
    patch: (path, body) => answer({ method: 'PATCH', path, payload: body }),
    delete: (path) => answer({ method: 'DELETE', path }),
    // UPLOAD is a label of this table, not an HTTP method. It keeps a multipart request distinct
    // from a plain POST to the same path.
    upload: (path, fields, file, fileName) =>
      answer({ method: 'UPLOAD', path, fields, file, fileName }),
    // Required by the interface, but no `DriverApi` method calls it. It neither reads the table
    // nor records anything.
    getBytes: () => Promise.resolve(new Uint8Array(0)),
  };
  // Request keys contain a space between method and path, so the bare key QUOTE cannot collide
  // with one. It is read once, when the fake is built.
  const quoteReply = answers['QUOTE'];
  const repository = {
    // The two points are recorded before the outcome is chosen, so a failing quote counts too.
    // With no QUOTE entry the result has an empty quote list. The cast to `never` only satisfies
    // the type checker; the value is not checked by it.
    quote: (pickup: Place, drop: Place): Promise<QuoteResult> => {
      quotes.push({ pickup, drop });
      if (quoteReply instanceof Error) return Promise.reject(quoteReply);
      return Promise.resolve(QuoteResult.fromJson((quoteReply ?? { quotes: [] }) as never));
    },
  };
  return { api: new DriverApi(client, repository), calls, quotes };
}

/**
 * Plain JSON as a server reply carries it, not a `Place`. Longitude and address are fixed, so
 * tests tell points apart by latitude.
 */
const place = (lat: number) => ({ lat, lng: 151.2, address: 'Somewhere' });

describe('DriverApi pending offers', () => {
  it.each([
    [
      'the ride members, the item rideId and earnings, no ride',
      { rideId: 'r1', yourEarnings: 40, ride: { id: 'x', status: 'PENDING', fare: 50 } },
      { id: 'x', status: 'PENDING', fare: 50, rideId: 'r1', yourEarnings: 40 },
    ],
    [
      "the ride's id when the item has no rideId",
      { ride: { id: 'r2' } },
      { id: 'r2', rideId: 'r2', yourEarnings: null },
    ],
    [
      'the item alone without a ride',
      { rideId: 'r3', fare: 9 },
      { rideId: 'r3', fare: 9, yourEarnings: null },
    ],
    [
      "the item's value over a repeated ride member, and no ride earnings",
      { rideId: 'r4', fare: 10, ride: { fare: 5, yourEarnings: 99 } },
      { rideId: 'r4', fare: 10, yourEarnings: null },
    ],
  ])('an item is merged into %s', (_name, item, merged) => {
    // Traced for the last row: the ride's members give fare 5 and yourEarnings 99, the item's
    // members then set fare 10, and yourEarnings becomes null because the item itself has none.
    // `toEqual` skips undefined members but tells null from undefined, so the nulls in the table
    // are part of the contract.
    expect(mergeOfferItem(item)).toEqual(merged);
  });

  it('reads each merged item as an offer, in server order', async () => {
    const { api, calls } = fakeApi({
      'GET /drivers/me/offers': [
        { rideId: 'o1', yourEarnings: '42.5', ride: { pickup: place(-33.9), drop: place(-33.8) } },
        { ride: { id: 'o2', pickup: place(-33.7), drop: place(-33.6) } },
      ],
    });
    const offers = await api.pendingOffers();
    // The first item's earnings arrive as the text "42.5" and must come out as a number. The
    // second has neither `rideId` nor earnings, so it takes the id of its ride and null.
    expect(offers.map((o) => [o.rideId, o.yourEarnings, o.pickup.lat])).toEqual([
      ['o1', 42.5, -33.9],
      ['o2', null, -33.7],
    ]);
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/drivers/me/offers' });
  });

  // The replies break at three depths: `listOf` refuses a reply that is not an array, `requireMap`
  // refuses the item, and `mergeOfferItem` refuses the ride inside it. A bad item fails the whole
  // call; it is not skipped.
  it.each([
    ['a map', { items: [] }, TypeError],
    ['an item that is not a map', ['x'], RecordParseError],
    ['a ride that is not a map', [{ rideId: 'r', ride: 'x' }], RecordParseError],
  ])('fails on a reply that is %s', async (_name, reply, error) => {
    const { api } = fakeApi({ 'GET /drivers/me/offers': reply });
    await expect(api.pendingOffers()).rejects.toThrow(error);
  });
});

describe('DriverApi paths', () => {
  // Left raw, "/" would start another path segment, "?" a query and "#" a fragment, so the request
  // would go to a different resource.
  const awkward = 'a/b?c#d';
  // Written out by hand instead of computed with the production encoder, so a change in that
  // encoder cannot shift both sides of the comparison.
  const encoded = 'a%2Fb%3Fc%23d';

  it.each([
    [
      'completeRideEarly',
      (api: DriverApi) => api.completeRideEarly(awkward),
      `POST /rides/${encoded}/complete`,
    ],
    ['markNoShow', (api: DriverApi) => api.markNoShow(awkward), `POST /rides/${encoded}/no-show`],
    [
      'cancelRide',
      (api: DriverApi) => api.cancelRide(awkward, '', 'X'),
      `POST /rides/${encoded}/cancel`,
    ],
    [
      'earningsBreakdown',
      (api: DriverApi) => api.earningsBreakdown(awkward),
      `GET /drivers/me/rides/${encoded}/earnings-breakdown`,
    ],
    [
      'rideClaims',
      (api: DriverApi) => api.rideClaims(awkward),
      `GET /drivers/me/rides/${encoded}/pass-through-claims`,
    ],
    [
      'submitClaim',
      (api: DriverApi) =>
        api.submitClaim({
          rideId: awkward,
          chargeTypeId: 'c',
          amount: '1.00',
          receipt: new Blob(),
        }),
      `UPLOAD /drivers/me/rides/${encoded}/pass-through-claims`,
    ],
  ])('%s keeps an id with "/" as one path segment', async (_name, call, request) => {
    // All rows share this table. It has entries for the calls that parse their reply; `markNoShow`
    // and `cancelRide` get null and ignore it.
    const { api, calls } = fakeApi({
      [`POST /rides/${encoded}/complete`]: rideJson(),
      [`GET /drivers/me/rides/${encoded}/earnings-breakdown`]: {},
      [`GET /drivers/me/rides/${encoded}/pass-through-claims`]: [],
      [`UPLOAD /drivers/me/rides/${encoded}/pass-through-claims`]: { amount: 1 },
    });
    await call(api);
    // Comparing the whole list also fixes the number of requests: the earnings row would show a
    // second entry if it had gone on to the ride fallback.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([request]);
  });
});

describe('DriverApi ride actions', () => {
  it.each([
    ['no reason', undefined, { endedEarly: true }],
    ['an empty reason', '', { endedEarly: true }],
    ['a reason', 'Rider asked', { endedEarly: true, reason: 'Rider asked' }],
  ])('completeRideEarly with %s sends %j and reads the ride', async (_name, reason, body) => {
    const { api, calls } = fakeApi({
      'POST /rides/r1/complete': rideJson({ status: 'COMPLETED' }),
    });
    const ride = await api.completeRideEarly('r1', reason);
    // An empty reason is falsy and is left out like a missing one, so the server does not receive
    // `reason: ''`.
    expect(calls[0]?.payload).toEqual(body);
    expect(ride.id).toBe(rideJson().id);
  });

  it.each([
    ['', { reasonCode: 'RIDER_NO_SHOW' }],
    [null, { reasonCode: 'RIDER_NO_SHOW' }],
    ['Waited 10 min', { reasonCode: 'RIDER_NO_SHOW', reason: 'Waited 10 min' }],
  ])('cancelRide with the reason %j sends %j', async (reason, body) => {
    const { api, calls } = fakeApi();
    await api.cancelRide('r1', reason, 'RIDER_NO_SHOW');
    // The reason is optional, the code is not: with an empty or null reason the body still carries
    // `reasonCode`.
    expect(calls[0]?.payload).toEqual(body);
  });

  it('markNoShow posts an empty object and ignores the reply', async () => {
    const { api, calls } = fakeApi({ 'POST /rides/r1/no-show': 'whatever' });
    await expect(api.markNoShow('r1')).resolves.toBeUndefined();
    // An empty object is not the same as no body: this check fails if the payload is undefined.
    expect(calls[0]?.payload).toEqual({});
  });
});

describe('DriverApi verification', () => {
  // The score is rounded to two decimals, halves away from zero: 0.875 * 100 is 87.5, which rounds
  // to 88 and gives 0.88; 0.125 becomes 12.5, then 13, then 0.13. Both products are exact in
  // binary, so they really test the half. A null score is left out of the body, not sent as null.
  it.each([
    ['a score', { matchScore: 0.875 }, { matchScore: 0.88 }],
    ['a score at a half', { matchScore: 0.125 }, { matchScore: 0.13 }],
    [
      'no score, match unavailable',
      { matchScore: null, matchUnavailable: true },
      { matchUnavailable: true },
    ],
    [
      'an app version',
      { matchScore: 1, appVersion: '1.4.0' },
      { matchScore: 1, appVersion: '1.4.0' },
    ],
  ])('submitVerification with %s', async (_name, input, expected) => {
    const { api, calls } = fakeApi({
      'POST /drivers/me/verification/submit': { result: 'PASSED' },
    });
    const outcome = await api.submitVerification({
      challengeNonce: 'n1',
      completedActions: [new CompletedVerificationAction('BLINK', 900)],
      ...input,
    });
    expect(outcome.result).toBe('passed');
    const body = calls[0]?.payload as Record<string, unknown>;
    expect(body).toEqual({
      ...expected,
      challengeNonce: 'n1',
      completedActions: [{ kind: 'BLINK', atMs: 900 }],
    });
    // `toEqual` ignores the order of members, so the order is checked separately: the nonce and
    // the actions come after the optional members.
    expect(Object.keys(body).slice(-2)).toEqual(['challengeNonce', 'completedActions']);
  });

  it('reportVerificationError cuts the detail to 250 characters and never fails', async () => {
    const { api, calls } = fakeApi({ 'POST /drivers/me/verification/report-error': offline });
    await expect(
      api.reportVerificationError({ stage: 'CAPTURE', detail: 'x'.repeat(300) }),
    ).resolves.toBeUndefined();
    // The body can be inspected although the request failed, because the fake records a call
    // before it rejects. The 300 characters are cut to 250.
    expect(calls[0]?.payload).toEqual({ stage: 'CAPTURE', detail: 'x'.repeat(250) });
  });

  // The emoji takes code units 249 and 250, counted from zero. A plain cut at 250 would keep just
  // its first half, so `cutText` stops at 249 and the emoji is dropped whole. The added tail
  // brings the text to 255 units.
  it('does not split a character made of two code units at the cut', async () => {
    const { api, calls } = fakeApi();
    await api.reportVerificationError({
      stage: 'MATCH',
      detail: `${'x'.repeat(249)}😀tail`,
      appVersion: '1.4.0',
    });
    expect(calls[0]?.payload).toEqual({
      stage: 'MATCH',
      detail: 'x'.repeat(249),
      appVersion: '1.4.0',
    });
  });

  // Consent needs the boolean true. The text "true" and a missing member both count as not given,
  // so an unexpected reply cannot pass for consent.
  it.each([
    [{ hasConsented: true }, true],
    [{ hasConsented: 'true' }, false],
    [{}, false],
  ])('verificationConsentGiven of %j is %s', async (reply, given) => {
    const { api } = fakeApi({ 'GET /drivers/me/verification/consent': reply });
    await expect(api.verificationConsentGiven()).resolves.toBe(given);
  });
});

describe('DriverApi vehicle types', () => {
  // `extra` is spread last, so a test can override a default member, for example with a null name.
  const item = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    code: id.toUpperCase(),
    name: `Type ${id}`,
    ...extra,
  });
  const quoteReply = {
    quotes: [
      { vehicleTypeId: 'q1', code: 'SEDAN', name: 'Sedan', capacity: 4 },
      { vehicleTypeId: 'q2', code: 'XL', name: 'XL', capacity: 6 },
    ],
  };
  // What `quoteReply` must turn into, in the same order; the two have to be changed together.
  const fromQuote = [
    new VehicleTypeOption('q1', 'Sedan', 4, null),
    new VehicleTypeOption('q2', 'XL', 6, null),
  ];

  it('drops shuttle classes and classes a driver may not register', async () => {
    const { api, calls, quotes } = fakeApi({
      'GET /vehicle-types': [
        item('a'),
        item('b', { isShuttleClass: true }),
        item('c', { driverRegistrable: false }),
        item('d', { isShuttleClass: false, driverRegistrable: true, capacity: 5.5 }),
        item('e', { isShuttleClass: true, name: null }),
      ],
    });
    const types = await api.vehicleTypes(-33.9, 151.2);
    // Class e has a null name, which would fail the reading, but the filter removes it as a
    // shuttle class before it is read. Class a has no capacity and gets 4; the 5.5 of class d
    // becomes 5.
    expect(types.map((t) => [t.id, t.capacity])).toEqual([
      ['a', 4],
      ['d', 5],
    ]);
    expect(calls[0]).toMatchObject({
      path: '/vehicle-types',
      payload: { purpose: 'registration' },
    });
    expect(quotes).toEqual([]);
  });

  // The request, the list check and the reading of the items sit in one `try`, so a failure in any
  // of them leads to the quote. A single unreadable item therefore discards the whole list.
  it.each([
    ['an item without a name', [item('a', { name: null })]],
    ['a server error', apiError(500)],
    ['no reply', offline],
    ['a map reply', { items: [item('a')] }],
  ])('falls back to a quote around the position on %s', async (_name, reply) => {
    const { api, quotes } = fakeApi({ 'GET /vehicle-types': reply, QUOTE: quoteReply });
    await expect(api.vehicleTypes(-33.9, 151.2)).resolves.toEqual(fromQuote);
    expect(quotes).toHaveLength(1);
    // The cast tells the compiler that there is one element, which the length check above has just
    // confirmed at run time.
    const [{ pickup, drop }] = quotes as [{ pickup: Place; drop: Place }];
    expect(pickup.toJson()).toEqual({ lat: -33.9, lng: 151.2, address: 'Vehicle type lookup' });
    // The drop lies 0.02 degrees from the pickup on both axes. The sum is a floating-point result,
    // so it is compared with a tolerance and not for equality.
    expect(drop.lat).toBeCloseTo(-33.88);
    expect(drop.lng).toBeCloseTo(151.22);
    expect(drop.address).toBe('Vehicle type lookup');
  });

  it('asks around the default point when no position is known', async () => {
    const { api, quotes } = fakeApi({ 'GET /vehicle-types': apiError(503), QUOTE: quoteReply });
    // Null and undefined both select the default, by `??`; a coordinate of 0 would be kept as a
    // real position.
    await api.vehicleTypes(null, undefined);
    expect([quotes[0]?.pickup.lat, quotes[0]?.pickup.lng]).toEqual([
      fallbackQuoteLat,
      fallbackQuoteLng,
    ]);
    // Fixes the numbers themselves; the comparison above would still pass if the constants were
    // changed.
    expect([fallbackQuoteLat, fallbackQuoteLng]).toEqual([12.9716, 77.5946]);
  });

  // The two statuses differ to show which failure surfaces: once the fallback runs, the 500 of the
  // list is gone and the caller gets the 502 of the quote.
  it('raises the failure of the fallback', async () => {
    const { api } = fakeApi({ 'GET /vehicle-types': apiError(500), QUOTE: apiError(502) });
    await expect(api.vehicleTypes()).rejects.toMatchObject({ status: 502 });
  });
});

describe('DriverApi payouts and rewards', () => {
  it.each([
    ['a 404', apiError(404), null],
    ['an account', { status: 'ENABLED', bankLast4: '1234' }, 'ENABLED'],
  ])('payoutAccount on %s', async (_name, reply, status) => {
    const { api } = fakeApi({ 'GET /drivers/me/payout-account': reply });
    const account = await api.payoutAccount();
    // `?? null` turns the undefined status of a missing account into null, so one table covers
    // both rows.
    expect(account?.status ?? null).toBe(status);
  });

  // Only a 404 means that there is no account. The 403 row guards against treating other refusals
  // the same way, which would show a driver with an account as having none.
  it.each([
    ['a 500', apiError(500)],
    ['a 403', apiError(403)],
    ['no reply', offline],
  ])('payoutAccount raises %s', async (_name, failure) => {
    const { api } = fakeApi({ 'GET /drivers/me/payout-account': failure });
    await expect(api.payoutAccount()).rejects.toBe(failure);
  });

  // The outer error has no status of its own. `payoutAccount` must therefore look it up with
  // `apiExceptionOf`, which finds the exception in `cause`, and not read it from the caught error
  // directly.
  it('finds a 404 carried inside the HTTP client error', async () => {
    const wrapped = new Error('Request failed', { cause: apiError(404) });
    const { api } = fakeApi({ 'GET /drivers/me/payout-account': wrapped });
    await expect(api.payoutAccount()).resolves.toBeNull();
  });

  // An empty reply means no window, and so does `active` being exactly false. Any other value,
  // even the text "no", leaves the window in force, as does a missing member.
  it.each([
    ['null', null, null],
    ['an empty map', {}, null],
    ['an inactive window', { active: false, discountPct: 10 }, null],
    ['an active window', { active: true, discountPct: 10, tripsRemaining: 5 }, 10],
    ['a window without "active"', { discountPct: 12 }, 12],
    ['a window whose "active" is not false', { active: 'no', discountPct: 8 }, 8],
  ])('getFoundingDriverWindow on %s', async (_name, reply, pct) => {
    const { api } = fakeApi({ 'GET /drivers/me/founding-driver/window': reply });
    const window = await api.getFoundingDriverWindow();
    expect(window?.discountPct ?? null).toBe(pct);
  });

  // Null and an empty map both mean that there is no override, so neither reaches the record
  // reader.
  it.each([
    ['null', null, null],
    ['an empty map', {}, null],
    ['an override', { boostedPct: 90 }, 90],
  ])('payoutOverride on %s', async (_name, reply, pct) => {
    const { api } = fakeApi({ 'GET /drivers/me/payout-override': reply });
    expect((await api.payoutOverride())?.boostedPct ?? null).toBe(pct);
  });

  it.each([
    [
      'onboarding',
      (api: DriverApi) => api.payoutOnboardingLink(),
      '/drivers/me/payout-account/onboarding-link',
    ],
    [
      'dashboard',
      (api: DriverApi) => api.payoutDashboardLink(),
      '/drivers/me/payout-account/dashboard-link',
    ],
  ])('the %s link is the reply url', async (_name, call, path) => {
    const { api, calls } = fakeApi({ [`POST ${path}`]: { url: 'https://pay.example/s/1' } });
    await expect(call(api)).resolves.toBe('https://pay.example/s/1');
    // These POST calls send no body at all, unlike `markNoShow`, which sends an empty object.
    expect(calls[0]?.payload).toBeUndefined();
  });

  // `urlOf` checks the type, so a number fails here instead of reaching the caller as a link.
  it('fails on a link reply without a text url', async () => {
    const { api } = fakeApi({ 'POST /drivers/me/payout-account/onboarding-link': { url: 5 } });
    await expect(api.payoutOnboardingLink()).rejects.toThrow(TypeError);
  });

  // These lists must arrive as a bare array. The form with `items` is accepted by the two claim
  // lists alone, so switching one of these endpoints to it would break the call.
  it.each([
    ['incentives', (api: DriverApi) => api.incentives(), 'GET /drivers/me/incentives'],
    ['rewardLedger', (api: DriverApi) => api.rewardLedger(), 'GET /drivers/me/reward-ledger'],
    ['vehicles', (api: DriverApi) => api.vehicles(), 'GET /drivers/me/vehicles'],
    ['hotels', (api: DriverApi) => api.hotels(), 'GET /stay-units/hotels'],
  ])('%s fails on a map reply', async (_name, call, key) => {
    const { api } = fakeApi({ [key]: { items: [] } });
    await expect(call(api)).rejects.toThrow(TypeError);
  });

  // The first incentive is readable, yet the second fails the whole list. Numeric text is accepted
  // for an offer's `yourEarnings` but refused for `targetRides`.
  it('fails the incentives list when a target is numeric text', async () => {
    const { api } = fakeApi({
      'GET /drivers/me/incentives': [{ targetRides: 5 }, { targetRides: '10' }],
    });
    await expect(api.incentives()).rejects.toThrow(RecordParseError);
  });
});

describe('DriverApi stay units', () => {
  // -2.5 is the case that matters: `Math.round` alone gives -2, while rounding the absolute value
  // 2.5 to 3 and restoring the sign gives -3.
  it.each([
    [12.5, 13],
    [12.4, 12],
    [-2.5, -3],
    [7, 7],
  ])('contributeToStayUnits with %s sends %s', async (amount, sent) => {
    const { api, calls } = fakeApi({ 'POST /stay-units/contribute': { balance: 5 } });
    const wallet = await api.contributeToStayUnits(amount);
    expect(calls[0]?.payload).toEqual({ amount: sent });
    expect(wallet.balance).toBe(5);
  });

  it('redeemStay sends the local day without a zone suffix', async () => {
    const { api, calls } = fakeApi({ 'POST /stay-units/redeem': {} });
    // Months count from zero, so this is local midnight on 5 March. `toISOString` would convert to
    // UTC and, in zones ahead of it, name 4 March.
    await api.redeemStay('h1', new Date(2025, 2, 5));
    expect(calls[0]?.payload).toEqual({ hotelId: 'h1', stayDate: '2025-03-05T00:00:00.000' });
  });
});

describe('DriverApi earnings and claims', () => {
  // Any failure that carries an `ApiException` leads to the ride record, not just a 404 as in
  // `payoutAccount`.
  it.each([
    ['a 404', apiError(404)],
    ['a 500', apiError(500)],
  ])('earningsBreakdown reads the ride instead on %s', async (_name, failure) => {
    const { api, calls } = fakeApi({
      'GET /drivers/me/rides/r1/earnings-breakdown': failure,
      'GET /rides/r1': { taxAmount: 3, commissionAmount: 6.6, tollFare: 2 },
    });
    const breakdown = await api.earningsBreakdown('r1');
    // The reduced copy takes its figures from differently named ride members: `taxAmount` becomes
    // `gstComponent`, `commissionAmount` becomes `platformServiceFee` and `tollFare` becomes
    // `tolls`. It has no statement.
    expect([breakdown.gstComponent, breakdown.platformServiceFee, breakdown.tolls]).toEqual([
      3, 6.6, 2,
    ]);
    expect(breakdown.statement).toBeNull();
    expect(calls.map((c) => c.path)).toEqual([
      '/drivers/me/rides/r1/earnings-breakdown',
      '/rides/r1',
    ]);
  });

  it('raises a failure without a reply and does not try the ride', async () => {
    const { api, calls } = fakeApi({ 'GET /drivers/me/rides/r1/earnings-breakdown': offline });
    await expect(api.earningsBreakdown('r1')).rejects.toBe(offline);
    // One recorded call proves that the ride was not requested; the identity check alone would not
    // show it.
    expect(calls).toHaveLength(1);
  });

  // The 403 of the second request replaces the 404 that led to it, so the caller learns why the
  // ride could not be read.
  it('raises a failure of the ride fallback', async () => {
    const { api } = fakeApi({
      'GET /drivers/me/rides/r1/earnings-breakdown': apiError(404),
      'GET /rides/r1': apiError(403),
    });
    await expect(api.earningsBreakdown('r1')).rejects.toMatchObject({ status: 403 });
  });

  // A map without `items` counts as an empty list, not as a failure. The second row has no name,
  // so its code serves as the name.
  it.each([
    ['a list', [{ id: 'c1', name: 'Parking' }], ['Parking']],
    ['a map with items', { items: [{ id: 'c1', code: 'TOLL' }] }, ['TOLL']],
    ['a map without items', {}, []],
  ])('claimChargeTypes accepts %s', async (_name, reply, names) => {
    const { api } = fakeApi({ 'GET /drivers/me/pass-through-charge-types': reply });
    expect((await api.claimChargeTypes()).map((t) => t.name)).toEqual(names);
  });

  // The wrapping map is accepted, but its items are checked as strictly as those of a bare list.
  it('rideClaims fails on an item that is not a map', async () => {
    const { api } = fakeApi({ 'GET /drivers/me/rides/r1/pass-through-claims': { items: ['x'] } });
    await expect(api.rideClaims('r1')).rejects.toThrow(RecordParseError);
  });

  it('submitClaim uploads the charge type and amount with the receipt under "file"', async () => {
    const receipt = new Blob(['jpeg'], { type: 'image/jpeg' });
    const { api, calls } = fakeApi({
      'UPLOAD /drivers/me/rides/r1/pass-through-claims': { name: 'Parking', amount: '12.00' },
    });
    const claim = await api.submitClaim({
      rideId: 'r1',
      chargeTypeId: 'c1',
      amount: '12.00',
      receipt,
      fileName: 'receipt.jpg',
    });
    expect(claim.name).toBe('Parking');
    // The amount stays text, so "12.00" keeps its two decimals. The ride id travels in the path
    // alone and is not repeated among the fields.
    expect(calls[0]).toEqual({
      method: 'UPLOAD',
      path: '/drivers/me/rides/r1/pass-through-claims',
      fields: { chargeTypeId: 'c1', amount: '12.00' },
      file: receipt,
      fileName: 'receipt.jpg',
    });
  });
});

describe('DriverApi other calls', () => {
  it('sends the compliance path, the consent and a new vehicle in the documented shape', async () => {
    // Only `addVehicle` parses its reply; the other two calls ignore theirs and need no entry.
    const { api, calls } = fakeApi({ 'POST /drivers/me/vehicles': { id: 'v1', year: 2020 } });
    await api.setCompliancePath('FIRST_TIME');
    await api.giveVerificationConsent();
    const vehicle = await api.addVehicle({
      vehicleTypeId: 't1',
      make: 'Kia',
      model: 'Carnival',
      year: 2020,
      color: 'Black',
      plateNumber: 'XYZ1',
      seats: 7,
    });
    expect(vehicle.id).toBe('v1');
    expect(calls.map((c) => [c.method, c.path, c.payload])).toEqual([
      ['PATCH', '/drivers/me/compliance-path', { path: 'FIRST_TIME' }],
      ['POST', '/drivers/me/verification/consent', { accepted: true }],
      [
        'POST',
        '/drivers/me/vehicles',
        {
          vehicleTypeId: 't1',
          make: 'Kia',
          model: 'Carnival',
          year: 2020,
          color: 'Black',
          plateNumber: 'XYZ1',
          seats: 7,
        },
      ],
    ]);
  });

  // The identity check shows that the error is passed on as it is, with its status intact for the
  // caller.
  it('raises a server error unchanged', async () => {
    const failure = apiError(500);
    const { api } = fakeApi({ 'GET /drivers/me/documents': failure });
    await expect(api.documents()).rejects.toBe(failure);
  });
});
