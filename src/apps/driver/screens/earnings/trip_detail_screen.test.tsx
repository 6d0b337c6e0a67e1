/*
 * Mounts the trip detail screen at its route against canned answers keyed by method and path, then
 * checks the rows, headings and navigation that come out. The builders below make a ride, a
 * breakdown and a shuttle answer, and each test changes only the fields its case turns on. An
 * answer can be a value, an error, or a function, which lets a later fetch of the same key get a
 * different result. Tests that fetch again change that answer first, then trigger the fetch and
 * settle before checking. The app handle gives the router's location, the list of requests made
 * and the container that holds the loaded records.
 */
import { AppFormat } from '../../../../core/app_format';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import type { JsonMap } from '../../../../core/models/readers';
import { deferred, type Deferred } from '../../../../testing/async_helpers';
import { shuttleTripProvider } from '../../data/shuttles/shuttle_holders';
import { mountAt, rowsOf, settle, unmountAll, keyed } from './statement_test_support';

const rideId = 'rd_1';

/**
 * Extra is spread last and shallowly, so a key in it replaces the default outright, and a null
 * there removes a value such as completedAt. The amounts reach the rows as given here; the screen
 * adds nothing up.
 */
function rideJson(extra: JsonMap = {}): JsonMap {
  return {
    id: rideId,
    code: 'ORV-7K4Q2',
    status: 'COMPLETED',
    pickupLat: -27.3842,
    pickupLng: 153.1175,
    pickupAddress: 'Brisbane Airport, Domestic Terminal',
    dropLat: -27.4698,
    dropLng: 153.0251,
    dropAddress: '88 Queen St, Brisbane City',
    paymentMode: 'CARD',
    timeZone: 'Australia/Brisbane',
    totalFare: 58.8,
    driverEarnings: 41.85,
    baseFare: 4.5,
    distanceFare: 30.2,
    timeFare: 9.1,
    bookingFee: 3,
    discountAmount: 2.5,
    tipAmount: 3,
    actualDistanceM: 17_800,
    estimatedDistanceM: 16_000,
    requestedAt: '2026-03-04T23:00:00.000Z',
    startedAt: '2026-03-04T23:10:00.000Z',
    completedAt: '2026-03-04T23:42:30.000Z',
    rider: { id: 'u9', firstName: 'Mia', lastName: 'Chen' },
    commissionAmount: 13.95,
    taxAmount: 5.35,
    ...extra,
  };
}

/**
 * Each entry exercises a branch: one adjustment below zero and one above, a code with no label of
 * its own, tolls at 0 whose row must be dropped, and another reimbursement that is labelled by its
 * code.
 */
const statement: JsonMap = {
  grossTransport: 45.7,
  platformFee: 13.95,
  netTransport: 31.75,
  adjustments: [
    { code: 'GST_WITHHELD', amount: -2.5 },
    { code: 'SOMETHING_NEW', amount: 1 },
  ],
  reimbursements: { airportFee: 5, tolls: 0, other: [{ code: 'PARKING', name: '', amount: 4 }] },
  tips: 3,
  payable: 41.85,
  payoutState: 'PENDING',
};

/**
 * The statement is present by default; passing null for it switches a completed trip to the
 * rider's fare sections. Tolls are 2.1 here but 0 inside the statement, so the rows tell which of
 * the two was read.
 */
function breakdownJson(extra: JsonMap = {}): JsonMap {
  return {
    gstComponent: 5.35,
    reservationFee: 2,
    platformServiceFee: 13.95,
    platformServiceFeeGst: 1.27,
    airportFee: 5,
    tolls: 2.1,
    otherPassThroughCharges: { total: 0, items: [] },
    foundingDriverDiscountAmount: 0,
    statement,
    ...extra,
  };
}

const notShuttle = { isShuttle: false, rideId };
/**
 * The three requests the screen's records make. A test overrides one by spreading this first and
 * naming the same key after it; spread last, these defaults would win.
 */
const base = (ride: JsonMap, breakdown: unknown) => ({
  [`GET /rides/${rideId}`]: ride,
  [`GET /drivers/me/rides/${rideId}/earnings-breakdown`]: breakdown,
  [`GET /shuttle/driver/rides/${rideId}/trip`]: notShuttle,
});

beforeAll(async () => {
  // The waybill loads on demand; have it in before the first screen.
  await import('../reservations/waybill_screen');
});

beforeEach(() => {
  // Only the clock is held: the screens' code and records come by real turns of the loop.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-05T02:00:00.000Z') });
});

