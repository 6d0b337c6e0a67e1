/*
 * Checks the stop card from its rules up to its rendered behaviour. Trip records built from JSON
 * fixtures first go straight to the done rule and the booking lookup. The later cases mount a card
 * alone on a route and read the page as a driver would, by role, label and text. Typed PINs travel
 * through the real shuttle API class to a fake client, whose recorded calls and chosen answers
 * drive the assertions. Because requests and renders are asynchronous, a test must wait for the
 * harness to settle between typing a whole PIN and checking its result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../../../../core/models/readers';
import { deferred } from '../../../../testing/async_helpers';
import type { ShuttleTrip } from '../../data/models/shuttle_trip';
import { isStopDone, StopCard } from './shuttle_stop_card';
import { apiError, bookingJson, mountShuttle, trip, tripJson } from './shuttle_test_support';

// The mounted tree goes first, so that no card of one test is left in the document for the next
// test's queries; then the spies get their real implementations back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * In the fixture's zone, Australia/Brisbane (UTC+10), this instant is 7:00 AM on the following
 * day. The cases mostly need only that an arrival or drop-off time is set.
 */
const arrived = '2026-03-05T21:00:00Z';

// These cases need no rendering: they call the model and the done rule directly on two runs, one
// in each direction.
describe('which bookings a stop lists, and when it is done', () => {
  // Stop 1 has one boarded guest and one no-show, stop 2 a guest still waiting. The fixture's
  // default `dropStopNumber` of 3 makes all three bookings get off at the airport, which is why
  // that stop lists b1, b2 and b3.
  const outbound = trip({
    stops: [
      { stopNumber: 1, stopKey: 's1', label: 'A', kind: 'PICKUP' },
      { stopNumber: 2, stopKey: 's2', label: 'B', kind: 'PICKUP' },
      { stopNumber: 3, stopKey: 'airport', label: 'Airport', kind: 'DROPOFF' },
    ],
    bookings: [
      bookingJson('b1', { stopNumber: 1, boarded: true }),
      bookingJson('b2', { stopNumber: 1, noShow: true }),
      bookingJson('b3', { stopNumber: 2 }),
    ],
  });
  // Here everybody boards at stop 1 and the drop-offs differ: b1 leaves at stop 2, already
  // dropped, and b2 at stop 3. Stop 4 has no booking, to cover an empty drop-off.
  const inbound = trip({
    direction: 'FROM_AIRPORT',
    stops: [
      { stopNumber: 1, stopKey: 'airport', label: 'Airport', kind: 'PICKUP' },
      { stopNumber: 2, stopKey: 'd1', label: 'C', kind: 'DROPOFF', droppedAt: arrived },
      { stopNumber: 3, stopKey: 'd2', label: 'D', kind: 'DROPOFF' },
      { stopNumber: 4, stopKey: 'd3', label: 'E', kind: 'DROPOFF' },
    ],
    bookings: [
      bookingJson('b1', { stopNumber: 1, dropStopNumber: 2, boarded: true }),
      bookingJson('b2', { stopNumber: 1, dropStopNumber: 3 }),
    ],
  });
  // Keeps the default stops but empties the list, so that stop s1 is a pick-up that serves nobody.
  const noBookings = trip({ bookings: [] });

  // Columns: case name, trip, key of the stop, ids of the bookings expected there, and whether the
  // stop counts as done.
  it.each<[string, ShuttleTrip, string, string[], boolean]>([
    ['a pick-up with one boarded and one no-show', outbound, 's1', ['b1', 'b2'], true],
    ['a pick-up still waiting', outbound, 's2', ['b3'], false],
    ['the outbound airport drop-off, not dropped', outbound, 'airport', ['b1', 'b2', 'b3'], false],
    ['an inbound airport pick-up lists every booking', inbound, 'airport', ['b1', 'b2'], false],
    ['a dropped drop-off', inbound, 'd1', ['b1'], true],
    ['an open drop-off', inbound, 'd2', ['b2'], false],
    ['a drop-off nobody gets off at', inbound, 'd3', [], false],
    ['a pick-up with no bookings is never done', noBookings, 's1', [], false],
  ])('%s', (_name, record, key, ids, done) => {
    // Each key in the table exists in its trip; a mistyped one would fail on the next line, not
    // here, because of the non-null assertion.
    const stop = record.stops.find((s) => s.stopKey === key)!;
    // Compares the order as well as the members, since the card draws its rows in this order.
    expect(record.bookingsAt(stop).map((b) => b.bookingId)).toEqual(ids);
    expect(isStopDone(record, stop)).toBe(done);
  });
});

