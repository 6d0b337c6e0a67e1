/*
 * Checks which bookings the rating screen lists, what its leave button says, and how it sends
 * ratings and ends. The first group works on plain trip records without rendering. The second
 * mounts the screen through mountRating, which fills the shared harness and the fake offer list,
 * so a test must call it before touching either. Tests then click or push new offers and read the
 * outcome from the page, the router's top entry and the mocked rateRide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../../../../core/models/readers';
import { Controller } from '../../../../core/state';
import { RideOffer } from '../../../../core/models/ride_offer';
import { rideOfferJson } from '../../../../core/models/fixtures/ride_fixture';
import { offerProvider, type OfferController, type OfferList } from '../../data/offer_controller';
import {
  apiError,
  bookingJson,
  mountShuttle,
  trip,
  tripJson,
  type ShuttleHarness,
} from './shuttle_test_support';
import { leaveLabel, ShuttleRatingScreen } from './shuttle_rating_screen';

/**
 * Stands in for the real offer controller and opens up setState, so a test can replace the list
 * while the screen is listening.
 */
class FakeRideOffers extends Controller<OfferList> {
  constructor(offers: OfferList) {
    super(offers);
  }
  set(offers: OfferList): void {
    this.setState(offers);
  }
}

/**
 * Builds a rating not yet given. A null reason means it can be rated, and the reason key is then
 * left out altogether instead of being sent as null; extra is spread last and so wins over the
 * defaults.
 */
const rated = (reason: string | null, extra: JsonMap = {}) => ({
  ratedByMe: false,
  canRate: reason === null,
  ...(reason !== null ? { reason } : {}),
  ...extra,
});

describe('the rows to rate and the button', () => {
  // The columns are the case name, the bookings, the expected row ids and the expected button
  // text. A booking without a rating, or one that did not travel, gets no row, while one with
  // "NO_ACCOUNT" keeps its row but does not count as open.
  it.each<[string, JsonMap[], string[], string]>([
    [
      'nobody travelled or had a rating',
      [bookingJson('b1', { rating: rated('NOT_TRAVELLED') }), bookingJson('b2')],
      [],
      'Done, go online',
    ],
    [
      'one still open',
      [
        bookingJson('b1', { rating: rated(null) }),
        bookingJson('b2', { rating: rated('NO_ACCOUNT') }),
      ],
      ['b1', 'b2'],
      'Skip & go online',
    ],
    [
      'all rated or not ratable',
      [
        bookingJson('b1', { rating: { ratedByMe: true, canRate: false, stars: 4 } }),
        bookingJson('b2', { rating: rated('NO_ACCOUNT') }),
      ],
      ['b1', 'b2'],
      'Done, go online',
    ],
  ])('%s', (_name, bookings, rows, label) => {
    const record = trip({ bookings, phase: 'DONE' });
    expect(record.ratingRows.map((b) => b.bookingId)).toEqual(rows);
    expect(leaveLabel(record)).toBe(label);
  });

  it('reads "Done, go online" while the record is missing', () => {
    expect(leaveLabel(null)).toBe('Done, go online');
  });
});

let h: ShuttleHarness;
let rideOffers: FakeRideOffers;

