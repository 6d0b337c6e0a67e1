/*
 * Checks how a driver's shuttle run reacts to reloads, socket events, server refusals and taps, by
 * mounting the trip entry on a harness with a scripted client, socket and router. Two table-driven
 * groups call the helpers for event filtering and stop labels directly; the rest go through
 * `mountRun`, which fills the shared `h` and `current`. A test then scripts answers by method and
 * path, clicks or delivers an event, settles, and reads request counts, invalidated holders,
 * router entries or the page. Fake timers go in before each mount, so a test can step over the
 * reload interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { JsonMap } from '../../../../core/models/readers';
import { activeRideProvider } from '../../../../core/session/active_ride';
import type { InvalidateTarget } from '../../../../core/state';
import { driverProfileProvider } from '../../data/driver_holders';
import { shuttleTripProvider, upcomingShuttlesProvider } from '../../data/shuttles/shuttle_holders';
import {
  apiError,
  bookingJson,
  mountShuttle,
  trip,
  tripJson,
  type ShuttleHarness,
} from './shuttle_test_support';
import { concernsRide, dropsOpenLabels, SHUTTLE_RELOAD_MS } from './shuttle_trip_screen';
import { TripEntryScreen } from './trip_entry_screen';

/**
 * The key under which the client's answers are scripted and its calls counted. It contains the
 * ride id, so it has to agree with the "r1" that `mountRun` opens.
 */
const TRIP = 'GET /shuttle/driver/rides/r1/trip';

describe('which socket events reload the run', () => {
  // Doubt counts as a reload: a payload is ignored just when it is a map whose `rideId` is a
  // string other than "r1". The number 1 is not a string, and the bare text 'r2' is not a map, so
  // both reload.
  it.each<[string, unknown, boolean]>([
    ['this ride', { rideId: 'r1' }, true],
    ['another ride', { rideId: 'r2' }, false],
    ['no ride id', { status: 'X' }, true],
    ['a ride id that is not text', { rideId: 1 }, true],
    ['not a map', 'r2', true],
    ['nothing', null, true],
  ])('%s', (_name, payload, reloads) => {
    expect(concernsRide(payload, 'r1')).toBe(reloads);
  });
});

describe('the stops a "SHUTTLE_DROPS_OPEN" refusal names', () => {
  // The stops sit at positions 0 and 1 but carry the numbers 2 and 3, so a label built from the
  // list position instead of `stopNumber` would fail.
  const record = trip({
    stops: [
      { stopNumber: 2, stopKey: 'd1', label: 'Southbank', kind: 'DROPOFF' },
      { stopNumber: 3, stopKey: 'd2', label: 'New Farm', kind: 'DROPOFF' },
    ],
  });
  // For ['d2', 'zz', 7], 'd2' matches the second stop and gives "3. " plus its label inside
  // Unicode isolate marks, while 'zz' and 7 match nothing and come back as text. An empty list at
  // the top level still counts as present, so the nested 'd1' is not looked at.
  it.each<[string, unknown, string[]]>([
    [
      'known and unknown keys',
      { stopKeys: ['d2', 'zz', 7] },
      ['3. \u2068New Farm\u2069', 'zz', '7'],
    ],
    ['keys one level in', { details: { stopKeys: ['d1'] } }, ['2. \u2068Southbank\u2069']],
    ['the top level wins when present', { stopKeys: [], details: { stopKeys: ['d1'] } }, []],
    ['keys that are not a list', { stopKeys: 'd1' }, []],
    ['no details', null, []],
  ])('%s', (_name, details, labels) => {
    expect(dropsOpenLabels(details, record)).toEqual(labels);
  });

  it('without the record every key shows as it is', () => {
    expect(dropsOpenLabels({ stopKeys: ['d1'] }, null)).toEqual(['d1']);
  });
});

/**
 * Replaced by each `mountRun`, so counts and calls read from it start afresh with every mount.
 */
let h: ShuttleHarness;
/**
 * The default answer reads this at the moment of the call, so assigning a new record changes what
 * the next reload brings.
 */
let current: JsonMap;