/**
 * Mounts one card on its own route, with the stop picked by key from the overridden trip. The
 * reload and no-show callbacks are returned so that a test can count their calls; the others are
 * throwaway mocks.
 */
async function mountCard(overrides: JsonMap, stopKey = 's1') {
  const json = tripJson(overrides);
  const reload = vi.fn();
  const noShow = vi.fn();
  const h = await mountShuttle({
    at: '/card',
    routes: [
      {
        path: '/card',
        // The record is rebuilt from the same overrides each time the route builds. As `reload` is
        // only a mock, the card keeps showing the booking as it was, even after a successful
        // boarding.
        build: () => {
          const record = trip(overrides);
          const stop = record.stops.find((s) => s.stopKey === stopKey)!;
          return (
            <StopCard
              stop={stop}
              trip={record}
              busy={false}
              rideId="r1"
              onArrive={vi.fn()}
              onDrop={vi.fn()}
              onNavigate={vi.fn()}
              onReload={reload}
              onNoShow={noShow}
            />
          );
        },
      },
    ],
    currentTrip: () => json,
  });
  return { ...h, reload, noShow };
}

/**
 * A run whose first pick-up has been arrived at, the state in which waiting bookings offer PIN
 * entry. `extra` is spread last, so a test adds its bookings or PIN length here, and passing
 * `stops` would replace both stops.
 */
const atStop1 = (extra: JsonMap = {}): JsonMap => ({
  stops: [
    {
      stopNumber: 1,
      stopKey: 's1',
      label: 'Southbank',
      isNext: true,
      kind: 'PICKUP',
      arrivedAt: arrived,
    },
    { stopNumber: 3, stopKey: 'airport', label: 'Brisbane Airport', kind: 'DROPOFF' },
  ],
  ...extra,
});

/**
 * The drawn boxes are hidden from assistive technology, so the accessible name finds the single
 * real input. Called anew for each check, it reads the field as currently rendered.
 */
const pinField = () => screen.getByRole('textbox', { name: "Enter this booking's PIN" });