async function mountRating(bookings: JsonMap[], offers: OfferList = []): Promise<void> {
  // Has to exist before the mount, because the override hands out this very instance and the test
  // later pushes offers through it.
  rideOffers = new FakeRideOffers(offers);
  h = await mountShuttle({
    at: '/shuttle-rate/r1',
    routes: [
      { path: '/shuttle-rate/:id', build: (args) => <ShuttleRatingScreen id={args['id'] ?? ''} /> },
    ],
    currentTrip: () => tripJson({ phase: 'DONE', status: 'COMPLETED', bookings }),
    extraOverrides: [
      offerProvider.overrideController(() => rideOffers as unknown as OfferController),
    ],
  });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the rating screen', () => {
  it('shows each card\u2019s code and pick-up stop, the rated chip, the hotel-guest text; a stop it cannot match is left out', async () => {
    await mountRating([
      bookingJson('b1', { rating: { ratedByMe: true, canRate: false, stars: 4 } }),
      bookingJson('b2', { stopNumber: 9, firstName: '', rating: rated('NO_ACCOUNT') }),
    ]);
    const first = screen.getByRole('region', { name: 'Guest b1' });
    // The escapes are Unicode direction isolates: a left-to-right one around the code and a
    // first-strong one around the stop label, each closed by U+2069.
    expect(first.textContent).toContain('\u2066BK-b1\u2069  ·  Stop 1 · \u2068Southbank\u2069');
    expect(first.textContent).toContain('Rated');
    expect(screen.getByRole('img', { name: '4 of 5 stars' })).toBeTruthy();
    // The empty first name makes the card fall back to "Guest". Its stop number 9 matches no stop
    // in the trip, hence no stop text further down.
    const second = screen.getByRole('region', { name: 'Guest' });
    expect(second.textContent).toContain(
      'Hotel guest with no rider account: cannot be rated in the app.',
    );
    expect(second.textContent).not.toContain('Stop');
    // Neither card can be rated, so no star may be a button; the rated one is drawn as a single
    // image.
    expect(screen.queryByRole('button', { name: /of 5 stars/ })).toBeNull();
  });

  it('shows the comment only after a star, sends the trimmed comment, and no comment when blank', async () => {
    await mountRating([bookingJson('b1', { rating: rated(null) })]);
    expect(screen.queryByRole('textbox', { name: 'Add a comment (optional)' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '3 of 5 stars' }));
    expect(h.fakes.haptics.calls).toEqual(['selection']);
    const comment = screen.getByRole('textbox', { name: 'Add a comment (optional)' });
    // Three spaces trim to nothing, which has to reach rateRide as null and not as an empty
    // string.
    fireEvent.change(comment, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit rating' }));
    await h.settle();
    expect(h.repository.rateRide).toHaveBeenLastCalledWith('r1', 3, 'b1', null);
    expect(screen.getByText('Rating saved')).toBeTruthy();

    // Rejects just the next call, so the same card goes through a success and then a refusal,
    // whose own message must appear.
    h.repository.rateRide.mockRejectedValueOnce(apiError('RATING_NOT_OPEN', 'Already rated.'));
    fireEvent.change(comment, { target: { value: '  Kind  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit rating' }));
    await h.settle();
    expect(h.repository.rateRide).toHaveBeenLastCalledWith('r1', 3, 'b1', 'Kind');
    expect(screen.getByText('Already rated.')).toBeTruthy();
    // The card keeps what was chosen and may be sent again.
    expect(
      (screen.getByRole('button', { name: 'Submit rating' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('leaves for "/home" on the button, on a system back, and on a change of the open offers', async () => {
    await mountRating([bookingJson('b1', { rating: rated(null) })]);
    fireEvent.click(screen.getByRole('button', { name: 'Skip & go online' }));
    expect(h.router.top?.path).toBe('/home');
    // Each part mounts a fresh screen, so the previous one has to be removed first or the queries
    // would find two.
    cleanup();

    await mountRating([]);
    act(() => h.router.back());
    expect(h.router.top?.path).toBe('/home');
    cleanup();

    const open = [RideOffer.fromJson(rideOfferJson())];
    await mountRating([bookingJson('b1', { rating: rated(null) })], open);
    // An offer already open when the screen came up does not end it.
    expect(h.router.top?.path).toBe('/shuttle-rate/r1');
    fireEvent.click(screen.getByRole('button', { name: '5 of 5 stars' }));
    // A new list with two offers is a change that leaves some open, so the screen ends even though
    // a star was picked and not sent.
    act(() => rideOffers.set([...open, RideOffer.fromJson(rideOfferJson({ rideId: 'x2' }))]));
    expect(h.router.top?.path).toBe('/home');
  });
});
