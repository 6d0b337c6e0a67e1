/*
 * Drives `TripStopsPanel` through the rendered page, with the socket, the trip holder, the change
 * alert and the stop and answer requests replaced by fakes. `show` mounts the panel for a given
 * ride and puts fresh fakes in the shared variables; the tests then deliver socket events, click
 * buttons and move the clock. They check both what the page says and which requests and reloads
 * were made. The clock is a fake one started at `NOW`, which the change requests also count their
 * deadline from.
 */
import { deferred } from '../../../../testing/async_helpers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import { socketProvider } from '../../../../core/api/socket_service';
import { DriverChangeRequest } from '../../../../core/models/driver_change_request';
import type { JsonMap } from '../../../../core/models/readers';
import { Ride } from '../../../../core/models/ride';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import { AsyncValue, Controller } from '../../../../core/state';
import { setTextLanguage } from '../../../../l10n/tr';
import {
  activeTripProvider,
  type ActiveTripController,
} from '../../data/trip/active_trip_controller';
import { FakeSocket } from '../../data/fake_socket';
import {
  PendingChangeAlert,
  tripChangeAlertProvider,
} from '../../data/trip/trip_change_alert_controller';
import { NavigationStack, NavigationView } from '../../navigation';
import { settable, type Settable } from '../../routing_test_support';
import { ContainerScope } from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { render } from '@testing-library/react';
import { settle, tripHarness, type TripHarness } from './trip_test_support';
import { kTripChangeShownEvent, TripStopsPanel } from './trip_stops_panel';

const RIDE = 'rd_1';
/**
 * The fake clock starts here and `change` sets its deadline 45 seconds later, so both must use the
 * same constant for a request to be live.
 */
const NOW = Date.parse('2026-03-14T06:00:00Z');

/**
 * The given fields are spread last and win over the defaults. There is no default id, so a test
 * that expects actions on a stop has to give one.
 */
const stop = (fields: JsonMap) => ({
  kind: 'STOP',
  status: 'PLANNED',
  lat: -27.46,
  lng: 153.03,
  address: 'Somewhere',
  ...fields,
});

/**
 * Goes through `Ride.fromJson`, so the panel gets a parsed ride and not a hand-made object. By
 * default it is in progress, with no stops and no pending change.
 */
function ride(fields: JsonMap = {}): Ride {
  return Ride.fromJson(
    rideJson({ id: RIDE, status: 'IN_PROGRESS', pendingChange: null, stops: [], ...fields }),
  );
}

/**
 * A complete request of 45 seconds for this ride. It holds a pickup beside the real stop, so a
 * test can tell that the card lists only the stop.
 */
function change(fields: JsonMap = {}): JsonMap {
  return {
    rideId: RIDE,
    changeId: 'chg_1',
    type: 'ADD_STOP',
    stops: [stop({ address: '25 Gotha St' }), stop({ kind: 'PICKUP', address: 'Old pickup' })],
    route: { addedDistanceM: 2400, addedDurationS: 420 },
    extraEarning: 6.5,
    deadlineAt: new Date(NOW + 45_000).toISOString(),
    ...fields,
  };
}

/**
 * Stays in its loading state and only records calls to `load`. The ride handed to the panel
 * therefore never changes after an answer, which lets tests watch the time before a reload takes
 * effect.
 */
class FakeTrip extends Controller<AsyncValue<Ride>> {
  readonly load = vi.fn(async () => undefined);
  constructor() {
    super(AsyncValue.loading());
  }
}

let h: TripHarness;
let socket: FakeSocket;
let trip: FakeTrip;
let alert: Settable<PendingChangeAlert | null>;
let api: {
  arriveAtStop: ReturnType<typeof vi.fn>;
  departFromStop: ReturnType<typeof vi.fn>;
  skipStop: ReturnType<typeof vi.fn>;
  answerTripChange: ReturnType<typeof vi.fn>;
};
let shownEvents: number;
/**
 * Kept as one named function because `removeEventListener` needs the same reference that was
 * added.
 */
const countShown = () => shownEvents++;