describe('a booking row at a pick-up', () => {
  // Pairs of the trip's `pinLength` and the boxes drawn. A length of 3 still gives four boxes,
  // while 6 gives six.
  it.each([
    [3, 4],
    [6, 6],
  ])(
    'asks for %i-digit PINs with %i boxes, masked, numeric, one-time-code',
    async (length, boxes) => {
      await mountCard(atStop1({ pinLength: length, bookings: [bookingJson('b1')] }));
      expect(document.querySelectorAll('[data-pin-box]')).toHaveLength(boxes);
      const field = pinField();
      expect(field.getAttribute('inputmode')).toBe('numeric');
      expect(field.getAttribute('autocomplete')).toBe('one-time-code');
      // Two digits are fewer than either length needs, so nothing is sent and the boxes can be
      // checked half filled: with four boxes, two dots and two empty strings.
      fireEvent.change(field, { target: { value: '12' } });
      expect([...document.querySelectorAll('[data-pin-box]')].map((b) => b.textContent)).toEqual([
        '•',
        '•',
        ...Array<string>(boxes - 2).fill(''),
      ]);
    },
  );

  // A phone keyboard may enter digits of another script. The request must carry ASCII digits, and
  // the PIN must still count as complete at four characters.
  it('sends a PIN typed in Arabic-Indic digits in ASCII', async () => {
    const h = await mountCard(atStop1({ bookings: [bookingJson('b1')] }));
    h.client.answer('POST /rides/r1/bookings/b1/board', () => ({}));
    fireEvent.change(pinField(), { target: { value: '١٢٣٤' } });
    await h.settle();
    expect(h.client.calls.at(-1)?.body).toEqual({ pin: '1234' });
  });

  it('a wrong PIN clears the boxes and says so; the next attempt hides it while it runs', async () => {
    const h = await mountCard(atStop1({ bookings: [bookingJson('b1')] }));
    h.client.answer('POST /rides/r1/bookings/b1/board', () => {
      // Thrown inside the fake's async call, the error reaches the card as a rejected request,
      // just as a refusal from the server would.
      throw apiError('BOOKING_PIN_INCORRECT');
    });
    fireEvent.change(pinField(), { target: { value: '1234' } });
    await h.settle();
    expect(h.client.calls.at(-1)?.body).toEqual({ pin: '1234' });
    expect(screen.getByText('That PIN is not right. Ask the guest to read it again.')).toBeTruthy();
    // With the field emptied, the guest's next reading can be typed at once, without deleting the
    // refused digits.
    expect((pinField() as HTMLInputElement).value).toBe('');
    // A refusal is an answer from the server, so the run is loaded again even though nobody
    // boarded.
    expect(h.reload).toHaveBeenCalledTimes(1);

    // A request held open by hand keeps the second attempt in flight, so that the state during the
    // call can be checked before it is resolved.
    const pending = deferred<unknown>();
    h.client.answer('POST /rides/r1/bookings/b1/board', () => pending.promise);
    fireEvent.change(pinField(), { target: { value: '4321' } });
    await h.settle();
    expect(screen.queryByText('That PIN is not right. Ask the guest to read it again.')).toBeNull();
    expect((pinField() as HTMLInputElement).disabled).toBe(true);
    // Resolving inside `act` lets React apply the updates that follow the reply before the checks
    // below.
    await act(async () => pending.resolve({}));
    await h.settle();
    // Two attempts but a single vibration: only the accepted PIN gives one.
    expect(h.fakes.haptics.calls).toEqual(['medium']);
    expect(h.reload).toHaveBeenCalledTimes(2);
  });

  // Two kinds of failure in one mount: a coded refusal with its own message, then a plain `Error`
  // that carries no server answer.
  it('another refusal shows its message; a transport failure does not reload', async () => {
    const h = await mountCard(atStop1({ bookings: [bookingJson('b1')] }));
    h.client.answer('POST /rides/r1/bookings/b1/board', () => {
      throw apiError('BOOKING_PIN_LOCKED', 'Too many tries.');
    });
    fireEvent.change(pinField(), { target: { value: '1111' } });
    await h.settle();
    expect(screen.getByText('Too many tries.')).toBeTruthy();
    expect(screen.queryByText('That PIN is not right. Ask the guest to read it again.')).toBeNull();
    expect(h.reload).toHaveBeenCalledTimes(1);

    h.client.answer('POST /rides/r1/bookings/b1/board', () => {
      throw new Error('socket hang up');
    });
    fireEvent.change(pinField(), { target: { value: '2222' } });
    await h.settle();
    // Still one, from the first refusal. The failed transport adds none, yet the field is emptied
    // in both cases.
    expect(h.reload).toHaveBeenCalledTimes(1);
    expect((pinField() as HTMLInputElement).value).toBe('');
  });

  // Columns: case name, trip overrides, booking overrides, texts that must appear and texts that
  // must not. In the locked case the no-show button stays, because a PIN lock stops boarding only.
  // The expected time carries the invisible isolate characters that `tripTime` puts around it,
  // without which the text would not match.
  it.each<[string, JsonMap, JsonMap, string[], string[]]>([
    [
      'before the arrival: no PIN entry, no no-show',
      {},
      {},
      [],
      ["Enter this booking's PIN", 'Guest did not show'],
    ],
    [
      'no PIN yet, no-show later',
      atStop1(),
      { pinAvailable: false, noShowAvailableAt: '2026-03-05T21:05:00Z' },
      [
        'This booking has no PIN yet, so it cannot board.',
        'You can mark a no-show from \u20687:05 AM\u2069',
      ],
      ["Enter this booking's PIN"],
    ],
    [
      'locked',
      atStop1(),
      { pinLockedUntil: '2999-01-01T00:00:00Z', canMarkNoShow: true },
      ['Guest did not show'],
      ["Enter this booking's PIN"],
    ],
    [
      'boarded',
      atStop1(),
      { boarded: true, canMarkNoShow: true },
      ['On board'],
      ["Enter this booking's PIN", 'Guest did not show'],
    ],
  ])('%s', async (_name, stopOverrides, booking, shown, hidden) => {
    // `bookings` comes after the spread, so the single booking under test replaces the two default
    // ones.
    await mountCard({ ...stopOverrides, bookings: [bookingJson('b1', booking)] });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows a PIN lock with its time, in red', async () => {
    await mountCard(
      atStop1({ bookings: [bookingJson('b1', { pinLockedUntil: '2999-01-01T00:00:00Z' })] }),
    );
    // Only the start of the sentence is matched; the time after it is left open.
    expect(screen.getByRole('alert').textContent).toMatch(/^Too many wrong PINs\. Locked until /);
  });
});

