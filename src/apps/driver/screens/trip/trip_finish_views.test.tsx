/*
 * Exercises the end of a trip from the driver's side: finishing, ending early, rating, cancelling,
 * and the earning shown for a cancelled ride. Screen tests go through `show`, which puts a fake
 * trip controller and a settable offer list into a container, opens the trip route and renders it;
 * the tests then click, let promises settle and check the fake's calls or the visible text. The
 * module variables `h`, `trip`, `offers` and `router` are replaced by each `show`, so they must be
 * read after it. Time is faked and starts two minutes after the fixture ride began, which the
 * elapsed-time figures depend on. The pure threshold and parsing functions, and the earning card,
 * are tested without that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiException } from '../../../../core/api/api_client';
import { CancellationEarningInfo } from '../../../../core/models/cancellation_earning_info';
import { Ride } from '../../../../core/models/ride';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import { RideOffer } from '../../../../core/models/ride_offer';
import { AsyncValue, ContainerScope, Controller } from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { setTextLanguage } from '../../../../l10n/tr';
import {
  activeTripProvider,
  type ActiveTripController,
} from '../../data/trip/active_trip_controller';
import { offerProvider, type OfferList } from '../../data/offer_controller';
import { NavigationStack, NavigationView } from '../../navigation';
import { settable, type Settable } from '../../routing_test_support';
import { parseTollAmount } from './actual_toll_dialog';
import { CancellationEarningSection } from '../../widgets/cancellation_earning';
import { position, settle, tripHarness, type TripHarness } from './trip_test_support';
import { CancelRideButton, Cancelled } from './trip_cancel_views';
import { Completed, endEarlyHint, gpsFault, OnTrip } from './trip_finish_views';

const RIDE = 'rd_1';

/**
 * Later fields win over the defaults, so a test names only what it changes. The default has no
 * toll quoted, which means completing it asks a single question.
 */
function ride(fields: Record<string, unknown> = {}): Ride {
  return Ride.fromJson(
    rideJson({
      id: RIDE,
      status: 'IN_PROGRESS',
      startedAt: '2026-03-14T05:58:00Z',
      dropLat: -27.4698,
      dropLng: 153.0251,
      estimatedDistanceM: 12_000,
      tollFare: 0,
      fareBreakdown: null,
      pendingChange: null,
      ...fields,
    }),
  );
}

/**
 * Replaces the real controller behind the trip provider. Its actions resolve without touching the
 * state, so the view under test keeps showing the same ride after a call, and each spy records
 * what was sent.
 */
class FakeTrip extends Controller<AsyncValue<Ride>> {
  readonly gone = false;
  endedEarly = false;
  cancelActor: string | null = null;
  readonly complete = vi.fn(async (_toll?: number | null) => undefined);
  readonly completeEarly = vi.fn(async (_reason?: string | null) => undefined);
  readonly cancel = vi.fn(async (_reason: string | null, _code: string) => undefined);
  readonly load = vi.fn(async () => undefined);
  constructor(value: Ride) {
    super(AsyncValue.data(value));
  }
}

let h: TripHarness;
let trip: FakeTrip;
let offers: Settable<OfferList>;
let router: NavigationStack;

/**
 * `value` is what the trip provider holds, while `node` carries its own ride; tests of finished or
 * cancelled rides pass the same one to both. `openOffers` is in place before the first render,
 * unlike offers set later through `offers.set`.
 */
function show(node: ReactNode, value: Ride = ride(), openOffers: OfferList = []): void {
  trip = new FakeTrip(value);
  offers = settable<OfferList>(offerProvider, openOffers);
  h = tripHarness({
    overrides: [
      activeTripProvider(RIDE).overrideController(() => trip as unknown as ActiveTripController),
      offers.override,
    ],
  });
  // The home route exists so that leaving after a cancellation has somewhere to land.
  router = new NavigationStack({
    routes: [
      { path: '/trip/:id', build: () => node },
      { path: '/home', build: () => <p>home</p> },
    ],
  });
  // The route is opened before rendering, so the first frame already shows `node`.
  router.go(`/trip/${RIDE}`);
  render(
    <ContainerScope container={h.container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
}

/**
 * A function and not a constant, because the expiry is counted from the faked clock at the time of
 * the call, 30 seconds ahead.
 */
const offer = () =>
  RideOffer.fromJson({
    rideId: 'rd_offer',
    pickup: { lat: 1, lng: 2, address: 'A' },
    drop: { lat: 3, lng: 4, address: 'B' },
    estimatedFare: 10,
    expiresAt: new Date(Date.now() + 30_000).toISOString(),
  });

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Narrows queries to the open dialog, since its confirm button carries the same name as the button
 * on the page. It throws unless exactly one dialog is open.
 */
const dialog = () => within(screen.getByRole('dialog'));

// 06:00:00 is two minutes after the fixture's start of 05:58:00, hence the first reading of 02:00
// below.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-14T06:00:00Z') });
  setTextLanguage('en');
});
// Unmounting comes before the real timers return, so the views clear their intervals through the
// same fake clock that created them.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
  setTextLanguage('en');
});