/**
 * Builds everything anew on each call. A test that calls it twice unmounts the first page with
 * `cleanup` in between, or the queries would find both.
 */
async function show(value: Ride): Promise<void> {
  socket = new FakeSocket();
  trip = new FakeTrip();
  alert = settable<PendingChangeAlert | null>(tripChangeAlertProvider, null);
  // The overrides are handed over when the container is made, so the panel meets the fakes from
  // its first render.
  h = tripHarness({
    overrides: [
      socketProvider.overrideWith(() => socket),
      activeTripProvider(RIDE).overrideController(() => trip as unknown as ActiveTripController),
      alert.override,
    ],
  });
  api = {
    arriveAtStop: vi.fn(async () => undefined),
    departFromStop: vi.fn(async () => undefined),
    skipStop: vi.fn(async () => undefined),
    answerTripChange: vi.fn(async () => undefined),
  };
  // Replaced before `render`, so the mounted panel finds these mocks on the repository when it
  // sends a request.
  (h.repository as Record<string, unknown>)['tripChanges'] = api;
  const router = new NavigationStack({
    routes: [{ path: '/trip/:id', build: () => <TripStopsPanel ride={value} /> }],
  });
  // Navigates before rendering, so the first page drawn is already the one holding the panel.
  router.go(`/trip/${RIDE}`);
  // Reset before the listener is added, so the count covers this page only. Adding the same
  // function again has no effect, so a second `show` does not count events twice.
  shownEvents = 0;
  document.addEventListener(kTripChangeShownEvent, countShown);
  render(
    <ContainerScope container={h.container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
  await settle();
}

/**
 * The `queryBy` forms return null when nothing matches, so these helpers can also prove absence;
 * `getBy` would throw.
 */
const panel = () => screen.queryByRole('region', { name: 'Stops' });
const button = (name: string) => screen.queryByRole('button', { name });

// The clock is faked before any page mounts, so timers and times read by the panel belong to the
// fake clock. The language is fixed because the tests look for English text.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  setTextLanguage('en');
});
// The page is unmounted while the fake clock is still in place, so its timers are cleared on the
// clock that made them. Emptying the body drops whatever was left outside the rendered tree.
afterEach(() => {
  document.removeEventListener(kTripChangeShownEvent, countShown);
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('stop list', () => {
  // The request brings the card alone: no "Stops" heading appears, and its pickup entry is not
  // listed among the asked stops.
  it('a ride with only its pickup and drop shows nothing until a request comes; then only the card', async () => {
    await show(ride());
    expect(panel()).toBeNull();
    act(() => socket.deliver('ride:change_request', change()));
    expect(screen.getByText('Rider asks for a change')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Stops' })).toBeNull();
    expect(screen.getByText('• 25 Gotha St')).toBeTruthy();
    expect(screen.queryByText(/Old pickup/)).toBeNull();
  });

  // The first stop is skipped, so the planned second is current although the third has already
  // arrived. Numbering counts only entries of kind `STOP`: the pickup ahead of them takes no
  // number, which makes "Second" stop 2.
  it('the current stop is the first open STOP, even with a later one arrived; done stops have no actions', async () => {
    await show(
      ride({
        stops: [
          stop({ kind: 'PICKUP', status: 'DEPARTED', address: 'Airport' }),
          stop({ id: 's1', status: 'SKIPPED', address: 'First' }),
          stop({ id: 's2', status: 'PLANNED', address: 'Second', waitedSeconds: 61 }),
          stop({ id: 's3', status: 'ARRIVED', address: 'Third' }),
          stop({ kind: 'DROP', address: 'Home' }),
        ],
      }),
    );
    const current = screen.getByRole('listitem', { current: 'step' });
    // The escapes are the invisible marks that isolate the address's text direction; an exact
    // match needs them.
    expect(within(current).getByText('Stop 2: \u2068Second\u2069')).toBeTruthy();
    // The 61 seconds waited read as 2 minutes, so a started minute counts as whole.
    expect(within(current).getByText('Waited 2 min')).toBeTruthy();
    expect(within(current).getByRole('button', { name: 'Arrived' })).toBeTruthy();
    expect(within(current).getByRole('button', { name: 'Skip' })).toBeTruthy();
    // One match on the whole page shows that the later, already arrived stop offers no arrival
    // button.
    expect(screen.getAllByRole('button', { name: 'Arrived' })).toHaveLength(1);
    expect(screen.getByText('Visit or skip every stop before completing')).toBeTruthy();
  });

  // The last column lists the buttons in order. An empty list means there is no current stop; null
  // means no buttons either, but skips the checks that nothing is current.
  it.each([
    ['every STOP done', { status: 'ACCEPTED' }, [stop({ id: 's1', status: 'DEPARTED' })], []],
    ['before the trip starts', { status: 'ACCEPTED' }, [stop({ id: 's1' })], ['Navigate']],
    [
      'an arrived stop in progress',
      {},
      [stop({ id: 's1', status: 'ARRIVED' })],
      ['Navigate', 'Depart', 'Skip'],
    ],
    ['a current stop without an id', {}, [stop({})], null],
  ])('%s: buttons %j', async (_name, fields, stops, actions) => {
    await show(ride({ ...fields, stops }));
    // An ETA is delivered in every case, so its absence below is due to the stops and not to a
    // missing event.
    act(() => socket.deliver('ride:eta', { rideId: RIDE, etaSeconds: 120 }));
    const row = screen.getAllByRole('listitem')[0]!;
    expect(
      within(row)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(actions ?? []);
    if (actions !== null && actions.length === 0) {
      expect(screen.queryByRole('listitem', { current: 'step' })).toBeNull();
      expect(screen.queryByText(/Next stop in about/)).toBeNull();
      expect(screen.queryByText('Visit or skip every stop before completing')).toBeNull();
    }
  });

  // Minutes are rounded up: 61 seconds make 2, exactly 60 make 1, and 59.7 make 1 as well.
  it.each([
    [61, 'Next stop in about 2 min'],
    [60, 'Next stop in about 1 min'],
    [59.7, 'Next stop in about 1 min'],
  ])('an ETA of %s s reads "%s"; a route update without one hides it', async (seconds, text) => {
    await show(ride({ stops: [stop({ id: 's1' })] }));
    act(() => socket.deliver('ride:eta', { rideId: RIDE, etaSeconds: seconds }));
    expect(screen.getByText(text)).toBeTruthy();
    // Another ride's ETA would read 10 minutes if it were taken; the text must stay as it was.
    act(() => socket.deliver('ride:eta', { rideId: 'rd_other', etaSeconds: 600 }));
    expect(screen.getByText(text)).toBeTruthy();
    // The update carries no ETA, so the old figure goes. It also brings its notice and a silent
    // reload.
    act(() => socket.deliver('ride:route-updated', { rideId: RIDE, type: 'ADD_STOP' }));
    expect(screen.queryByText(/Next stop in about/)).toBeNull();
    expect(screen.getByText('Rider added a stop')).toBeTruthy();
    expect(trip.load).toHaveBeenCalledWith({ silent: true });
  });

  it('arriving reloads the ride; a failed action shows its text and does not reload', async () => {
    await show(ride({ stops: [stop({ id: 's1' })] }));
    fireEvent.click(button('Arrived')!);
    await settle();
    expect(api.arriveAtStop).toHaveBeenCalledWith(RIDE, 's1');
    expect(trip.load).toHaveBeenCalledTimes(1);
    // Rejects the next call only. The reload count staying at 1 shows that the failure did not
    // reload, and the enabled button shows that the driver can try again.
    api.arriveAtStop.mockRejectedValueOnce(new ApiException('Stop is closed', 'X', 409));
    fireEvent.click(button('Arrived')!);
    await settle();
    expect(screen.getByText('Stop is closed')).toBeTruthy();
    expect(trip.load).toHaveBeenCalledTimes(1);
    expect((button('Arrived') as HTMLButtonElement).disabled).toBe(false);
  });

  it('skipping asks for a reason; blanks skip nothing, a reason is sent trimmed', async () => {
    await show(ride({ stops: [stop({ id: 's1' })] }));
    fireEvent.click(button('Skip')!);
    await settle();
    const ask = within(screen.getByRole('dialog', { name: 'Why are you skipping this stop?' }));
    // Three spaces count as no reason: nothing is sent and the stop's button is free again, which
    // the second attempt relies on.
    fireEvent.change(ask.getByRole('textbox', { name: 'Reason' }), { target: { value: '   ' } });
    fireEvent.click(ask.getByRole('button', { name: 'Skip' }));
    await settle();
    expect(api.skipStop).not.toHaveBeenCalled();
    expect((button('Skip') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button('Skip')!);
    await settle();
    const again = within(screen.getByRole('dialog'));
    // Typed with a space on both sides; the request must carry the text without them.
    fireEvent.change(again.getByRole('textbox'), { target: { value: ' Road closed ' } });
    fireEvent.click(again.getByRole('button', { name: 'Skip' }));
    await settle();
    expect(api.skipStop).toHaveBeenCalledWith(RIDE, 's1', 'Road closed');
  });
});

describe('change card', () => {
  it('counts down, and the card is announced once per change id', async () => {
    await show(ride());
    act(() => socket.deliver('ride:change_request', change()));
    await act(async () => vi.advanceTimersByTimeAsync(50));
    // The `.?` on each side of the number leaves room for an invisible direction mark.
    expect(screen.getByRole('timer').textContent).toMatch(/Answer in .?45.?s/);
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.getByRole('timer').textContent).toMatch(/Answer in .?42.?s/);
    // The same change id again must not announce the card a second time; the new id further down
    // must.
    act(() => socket.deliver('ride:change_request', change()));
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(shownEvents).toBe(1);
    act(() => socket.deliver('ride:change_request', change({ changeId: 'chg_2' })));
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(shownEvents).toBe(2);
    // Three deliveries give three vibrations but only two announcements, so the vibration goes by
    // delivery and the announcement by change id.
    expect(h.fakes.haptics.calls).toEqual(['heavy', 'heavy', 'heavy']);
  });

  // Zero falls on the "more" side. A loss of 3 is written as a positive amount, since the word
  // "less" carries the sign.
  it.each([
    ['0 extra earns "more"', { extraEarning: 0 }, /You earn A\$0\.00 more/, true],
    ['a cut earns "less"', { extraEarning: -3 }, /You earn A\$3\.00 less/, false],
  ])('%s', async (_name, fields, text, green) => {
    await show(ride());
    act(() => socket.deliver('ride:change_request', change(fields)));
    const line = screen.getByText(text);
    // Data attributes hold text, so the expected boolean is compared as "true" or "false".
    expect(line.dataset['more']).toBe(String(green));
  });

  // Unlike the earnings line, the toll keeps its minus, placed before the currency: -2.5 reads
  // "-A$2.50".
  it('a request that cannot be decline shows only "Accept"; a toll change shows its sign', async () => {
    await show(ride());
    act(() =>
      socket.deliver('ride:change_request', change({ canDecline: false, tollChange: -2.5 })),
    );
    expect(button('Decline')).toBeNull();
    expect(button('Accept')).toBeTruthy();
    expect(screen.getByText(/Toll estimate change -A\$2\.50/)).toBeTruthy();
  });

  // Three requests must each leave the page empty: one whose deadline passed a second ago, one
  // without a change id or stops, and one whose stop has nothing but its kind. The ride has no
  // stops, so showing any of them would bring up the panel.
  it('a request already past its deadline, or one that cannot be read, is not shown', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await show(ride());
    act(() =>
      socket.deliver(
        'ride:change_request',
        change({ deadlineAt: new Date(NOW - 1000).toISOString() }),
      ),
    );
    act(() => socket.deliver('ride:change_request', { rideId: RIDE, type: 'ADD_STOP' }));
    act(() => socket.deliver('ride:change_request', change({ stops: [{ kind: 'STOP' }] })));
    expect(panel()).toBeNull();
  });

  it("without a live request it shows the ride's pending change, then the alert of this ride only", async () => {
    await show(ride({ pendingChange: change({ changeId: 'chg_ride' }) }));
    expect(screen.getByText('Rider asks for a change')).toBeTruthy();
    cleanup();
    await show(ride());
    // An alert for another ride comes first and must change nothing; the same request under this
    // ride's id then shows the card.
    act(() =>
      alert.set(new PendingChangeAlert('rd_other', DriverChangeRequest.fromJson(change()))),
    );
    expect(panel()).toBeNull();
    act(() => alert.set(new PendingChangeAlert(RIDE, DriverChangeRequest.fromJson(change()))));
    expect(screen.getByText('Rider asks for a change')).toBeTruthy();
  });

  it('Accept and Decline tapped in one frame send one answer', async () => {
    const answered = deferred<undefined>();
    api.answerTripChange.mockImplementation(() => answered.promise);
    await show(ride({ pendingChange: change() }));
    const accept = button('Accept')!;
    const decline = button('Decline')!;
    // Both taps land before the card redraws, so the second still finds its button enabled.
    act(() => {
      accept.click();
      decline.click();
    });
    answered.resolve(undefined);
    await settle();
    // The whole list of calls is compared, so a second answer of either kind would fail the test.
    expect(api.answerTripChange.mock.calls).toEqual([[RIDE, 'chg_1', true]]);
  });

  it.each([
    ['Accept', 'You accepted', true],
    ['Decline', 'You declined', false],
  ])(
    'after "%s" the card shows the answer, not the buttons, while the ride still carries the change',
    async (choice, answerText, accept) => {
      // The reload that would drop the change from the ride has not come (or failed).
      await show(ride({ pendingChange: change() }));
      fireEvent.click(button(choice)!);
      await settle();
      // Three more seconds pass to show that the answer stays and that no countdown comes back.
      await act(async () => vi.advanceTimersByTimeAsync(3_000));
      const card = within(screen.getByText('Rider asks for a change').closest('div')!);
      expect(card.getByText(answerText)).toBeTruthy();
      expect(card.queryByRole('button')).toBeNull();
      expect(card.queryByRole('timer')).toBeNull();
      // The same change coming again by socket still shows its answer.
      act(() => socket.deliver('ride:change_request', change()));
      expect(card.getByText(answerText)).toBeTruthy();
      expect(card.queryByRole('button')).toBeNull();
      // Still one call after the same change was delivered again, so the repeat did not send a
      // second answer.
      expect(api.answerTripChange.mock.calls).toEqual([[RIDE, 'chg_1', accept]]);
      // A new change asks again.
      act(() => socket.deliver('ride:change_request', change({ changeId: 'chg_2' })));
      expect(button('Accept')).toBeTruthy();
    },
  );

  // In the first three rows the notice is the panel's own text; only the last shows the
  // exception's message. The "Late" of the third row is never looked for, as its `TOO_LATE` code
  // has a wording of its own.
  it.each([
    ['accepting', 'Accept', null, 'Accepted. Your route is updated.'],
    ['declining', 'Decline', null, 'Declined. The trip is unchanged.'],
    [
      'an answer past the deadline',
      'Accept',
      new ApiException('Late', 'TOO_LATE', 409),
      'Too late. The time to answer ran out.',
    ],
    ['another failure', 'Accept', new ApiException('Server busy', 'ERROR', 503), 'Server busy'],
  ])(
    '%s shows its notice, clears the request and reloads',
    async (_name, answer, error, notice) => {
      // The ride carries no pending change here, so the card comes from the socket alone and goes
      // away after the answer, failed answers included.
      await show(ride());
      act(() => socket.deliver('ride:change_request', change()));
      if (error) api.answerTripChange.mockRejectedValueOnce(error);
      fireEvent.click(button(answer)!);
      await settle();
      expect(api.answerTripChange).toHaveBeenCalledWith(RIDE, 'chg_1', answer === 'Accept');
      expect(screen.getByText(notice)).toBeTruthy();
      expect(screen.queryByText('Rider asks for a change')).toBeNull();
      expect(trip.load).toHaveBeenCalledWith({ silent: true });
      // The notice was the last thing left to show, so closing it removes the whole panel.
      fireEvent.click(button('Close')!);
      expect(panel()).toBeNull();
    },
  );
});