/** Mounts the trip entry for "r1", whose trip call answers `current` (or `answer`). */
async function mountRun(record: JsonMap = tripJson(), answer = () => current): Promise<void> {
  // Has to come before the mount, because the first load already asks for the record.
  current = record;
  h = await mountShuttle({
    at: '/trip/r1',
    routes: [
      {
        path: '/trip/:id',
        // A plain heading takes the place of the ordinary trip screen, so a test can see which way
        // the entry decided without mounting that screen.
        build: (args) => (
          <TripEntryScreen
            id={args['id'] ?? ''}
            liveTrip={(id) => (
              <main>
                <h1>live trip {id}</h1>
              </main>
            )}
          />
        ),
      },
    ],
    currentTrip: answer,
  });
  // The first frame.
  await act(() => vi.advanceTimersByTimeAsync(20));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the screen's `clearInterval` reaches the
  // same fake clock that created its interval.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `screen` queries search the whole body, so a node left here would be found by the next test.
  document.body.innerHTML = '';
});

describe('the trip entry', () => {
  it('opens the live trip for a ride that is not a shuttle', async () => {
    await mountRun({ isShuttle: false, rideId: 'r1' });
    expect(screen.getByRole('heading', { name: 'live trip r1' })).toBeTruthy();
  });

  it('keeps the run through reloads, failed ones too: a typed PIN, the timer and the subscriptions stay, and the next tick retries', async () => {
    const atStop = (label: string) =>
      tripJson({
        phase: 'AT_STOP',
        stops: [
          {
            stopNumber: 1,
            stopKey: 's1',
            label,
            isNext: true,
            kind: 'PICKUP',
            arrivedAt: '2026-03-05T21:00:00Z',
          },
        ],
        bookings: [bookingJson('b1')],
      });
    await mountRun(atStop('Southbank'));
    const pin = () =>
      screen.getByRole('textbox', { name: "Enter this booking's PIN" }) as HTMLInputElement;
    fireEvent.change(pin(), { target: { value: '12' } });
    // The run asks for streaming once per mount, after its first frame. The count therefore
    // doubles as a mount counter: a second call later would mean the screen had been torn down and
    // rebuilt.
    expect(h.online.ensureStreaming).toHaveBeenCalledTimes(1);

    h.client.answer(TRIP, () => {
      throw apiError('SERVER_ERROR', 'The server is having a moment.');
    });
    const calls = h.client.count(TRIP);
    await act(() => vi.advanceTimersByTimeAsync(SHUTTLE_RELOAD_MS));
    h.socket.deliver('ride:status', { rideId: 'r1' });
    await h.settle();
    // One call comes from the 20 s tick and one from the socket event. Both fail, and both must
    // have been attempted for the checks below to mean anything.
    expect(h.client.count(TRIP)).toBe(calls + 2);
    expect(screen.queryByText('The server is having a moment.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The typed digits last as long as their row stays mounted. Swapping the list for the failure
    // view during a failed reload would lose them.
    expect(pin().value).toBe('12');
    // Exactly one listener: the failed reloads neither dropped the subscription nor added a
    // second.
    expect(h.socket.listeners('shuttle:trip_changed')).toBe(1);

    // The label changes but `stopKey` stays 's1'. Stop cards are keyed by `stopKey`, so the same
    // card is updated in place and keeps the half-typed PIN.
    current = atStop('New Farm');
    h.client.answer(TRIP, () => current);
    await act(() => vi.advanceTimersByTimeAsync(SHUTTLE_RELOAD_MS));
    expect(screen.getByRole('region', { name: '\u2068New Farm\u2069' })).toBeTruthy();
    expect(pin().value).toBe('12');
    // The same run all along: it was never started afresh.
    expect(h.online.ensureStreaming).toHaveBeenCalledTimes(1);
  });

  it('a failed first load shows "Try again", which opens the run', async () => {
    await mountRun(tripJson(), () => {
      throw apiError('SERVER_ERROR', 'The server is having a moment.');
    });
    expect(screen.getByText('The server is having a moment.')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Head to stop 1' })).toBeNull();
    // Nothing retries by itself.
    const calls = h.client.count(TRIP);
    // The interval belongs to the run screen, which is not mounted until a record has loaded.
    // Otherwise two ticks would fall into these 40 s.
    await act(() => vi.advanceTimersByTimeAsync(SHUTTLE_RELOAD_MS * 2));
    expect(h.client.count(TRIP)).toBe(calls);

    h.client.answer(TRIP, () => tripJson());
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await h.settle();
    // The run mounts only now, and it starts streaming after a frame, so the clock has to move
    // before that call can be counted.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByRole('heading', { name: 'Head to stop 1' })).toBeTruthy();
    expect(h.online.ensureStreaming).toHaveBeenCalledTimes(1);
    expect(h.socket.listeners('shuttle:trip_changed')).toBe(1);
  });
});

describe('the run', () => {
  it('reloads on its own ride\u2019s events and on events without a ride, not on another ride\u2019s', async () => {
    await mountRun();
    const before = h.client.count(TRIP);
    h.socket.deliver('ride:status', { rideId: 'r2' });
    await h.settle();
    expect(h.client.count(TRIP)).toBe(before);
    h.socket.deliver('shuttle:trip_changed', {});
    await h.settle();
    expect(h.client.count(TRIP)).toBe(before + 1);
    // One invalidation each in total, so the event for "r2" touched neither of these holders.
    expect(h.count(upcomingShuttlesProvider)).toBe(1);
    expect(h.count(activeRideProvider)).toBe(1);
  });

  it('drops a tap while an action runs', async () => {
    await mountRun(tripJson({ start: { started: false, canStart: true } }));
    // Becomes the real resolver once the request is made. Until it is called the start action
    // stays open, which is what the second click and the disabled check rely on.
    let release: () => void = () => undefined;
    h.client.answer(
      'POST /shuttle/driver/rides/r1/start',
      () => new Promise((r) => (release = () => r(tripJson()))),
    );
    const start = screen.getByRole('button', { name: 'Start trip' });
    fireEvent.click(start);
    fireEvent.click(start);
    await h.settle();
    expect(h.client.count('POST /shuttle/driver/rides/r1/start')).toBe(1);
    expect((screen.getByRole('button', { name: 'Start trip' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await act(async () => release());
    await h.settle();
    // The start action itself refreshes these two holders. The reload that `run` does at the end
    // of every action touches the trip record alone, so the count stays at 1.
    expect(h.count(activeRideProvider)).toBe(1);
    expect(h.count(upcomingShuttlesProvider)).toBe(1);
  });

  it('shows the expired notice once, across reloads and an action that answers "SHUTTLE_EXPIRED", then goes home', async () => {
    await mountRun(tripJson({ expired: true, start: { started: false, canStart: true } }));
    await act(() => vi.advanceTimersByTimeAsync(20));
    // The reload brings another expired record and the effect runs again; the `expiredShown` flag
    // is what keeps a second notice from opening.
    h.socket.deliver('shuttle:trip_changed', { rideId: 'r1' });
    await h.settle();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getAllByRole('dialog', { name: 'This Shuttle has ended' })).toHaveLength(1);
    h.client.answer('POST /shuttle/driver/rides/r1/start', () => {
      throw apiError('SHUTTLE_EXPIRED');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Start trip' }));
    await h.settle();
    await act(() => vi.advanceTimersByTimeAsync(20));
    // Proves that the request went out and was refused, so the refusal really took the second path
    // to `leaveExpired` and was stopped by the same flag.
    expect(h.client.count('POST /shuttle/driver/rides/r1/start')).toBe(1);
    expect(screen.getAllByRole('dialog', { name: 'This Shuttle has ended' })).toHaveLength(1);
    // Its reload timer is stopped.
    const calls = h.client.count(TRIP);
    // `leaveExpired` clears the interval before it waits for the dialog, so two intervals pass
    // without a request while the notice is still open.
    await act(() => vi.advanceTimersByTimeAsync(SHUTTLE_RELOAD_MS * 2));
    expect(h.client.count(TRIP)).toBe(calls);

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await h.settle();
    expect(h.router.top?.path).toBe('/home');
  });

  it('an action answering "SHUTTLE_EXPIRED" shows the notice; another refusal its message', async () => {
    await mountRun(tripJson({ phase: 'READY_TO_DEPART' }));
    h.client.answer('POST /shuttle/driver/rides/r1/depart', () => {
      throw apiError('SHUTTLE_NOT_READY', 'Board everyone first.');
    });
    fireEvent.click(screen.getByRole('button', { name: 'All aboard, head to the airport' }));
    await h.settle();
    expect(screen.getByText('Board everyone first.')).toBeTruthy();
    // Here the refusal's code is enough: `run` calls `leaveExpired` from its catch, without
    // waiting for a record marked as expired.
    h.client.answer('POST /shuttle/driver/rides/r1/depart', () => {
      throw apiError('SHUTTLE_EXPIRED');
    });
    fireEvent.click(screen.getByRole('button', { name: 'All aboard, head to the airport' }));
    await h.settle();
    expect(screen.getAllByRole('dialog', { name: 'This Shuttle has ended' })).toHaveLength(1);
  });

  it('completing with drop-offs open names them and stays; completing leaves for the rating with nothing below', async () => {
    const inbound = tripJson({
      phase: 'TO_DROPOFFS',
      direction: 'FROM_AIRPORT',
      canComplete: true,
      stops: [
        { stopNumber: 1, stopKey: 'airport', label: 'Airport', kind: 'PICKUP' },
        { stopNumber: 2, stopKey: 'd1', label: 'Southbank', kind: 'DROPOFF' },
      ],
      bookings: [bookingJson('b1', { boarded: true, dropStopNumber: 2 })],
    });
    await mountRun(inbound);
    // Rejects one call only, so each refusal has to be queued again and the last attempt goes
    // through. 'd1' is in the record and becomes "2. Southbank"; 'x9' is not and shows as its key.
    h.repository.completeRide.mockRejectedValueOnce(
      apiError('SHUTTLE_DROPS_OPEN', 'Stops are open.', { stopKeys: ['d1', 'x9'] }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Complete trip' }));
    await h.settle();
    const notice = screen.getByRole('dialog', { name: 'Passengers still on board' });
    expect(notice.textContent).toContain(
      'You cannot finish the trip yet. These stops still have passengers to drop off: 2. \u2068Southbank\u2069, x9',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await h.settle();
    expect(h.router.top?.path).toBe('/trip/r1');

    // Without details there are no labels to list, so the notice falls back to the server's
    // message.
    h.repository.completeRide.mockRejectedValueOnce(
      apiError('SHUTTLE_DROPS_OPEN', 'Stops are open.'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Complete trip' }));
    await h.settle();
    expect(screen.getByRole('dialog', { name: 'Passengers still on board' }).textContent).toContain(
      'Stops are open.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await h.settle();

    // What completing refreshed by the time it leaves (the run's own reload comes after).
    const from = h.invalidated.length;
    let beforeLeaving: InvalidateTarget[] = [];
    const go = h.router.go.bind(h.router);
    // Copies the list at the moment of leaving. The closing reload in `run` also invalidates the
    // trip record, so a check made afterwards would pass even if `complete` had not done it.
    vi.spyOn(h.router, 'go').mockImplementation((location) => {
      beforeLeaving = h.invalidated.slice(from);
      return go(location);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Complete trip' }));
    await h.settle();
    expect(h.repository.completeRide).toHaveBeenLastCalledWith('r1');
    // A single entry means the finished run cannot be reached by going back from the rating.
    expect(h.router.entries.map((e) => e.path)).toEqual(['/shuttle-rate/r1']);
    for (const holder of [activeRideProvider, driverProfileProvider, shuttleTripProvider('r1')]) {
      expect(beforeLeaving).toContain(holder);
    }
  });

  it('sends the stop key, not its number, with the last known position left out when unknown', async () => {
    await mountRun();
    h.client.answer('POST /shuttle/driver/rides/r1/stops/s1/arrive', () => tripJson());
    fireEvent.click(screen.getByRole('button', { name: 'Arrived at stop 1' }));
    await h.settle();
    // The button shows the number 1 while the path carries 's1'. With no position fix the
    // coordinates are null on the screen's side, and the body must leave them out, not send null.
    expect(h.client.calls.find((c) => c.path.endsWith('/arrive'))).toEqual({
      method: 'POST',
      path: '/shuttle/driver/rides/r1/stops/s1/arrive',
      body: {},
    });
  });

  it('asks before a no-show and sends it only on yes', async () => {
    await mountRun(
      tripJson({
        stops: [
          {
            stopNumber: 1,
            stopKey: 's1',
            label: 'A',
            isNext: true,
            arrivedAt: '2026-03-05T21:00:00Z',
          },
        ],
        bookings: [bookingJson('b1', { firstName: null, canMarkNoShow: true })],
      }),
    );
    h.client.answer('POST /shuttle/driver/rides/r1/bookings/b1/no-show', () => tripJson());
    fireEvent.click(screen.getByRole('button', { name: 'Guest did not show' }));
    await h.settle();
    const ask = screen.getByRole('dialog', { name: 'Mark as a no-show?' });
    expect(ask.textContent).toContain('Mark Guest as a no-show? The other guests carry on.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await h.settle();
    expect(h.client.count('POST /shuttle/driver/rides/r1/bookings/b1/no-show')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Guest did not show' }));
    await h.settle();
    // The row's button and the dialog's confirm button share this name; the dialog's comes last in
    // the document.
    fireEvent.click(screen.getAllByRole('button', { name: 'Guest did not show' }).at(-1)!);
    await h.settle();
    expect(h.client.count('POST /shuttle/driver/rides/r1/bookings/b1/no-show')).toBe(1);
  });

  it('a no-show stays marked when the reload after it fails: no button comes back', async () => {
    await mountRun(
      tripJson({
        phase: 'AT_STOP',
        stops: [
          {
            stopNumber: 1,
            stopKey: 's1',
            label: 'A',
            isNext: true,
            arrivedAt: '2026-03-05T21:00:00Z',
          },
        ],
        bookings: [
          bookingJson('b1', { firstName: 'Ana', canMarkNoShow: true }),
          bookingJson('b2', { firstName: 'Ben', canMarkNoShow: true }),
        ],
      }),
    );
    h.client.answer('POST /shuttle/driver/rides/r1/bookings/b1/no-show', () => ({}));
    // Set after the mount, so the first load succeeded. From here the record on screen keeps
    // saying that b1 can be marked, and only the screen's own set of accepted no-shows hides the
    // button.
    h.client.answer(TRIP, () => {
      throw apiError('SERVER_ERROR', 'The server is having a moment.');
    });
    const row = (id: string) => document.querySelector(`[data-booking="${id}"]`) as HTMLElement;
    fireEvent.click(within(row('b1')).getByRole('button', { name: 'Guest did not show' }));
    await h.settle();
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Mark as a no-show?' })).getByRole('button', {
        name: 'Guest did not show',
      }),
    );
    await h.settle();
    await act(() => vi.advanceTimersByTimeAsync(SHUTTLE_RELOAD_MS));
    expect(h.client.count('POST /shuttle/driver/rides/r1/bookings/b1/no-show')).toBe(1);
    expect(within(row('b1')).queryByRole('button', { name: 'Guest did not show' })).toBeNull();
    expect(within(row('b1')).getByText('No-show')).toBeTruthy();
    // The other guest is untouched.
    expect(within(row('b2')).getByRole('button', { name: 'Guest did not show' })).toBeTruthy();
  });

  it.each<[string, () => unknown, number]>([
    ['sent once the action has ended', () => tripJson(), 1],
    [
      'not sent when the action finds the shuttle expired',
      () => {
        throw apiError('SHUTTLE_EXPIRED');
      },
      0,
    ],
  ])('a no-show confirmed while another action runs is %s', async (_name, departAnswer, sent) => {
    await mountRun(
      tripJson({
        phase: 'READY_TO_DEPART',
        stops: [
          {
            stopNumber: 1,
            stopKey: 's1',
            label: 'A',
            isNext: true,
            arrivedAt: '2026-03-05T21:00:00Z',
          },
        ],
        bookings: [bookingJson('b1', { canMarkNoShow: true })],
      }),
    );
    const NO_SHOW = 'POST /shuttle/driver/rides/r1/bookings/b1/no-show';
    h.client.answer(NO_SHOW, () => tripJson());
    let release: () => void = () => undefined;
    h.client.answer(
      'POST /shuttle/driver/rides/r1/depart',
      () =>
        new Promise((resolve, reject) => {
          // The answer is worked out on release, long after the promise was created, so a throw
          // here would not reject it by itself; the catch passes it on. An `Error` goes through
          // unchanged and keeps the code that `run` looks for.
          release = () => {
            try {
              resolve(departAnswer());
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          };
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'All aboard, head to the airport' }));
    await h.settle();
    // Confirmed twice while the departure runs: one request at most.
    for (let times = 0; times < 2; times++) {
      fireEvent.click(screen.getByRole('button', { name: 'Guest did not show' }));
      await h.settle();
      fireEvent.click(screen.getAllByRole('button', { name: 'Guest did not show' }).at(-1)!);
      await h.settle();
    }
    // The first confirmation waits for the departure to end; the second is dropped because b1 is
    // already in the set of pending no-shows.
    expect(h.client.count(NO_SHOW)).toBe(0);

    // Ending the departure wakes the waiting no-show. In the expired case `expiredShown` is set
    // before that happens, so the no-show finds it and gives up: 0 requests instead of 1.
    await act(async () => release());
    await h.settle();
    expect(h.client.count(NO_SHOW)).toBe(sent);
  });

  it('offers its own back only before the start', async () => {
    await mountRun(tripJson({ start: { started: false } }));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The run is the first entry, so there is nothing to pop and back falls through to home.
    expect(h.router.top?.path).toBe('/home');
    // Removes the first screen so that the query below sees just the second mount, whose run has
    // started.
    cleanup();
    await mountRun();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