// Screens go first, so none is still mounted when the clock jumps from the held time to the real
// one.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

/**
 * The query form gives null instead of throwing, so the same helper can assert that a section is
 * absent.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });

describe('a completed trip with a statement', () => {
  it('heads with the payout state and lists the statement, adjustments by their sign', async () => {
    const app = await mountAt(`/trips/${rideId}`, base(rideJson(), breakdownJson()));
    // The header's small line, and the statement's last row.
    expect(screen.getAllByText('Pending payout')).toHaveLength(2);
    // Once from the ride's driverEarnings in the header, once from the statement's payable; the
    // two fixtures hold the same figure.
    expect(screen.getAllByText('A$41.85')).toHaveLength(2);
    expect(screen.getByText('Rider paid A$58.80 · Card')).toBeTruthy();
    // The platform fee arrives as a positive 13.95 and is turned negative for display, while the
    // withheld GST arrives as -2.5 and must not be flipped twice: both go through the absolute
    // value first.
    expect(rowsOf('Your trip statement')).toEqual([
      ['Gross transport fare', 'A$45.70'],
      ['Platform fee', '-A$13.95'],
      ['Net transport', 'A$31.75'],
      ['GST withheld', '-A$2.50'],
      ['Adjustment', 'A$1.00'],
      ['Airport fee', 'A$5.00'],
      ['PARKING', 'A$4.00'],
      ['Tip', 'A$3.00'],
      ['Payable to you', 'A$41.85'],
      ['Payout', 'Pending payout'],
    ]);
    expect(heading('What the rider paid')).toBeNull();
    fireEvent.click(document.querySelector('[data-key="p3b-open-statement"]')!);
    expect(app.router.top?.location).toBe(`/earnings/trips/${rideId}`);
  });

  it('writes a deduction in the one signed money format in Arabic too', async () => {
    // The locale is shared by the whole module, so it is set before mounting and put back in the
    // finally block; otherwise a failed check here would leave later tests reading Arabic labels.
    AppFormat.applyLocale('ar');
    try {
      await mountAt(`/trips/${rideId}`, base(rideJson(), breakdownJson()));
      const texts = [...document.querySelectorAll('span, p, dd, td')].map((e) => e.textContent);
      // The sign has to go through the formatter with the number. A minus glued in front of a
      // formatted positive amount is the form the next check rules out.
      expect(texts).toContain(AppFormat.money(-13.95));
      expect(texts).not.toContain(`-${AppFormat.money(13.95)}`);
    } finally {
      AppFormat.applyLocale('en');
    }
  });

  it('lists the trip facts in the ride\'s zone, and the "Waybill" action opens the waybill', async () => {
    const app = await mountAt(`/trips/${rideId}`, base(rideJson(), breakdownJson()));
    // The actual 17,800 m wins over the estimated 16,000 m. From 23:10:00 to 23:42:30 is 1,950
    // seconds, or 32.5 minutes, shown as 33. Brisbane is ten hours ahead of UTC, so 23:00 on 4
    // March reads 9:00 AM on 5 March. The invisible characters around the code are the
    // left-to-right isolate marks.
    expect(rowsOf('Trip')).toEqual([
      ['Trip code', '\u2066ORV-7K4Q2\u2069'],
      ['Distance', '17.8 km'],
      ['Duration', '33 min'],
      ['Requested', '5 Mar, 9:00 AM AEST'],
      ['Completed', '5 Mar, 9:42 AM AEST'],
      ['Rider', 'Mia Chen'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Waybill' }));
    expect(app.router.top?.location).toBe(`/waybill/${rideId}`);
  });

  it('leaves out "Duration" and "Completed" without a completion time', async () => {
    await mountAt(`/trips/${rideId}`, base(rideJson({ completedAt: null }), breakdownJson()));
    // Duration needs both the start and the end, so a missing completion time removes that row
    // along with its own.
    expect(rowsOf('Trip').map(([label]) => label)).toEqual([
      'Trip code',
      'Distance',
      'Requested',
      'Rider',
    ]);
  });
});

describe('a completed trip without a statement', () => {
  it("shows the rider's fare, the reimbursements and the fees from the breakdown", async () => {
    await mountAt(`/trips/${rideId}`, base(rideJson(), breakdownJson({ statement: null })));
    expect(screen.getByText('You earned')).toBeTruthy();
    // Surge, minimum fare and waiting have no amount in the fixture, and rows for such extras
    // appear only above zero. The reservation fee and the GST come from the breakdown, the other
    // rows from the ride.
    expect(rowsOf('What the rider paid')).toEqual([
      ['Base', 'A$4.50'],
      ['Distance', 'A$30.20'],
      ['Time', 'A$9.10'],
      ['Booking fee', 'A$3.00'],
      ['Reservation fee', 'A$2.00'],
      ['Discount', '-A$2.50'],
      ['Tip', 'A$3.00'],
      ['Total', 'A$58.80'],
      ['GST included', 'A$5.35'],
      ['Your earnings', 'A$41.85'],
    ]);
    expect(rowsOf('Reimbursements')).toEqual([
      ['Airport fee', 'A$5.00'],
      ['Tolls', 'A$2.10'],
    ]);
    expect(rowsOf('Orvex fees')).toEqual([
      ['Platform fee', 'A$13.95'],
      ['Platform fee GST', 'A$1.27'],
    ]);
    expect(document.querySelector('[data-key="p3b-open-statement"]')).toBeNull();
  });

  // A NOT_FOUND answer still yields a breakdown, unlike the plain error in the next test. Its fee
  // is the ride's commissionAmount and its GST the ride's taxAmount; the ride carries no GST on
  // the fee, so that row is absent.
  it('falls back to the ride record when the breakdown is refused: the commission, no fee GST', async () => {
    await mountAt(`/trips/${rideId}`, {
      ...base(rideJson(), new ApiException('Not found', 'NOT_FOUND', 404)),
    });
    expect(rowsOf('Orvex fees')).toEqual([['Platform fee', 'A$13.95']]);
    expect(rowsOf('What the rider paid')).toContainEqual(['GST included', 'A$5.35']);
  });

  it('a breakdown that cannot be had shows the fare and its own "Retry", which fetches it again', async () => {
    let offline = true;
    const app = await mountAt(
      `/trips/${rideId}`,
      base(rideJson(), () => (offline ? new Error('offline') : breakdownJson({ statement: null }))),
    );
    expect(screen.getByText('You earned')).toBeTruthy();
    // With no breakdown at all, the rows that depend on it are left out rather than shown as zero.
    expect(rowsOf('What the rider paid').map(([label]) => label)).not.toContain('GST included');
    expect(rowsOf('What the rider paid').map(([label]) => label)).not.toContain('Reservation fee');
    expect(heading('Reimbursements')).toBeNull();
    expect(heading('Orvex fees')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain(
      "This trip's statement and fees could not be loaded",
    );

    // The answer is worked out when the request is made, so the flag must change before the click.
    offline = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(rowsOf('Orvex fees')).toEqual([
      ['Platform fee', 'A$13.95'],
      ['Platform fee GST', 'A$1.27'],
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
    // One request from opening and one from the button.
    expect(app.asked.filter((key) => key.endsWith('/earnings-breakdown'))).toHaveLength(2);
  });

  it('every fresh open fetches the breakdown again, the one shown before staying meanwhile', async () => {
    let offline = true;
    const app = await mountAt(
      `/trips/${rideId}`,
      base(rideJson(), () => (offline ? new Error('offline') : breakdownJson())),
    );
    expect(heading('Your trip statement')).toBeNull();
    act(() => app.router.pop());
    offline = false;
    // The container outlives the popped screen, so this open finds the failed breakdown already
    // settled and invalidates it. The first open found it still loading and sent no second
    // request.
    act(() => app.router.push(`/trips/${rideId}`));
    await settle();
    expect(heading('Your trip statement')).toBeTruthy();

    // Offline again: the statement loaded before stays while the new fetch runs and after it
    // fails, with no error over it.
    offline = true;
    act(() => app.router.pop());
    act(() => app.router.push(`/trips/${rideId}`));
    // Checked before settling, while the new fetch is under way; the check after settling covers
    // its failure. An error is shown only when there is no earlier value to keep.
    expect(heading('Your trip statement')).toBeTruthy();
    await settle();
    expect(heading('Your trip statement')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(app.asked.filter((key) => key.endsWith('/earnings-breakdown'))).toHaveLength(3);
  });

  it('shows a founding-driver contribution as a deduction', async () => {
    await mountAt(
      `/trips/${rideId}`,
      base(rideJson(), breakdownJson({ statement: null, foundingDriverDiscountAmount: 1.2 })),
    );
    expect(rowsOf('Founding Driver contribution')).toEqual([
      ['Founding Driver contribution', '-A$1.20'],
    ]);
  });
});

describe('a trip that did not complete', () => {
  // The breakdown does load here, but the fare sections are drawn for completed rides only, and
  // the statement button for an uncompleted one needs a cancellation earning.
  it('a rider-cancelled trip without an earning: the label, the reason, route and trip only', async () => {
    const ride = rideJson({
      status: 'CANCELLED_BY_RIDER',
      cancelReason: ' Changed plans ',
      completedAt: null,
    });
    await mountAt(`/trips/${rideId}`, base(ride, breakdownJson({ statement: null })));
    expect(screen.getByText('Cancelled by the rider')).toBeTruthy();
    expect(screen.getByText('Changed plans')).toBeTruthy();
    expect(heading('Route')).toBeTruthy();
    expect(heading('Trip')).toBeTruthy();
    expect(heading('What the rider paid')).toBeNull();
    expect(document.querySelector('[data-key="u37-open-statement"]')).toBeNull();
  });

  it('a no-show with an earning: its total and status, the breakdown and the statement button', async () => {
    const ride = rideJson({
      status: 'CANCELLED_BY_DRIVER',
      completedAt: null,
      cancelReason: 'Rider did not show',
      cancellationEarning: { kind: 'NO_SHOW', basis: 'RULE', status: 'PENDING', driverTotal: 12.5 },
    });
    const app = await mountAt(`/trips/${rideId}`, base(ride, breakdownJson({ statement: null })));
    expect(screen.getByText('Rider no-show')).toBeTruthy();
    // The total comes from the cancellation earning, not from the ride's driverEarnings of 41.85,
    // which the header shows only for completed trips.
    expect(keyed('u37-header-earning')).toBe('A$12.50');
    expect(screen.getAllByText('In a payout, not yet confirmed').length).toBeGreaterThan(0);
    expect(heading('No-show earning')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-key="u37-open-statement"]')!);
    expect(app.router.top?.location).toBe(`/earnings/trips/${rideId}`);
  });
});

describe('loading and failures', () => {
  it('shows the error view when the ride cannot be loaded, and "Retry" fetches it and its breakdown again', async () => {
    // Opened offline: the ride and its breakdown both fail the first time.
    let calls = 0;
    // Separate counters make the first request of each kind fail and later ones succeed. The
    // statement heading can appear after the retry only if the breakdown was fetched again along
    // with the ride.
    let breakdowns = 0;
    const app = await mountAt(`/trips/${rideId}`, {
      ...base(rideJson(), () => (++breakdowns === 1 ? new Error('offline') : breakdownJson())),
      [`GET /rides/${rideId}`]: () => {
        calls++;
        return calls === 1 ? new ApiException('Trip not found', 'NOT_FOUND', 404) : rideJson();
      },
    });
    expect(screen.getByRole('alert').textContent).toContain('Trip not found');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(heading('Your trip statement')).toBeTruthy();
    expect(app.asked.filter((key) => key === `GET /rides/${rideId}`)).toHaveLength(2);
  });

  it('a shuttle run shows the waybill in place once its shuttle record says so', async () => {
    await mountAt(`/trips/${rideId}`, {
      ...base(rideJson(), breakdownJson()),
      [`GET /shuttle/driver/rides/${rideId}/trip`]: {
        isShuttle: true,
        rideId,
        stops: [],
        bookings: [],
      },
      [`GET /drivers/me/waybills/shuttle/${rideId}`]: new Error('not needed here'),
    });
    await settle();
    // The lookup throws on more than one match, so this also proves that the waybill's title is
    // the only top-level heading.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Waybill');
    expect(heading('Trip detail')).toBeNull();
  });

  it('the waybill holds while the shuttle record reloads', async () => {
    const record = { isShuttle: true, rideId, stops: [], bookings: [] };
    let reload: Deferred<unknown> | null = null;
    const app = await mountAt(`/trips/${rideId}`, {
      ...base(rideJson(), breakdownJson()),
      // While reload is null the record is returned at once; once it is set, a request waits on
      // its promise until the test resolves it.
      [`GET /shuttle/driver/rides/${rideId}/trip`]: () => reload?.promise ?? record,
      [`GET /drivers/me/waybills/shuttle/${rideId}`]: new Error('not needed here'),
    });
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Waybill');

    // Set before the invalidation, so that the new request picks up the pending promise and the
    // reload can be observed midway.
    reload = deferred<unknown>();
    act(() => app.container.invalidate(shuttleTripProvider(rideId)));
    await settle();
    // The reload is still pending here. The record kept from before continues to decide which
    // screen shows, so the trip detail does not flash up in between.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Waybill');
    expect(heading('Trip detail')).toBeNull();
    reload.resolve(record);
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Waybill');
  });
});