// The row with "Navigate" and the stop's action is shown or left out as a whole.
describe('the stop action row', () => {
  // Columns: case name, trip overrides, key of the stop, and the action's label, with null where
  // no row may appear.
  it.each<[string, JsonMap, string, string | null]>([
    ['the next pick-up before the start', { start: { started: false } }, 's1', null],
    ['the next pick-up once started', {}, 's1', 'Arrived at stop 1'],
    [
      'the next pick-up once its arrival is recorded: not offered again',
      {
        phase: 'AT_STOP',
        stops: [
          {
            stopNumber: 1,
            stopKey: 's1',
            label: 'A',
            kind: 'PICKUP',
            isNext: true,
            arrivedAt: arrived,
          },
        ],
      },
      's1',
      null,
    ],
    [
      'the inbound airport pick-up once arrived at',
      {
        direction: 'FROM_AIRPORT',
        phase: 'AT_AIRPORT',
        stops: [
          {
            stopNumber: 1,
            stopKey: 'airport',
            label: 'Airport',
            kind: 'PICKUP',
            isNext: true,
            arrivedAt: arrived,
          },
        ],
      },
      'airport',
      null,
    ],
    [
      'the outbound airport stop: the action bar answers for it',
      {
        phase: 'TO_AIRPORT',
        cutoffAt: arrived,
        stops: [
          { stopNumber: 4, stopKey: 'airport', label: 'Airport', kind: 'DROPOFF', isNext: true },
        ],
      },
      'airport',
      null,
    ],
    [
      'the outbound airport stop once arrived at: the action bar answers for it',
      {
        phase: 'TO_AIRPORT',
        destinationArrivedAt: arrived,
        stops: [
          {
            stopNumber: 4,
            stopKey: 'airport',
            label: 'Airport',
            kind: 'DROPOFF',
            arrivedAt: arrived,
          },
        ],
      },
      'airport',
      null,
    ],
    ['a pick-up that is not next', {}, 's2', null],
    [
      'the inbound airport pick-up',
      {
        direction: 'FROM_AIRPORT',
        meetingPoint: 'Door 3',
        stops: [
          { stopNumber: 1, stopKey: 'airport', label: 'Airport', kind: 'PICKUP', isNext: true },
        ],
      },
      'airport',
      'Arrived at the airport',
    ],
    [
      'an arrived drop-off nobody gets off at',
      {
        stops: [{ stopNumber: 4, stopKey: 'd1', label: 'C', kind: 'DROPOFF', arrivedAt: arrived }],
      },
      'd1',
      'Dropped off at stop 4',
    ],
  ])('%s', async (_name, overrides, key, label) => {
    await mountCard(overrides, key);
    // "Navigate" stands for the whole row, since it is rendered under the same condition as the
    // action button.
    const navigate = screen.queryByRole('button', { name: 'Navigate' });
    if (label === null) {
      expect(navigate).toBeNull();
    } else {
      expect(navigate).not.toBeNull();
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it('an inbound airport card shows the meeting point; a drop-off without bookings says nobody gets off', async () => {
    await mountCard(
      {
        direction: 'FROM_AIRPORT',
        meetingPoint: 'Door 3',
        stops: [
          { stopNumber: 1, stopKey: 'airport', label: 'Airport', kind: 'PICKUP', isNext: true },
        ],
      },
      'airport',
    );
    expect(screen.getByText('Meeting point: Door 3')).toBeTruthy();
    // Without this the first card would stay in the document, and the queries below would search
    // both.
    cleanup();
    // The default bookings get off at stop 3, so a drop-off numbered 4 lists nobody. It is still
    // the next stop, hence the arrival button.
    await mountCard(
      { stops: [{ stopNumber: 4, stopKey: 'd1', label: 'C', kind: 'DROPOFF', isNext: true }] },
      'd1',
    );
    expect(screen.getByText('Nobody on board is getting off here.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Arrived at stop 4' })).toBeTruthy();
  });
});