describe('drop tile thresholds', () => {
  // The rows sit on both sides of each limit, and the limits themselves still pass. For 12,000 m
  // the fault limit is 3 × 12,000 + 5,000 = 41,000 and the hint limit 2,400 + 500 = 2,900. For 4 m
  // the fifth truncates to 0, leaving 500. An estimate of 0 uses the fixed limits of 300,000 and
  // 1,000.
  it.each([
    // estimate, metres to the drop, GPS fault, end-early hint
    [0, null, false, false],
    [0, 300_000, false, true],
    [0, 300_001, true, false],
    [0, 1_000, false, false],
    [0, 1_001, false, true],
    [4, 5_012, false, true],
    [4, 5_013, true, false],
    [4, 500, false, false],
    [4, 501, false, true],
    [5_000, 20_000, false, true],
    [5_000, 20_001, true, false],
    [5_000, 1_500, false, false],
    [12_000, 2_900, false, false],
    [12_000, 2_901, false, true],
    [12_000, 41_000, false, true],
    [12_000, 41_001, true, false],
  ])('estimate %i, %s m to go: fault %s, hint %s', (estimate, toDrop, fault, hint) => {
    expect(gpsFault(toDrop, estimate)).toBe(fault);
    expect(endEarlyHint(toDrop, estimate)).toBe(hint);
  });
});

describe('toll amount', () => {
  // Comma, point and the Arabic decimal sign all separate decimals, and Arabic-Indic and Persian
  // digits count as digits. Exponents and signs give null. A third decimal survives parsing;
  // rounding shows up only in what the toll dialog sends.
  it.each([
    ['12,5', 12.5],
    [' 7 ', 7],
    ['12.456', 12.456],
    ['٣٫٥', 3.5],
    ['۱۲,۷۵', 12.75],
    ['abc', null],
    ['', null],
    ['1e3', null],
    ['-4', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(parseTollAmount(text)).toBe(value);
  });
});

describe('in progress', () => {
  it('without a position the drop tile reads "To drop" / "—" and the end button is plain', () => {
    show(<OnTrip ride={ride()} />);
    expect(screen.getByText('To drop')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // React writes a false `data-` attribute as the text "false" instead of dropping it, so the
    // string is compared.
    expect(button('End trip here').dataset['hint']).toBe('false');
  });

  it('far beyond the trip the tile turns to "GPS fault" / "Check GPS"', () => {
    show(<OnTrip ride={ride()} />);
    // This point is over 700 km from the drop, far past the 41 km limit for a 12 km estimate.
    act(() => h.location.set(position(-33.8688, 151.2093)));
    expect(screen.getByText('GPS fault')).toBeTruthy();
    expect(screen.getByText('Check GPS')).toBeTruthy();
  });

  it('counts the elapsed time every second; a ride without a start stays at zero', async () => {
    show(<OnTrip ride={ride()} />);
    expect(screen.getByText('02:00')).toBeTruthy();
    // Advancing inside `act` flushes the state updates made by the one-second interval before the
    // text is read.
    await act(async () => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText('02:03')).toBeTruthy();
    // The first view has to go before the second is shown, or both clocks would be on the page.
    cleanup();
    show(<OnTrip ride={ride({ startedAt: null })} />);
    await act(async () => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText('00:00')).toBeTruthy();
  });

  it('a quote without a toll completes after the confirmation, with no toll', async () => {
    show(<OnTrip ride={ride()} />);
    fireEvent.click(button('Complete trip'));
    fireEvent.click(dialog().getByRole('button', { name: 'Complete trip' }));
    await settle();
    // Null tells the controller that no toll was asked about, as opposed to 0, which is the
    // driver's answer that none was paid.
    expect(trip.complete).toHaveBeenCalledWith(null);
    expect(h.fakes.haptics.calls).toEqual(['heavy']);
  });

  // Columns: name, radio to pick, text to type, and the outcome, which is either the number sent
  // or 'error'. 8.456 is sent as 8.46, and a typed 0 is refused because "No toll road used" is the
  // way to say 0.
  it.each([
    ['no choice', null, null, 'error'],
    ['"No toll road used"', 'No toll road used', null, 0],
    ['a comma amount', 'I paid tolls', '12,5', 12.5],
    ['more than two decimals', 'I paid tolls', '8.456', 8.46],
    ['an amount of 0', 'I paid tolls', '0', 'error'],
    ['text that is no number', 'I paid tolls', 'ten', 'error'],
  ] as const)('toll dialog, %s', async (_name, choice, amount, outcome) => {
    // Any quoted toll above zero brings up the second dialog once the first is confirmed.
    show(<OnTrip ride={ride({ tollFare: 9.5 })} />);
    fireEvent.click(button('Complete trip'));
    fireEvent.click(dialog().getByRole('button', { name: 'Complete trip' }));
    await settle();
    // Looked up by its title, which proves that the toll dialog has opened and not that the first
    // one is still there.
    const toll = within(screen.getByRole('dialog', { name: 'Toll roads on this trip' }));
    expect(toll.getByText(/included a toll of A\$9\.50/)).toBeTruthy();
    if (choice !== null) fireEvent.click(toll.getByRole('radio', { name: choice }));
    if (amount !== null) {
      const field = toll.getByRole('textbox', { name: 'Toll paid' });
      expect(field.getAttribute('inputmode')).toBe('decimal');
      // The field starts with the quoted toll, written with two decimals.
      expect((field as HTMLInputElement).value).toBe('9.50');
      fireEvent.change(field, { target: { value: amount } });
    }
    fireEvent.click(toll.getByRole('button', { name: 'Complete trip' }));
    await settle();
    if (outcome === 'error') {
      // A refused answer leaves the dialog open with its message, and nothing reaches the
      // controller.
      expect(toll.getByRole('alert').textContent).toBe(
        'Enter the toll you paid, or choose No toll road used.',
      );
      expect(trip.complete).not.toHaveBeenCalled();
    } else {
      expect(trip.complete).toHaveBeenCalledWith(outcome);
    }
  });

  it('"Not yet" in the toll dialog sends nothing', async () => {
    show(<OnTrip ride={ride({ tollFare: 4 })} />);
    fireEvent.click(button('Complete trip'));
    fireEvent.click(dialog().getByRole('button', { name: 'Complete trip' }));
    await settle();
    // Both dialogs have a "Not yet" button; after the settling above, the one in the toll dialog
    // is pressed. Its null answer makes the view stop before sending.
    fireEvent.click(dialog().getByRole('button', { name: 'Not yet' }));
    await settle();
    expect(trip.complete).not.toHaveBeenCalled();
  });

  it('ending early with a reason of blanks sends no reason; a failure is shown', async () => {
    show(<OnTrip ride={ride()} />);
    fireEvent.click(button('End trip here'));
    fireEvent.change(dialog().getByRole('textbox', { name: 'Why here? (optional)' }), {
      target: { value: '   ' },
    });
    // Set before the confirming click, and for one call only, so that this very request fails.
    trip.completeEarly.mockRejectedValueOnce(new ApiException('Ride not in progress', 'X', 409));
    fireEvent.click(dialog().getByRole('button', { name: 'End trip here' }));
    await settle();
    // The three blanks arrive as an empty reason, which is sent as null. The request still goes
    // out, since an empty reason is a confirmation and not a refusal.
    expect(trip.completeEarly).toHaveBeenCalledWith(null);
    expect(screen.getByText('Ride not in progress')).toBeTruthy();
    // The busy state has to end after a failure too, or the driver could not try again.
    expect((button('End trip here') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('completed', () => {
  // From 05:58:00 to 06:20:30 is 1,350 seconds, or 22.5 minutes, which is shown as 23 min.
  const done = () =>
    ride({ status: 'COMPLETED', completedAt: '2026-03-14T06:20:30Z', driverEarnings: 41.8 });

  it('shows the earning and the facts', () => {
    show(<Completed ride={done()} onLeave={() => undefined} />);
    expect(screen.getByText('A$41.80')).toBeTruthy();
    expect(screen.getByText('23 min')).toBeTruthy();
  });

  it('opened while an offer is already open, it leaves right after its first frame, with no rating', async () => {
    const onLeave = vi.fn();
    show(<Completed ride={done()} onLeave={onLeave} />, done(), [offer()]);
    // Replacing the method after rendering works because the view looks up the repository only
    // when it sends a rating.
    h.repository.rateRide = vi.fn(async () => undefined);
    // The offer list never changes here: only the check after the first frame can see it.
    expect(onLeave).not.toHaveBeenCalled();
    // Gives the view's wait for the next frame time to end on the fake clock.
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(h.repository.rateRide).not.toHaveBeenCalled();
  });

  it('an offer arriving after 4 stars sends the 4 in the background and leaves at once', async () => {
    const onLeave = vi.fn();
    show(<Completed ride={done()} onLeave={onLeave} />);
    // The rejection shows that leaving does not depend on the rating getting through in the
    // background.
    h.repository.rateRide = vi.fn(() => Promise.reject(new Error('offline')));
    fireEvent.click(button('4 of 5 stars'));
    expect(button('Submit & go online')).toBeTruthy();
    act(() => offers.set([offer()]));
    await settle();
    expect(h.repository.rateRide).toHaveBeenCalledWith(RIDE, 4);
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('a failing rating on "Submit & go online" shows the error and still leaves', async () => {
    const onLeave = vi.fn();
    show(<Completed ride={done()} onLeave={onLeave} />);
    h.repository.rateRide = vi.fn(() =>
      Promise.reject(new ApiException('Rating failed', 'ERROR', 500)),
    );
    fireEvent.click(button('5 of 5 stars'));
    // A later choice replaces the earlier one, even downwards: 5 and then 1 sends 1.
    fireEvent.click(button('1 of 5 stars'));
    fireEvent.click(button('Submit & go online'));
    await settle();
    expect(h.repository.rateRide).toHaveBeenCalledWith(RIDE, 1);
    expect(screen.getByText('Rating failed')).toBeTruthy();
    // The call is counted as well as checked, because leaving can be started both by the button
    // and by an offer.
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});

describe('cancelling', () => {
  const accepted = () => ride({ status: 'ACCEPTED', startedAt: null });

  // The code stays OTHER in both languages, while the reason text is the label as the driver sees
  // it.
  it.each([
    ['en', 'Something else', 'Something else'],
    ['ar', 'شيء آخر', 'شيء آخر'],
  ] as const)('%s: "%s" posts OTHER with its label and goes home', async (language, row, text) => {
    setTextLanguage(language);
    show(<CancelRideButton ride={accepted()} />, accepted());
    // Found without a name, since the label changes with the language; this needs the button to be
    // the only one on the page.
    fireEvent.click(screen.getByRole('button'));
    // There is no field for free text: picking the row is the whole answer.
    expect(dialog().queryByRole('textbox')).toBeNull();
    fireEvent.click(dialog().getByRole('button', { name: row }));
    await settle();
    expect(trip.cancel).toHaveBeenCalledWith(text, 'OTHER');
    expect(router.top?.path).toBe('/home');
  });

  it('"Never mind" posts nothing and keeps the button enabled', async () => {
    show(<CancelRideButton ride={accepted()} />, accepted());
    fireEvent.click(button('Cancel ride'));
    fireEvent.click(dialog().getByRole('button', { name: 'Never mind' }));
    await settle();
    expect(trip.cancel).not.toHaveBeenCalled();
    expect((button('Cancel ride') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('cancelled view', () => {
  const earning = (driverTotal: number) => ({ kind: 'NO_SHOW', driverTotal });

  // The fake trip has no cancel actor, so the title has to follow from the ride's own fields. A
  // driver's cancellation with the reason "Rider did not show" reads as a no-show instead of
  // "Cancelled by you". A null note means that no extra paragraph is expected, as with a fee of 0.
  it.each([
    [
      'support, no actor recorded',
      { status: 'CANCELLED_BY_ADMIN' },
      'Cancelled by support',
      /cancelled for you/,
    ],
    [
      'the rider',
      { status: 'CANCELLED_BY_RIDER' },
      'Cancelled by the rider',
      /The rider cancelled/,
    ],
    ['the driver', { status: 'CANCELLED_BY_DRIVER' }, 'Cancelled by you', null],
    [
      'a no-show with a fee',
      {
        status: 'CANCELLED_BY_DRIVER',
        cancelReason: 'Rider did not show',
        cancellationEarning: earning(10.5),
      },
      'Rider no-show',
      /No-show fee earned: A\$10\.50/,
    ],
    [
      'a no-show without a fee',
      {
        status: 'CANCELLED_BY_DRIVER',
        cancelReason: 'Rider did not show',
        cancellationEarning: earning(0),
      },
      'Rider no-show',
      null,
    ],
  ] as const)('%s', (_name, fields, title, note) => {
    const value = ride(fields);
    show(<Cancelled ride={value} onLeave={() => undefined} />, value);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    const main = screen.getByRole('main');
    // One paragraph remains without a note, so a second one would mean that a note was wrongly
    // shown.
    if (note === null) expect(main.querySelectorAll('p')).toHaveLength(1);
    else expect(within(main).getByText(note)).toBeTruthy();
  });

  it('an arriving offer leaves at once', () => {
    const value = ride({ status: 'CANCELLED_BY_RIDER' });
    const onLeave = vi.fn();
    show(<Cancelled ride={value} onLeave={onLeave} />, value);
    act(() => offers.set([offer()]));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});

describe('cancellation earning card', () => {
  // Returns a reader that gives a row's text by its key, or null when the row is absent. Label and
  // amount are joined without a space, which is why the expected strings run together.
  const card = (fields: Record<string, unknown>) => {
    render(<CancellationEarningSection info={CancellationEarningInfo.fromJson(fields)} />);
    return (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;
  };

  // The second share is the rest up to 100: 72.5 leaves 27.5. Fractions get two decimals, whole
  // numbers none. Without a percentage both labels show a dash, yet the amounts stay.
  it.each([
    [72.5, 'Your share (72.50%)', 'ORVEX share (27.50%)'],
    [70, 'Your share (70%)', 'ORVEX share (30%)'],
    [null, 'Your share (-%)', 'ORVEX share (-%)'],
  ])('share %s', (pct, mine, theirs) => {
    const row = card({ driverSharePct: pct, driverShare: 7, orvexShare: 3 });
    expect(row('u37-driver-share')).toBe(`${mine}A$7.00`);
    expect(row('u37-orvex-share')).toBe(`${theirs}A$3.00`);
  });

  // Three other amounts are not enough to bring up either row. Once the rider's amount is there, a
  // missing fee GST reads as A$0.00.
  it('GST rows need the rider GST amount, whatever else the gst object holds', () => {
    const row = card({ gst: { airportAccessFeeGst: 1, platformFee: 2, platformFeeGst: 0.2 } });
    expect(row('u51b-cancel-gst')).toBeNull();
    expect(row('u51b-cancel-b2b-gst')).toBeNull();
    // The reader searches the whole document, so the first card must be gone before the second is
    // drawn.
    cleanup();
    const shown = card({ gst: { riderGstIncluded: 1.5, platformFee: 2 } });
    expect(shown('u51b-cancel-b2b-gst')).toBe(
      "GST in ORVEX's platform fee of A$2.00 (charged to you, not the rider)A$0.00",
    );
  });

  // Covers the fallbacks: a missing class code becomes a dash, an unknown basis gets a neutral
  // sentence, and a card without a status counts as earned but not yet paid.
  it.each([
    [{ basis: 'RESERVATION_CLASS' }, 'Reservation fee, - class'],
    [{ basis: 'RESERVATION_CLASS', classCode: 'LUXE' }, 'Reservation fee, LUXE class'],
    [{ basis: 'SOMETHING' }, 'As recorded at the time'],
    [{ status: 'FAILED' }, 'Payout failed (still owed)'],
    [{}, 'Earned (not yet paid)'],
  ])('%o reads "%s"', (fields, text) => {
    card({ kind: 'NO_SHOW', ...fields });
    expect(screen.getByText(text)).toBeTruthy();
  });
});
