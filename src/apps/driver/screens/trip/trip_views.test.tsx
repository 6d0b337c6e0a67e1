/*
 * Renders the pickup views and the rider row of a live trip and checks both what the driver sees
 * and which calls reach the trip controller; the label, size, boarding and special-needs helpers
 * are tested directly. `show` builds a new fake trip and harness and leaves them in `trip` and
 * `h`, so a test has to call it before it arranges a rejection or changes the configuration. Views
 * get their ride as a prop, and the fake trip never moves on by itself, so a later stage is
 * reached by rendering another ride. Time stands still until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiException } from '../../../../core/api/api_client';
import { Ride, RideStatus } from '../../../../core/models/ride';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import { AsyncValue, ContainerScope, Controller } from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { setTextLanguage } from '../../../../l10n/tr';
import {
  activeTripProvider,
  driverChatUnreadProvider,
  type ActiveTripController,
} from '../../data/trip/active_trip_controller';
import { NavigationStack, NavigationView } from '../../navigation';
import { configWith, position, settle, tripHarness, type TripHarness } from './trip_test_support';
import { AppFormat } from '../../../../core/app_format';
import { midSizeFor, minSizeFor } from './active_trip_screen';
import {
  _driverLabel,
  _wire,
  RiderRow,
  specialNeedsHasContent,
  specialNeedsLines,
} from './trip_rider_details';
import { _separate, AtPickup, ToPickup } from './trip_stage_views';

const RIDE = 'rd_1';

/**
 * An arrived ride with the airport, boarding and no-show fields cleared, so a test switches on
 * just the feature it names. `fields` is spread last and therefore wins, also over the status.
 */
function ride(fields: Record<string, unknown> = {}): Ride {
  return Ride.fromJson(
    rideJson({
      id: RIDE,
      status: 'ARRIVED',
      airportId: null,
      airportDirection: null,
      onBoardRequired: null,
      onBoardAt: null,
      arrivedAt: null,
      noShow: null,
      ...fields,
    }),
  );
}

/**
 * Its calls resolve without touching the state, so a successful `start` or `passengerOnBoard`
 * leaves the ride as it was.
 */
class FakeTrip extends Controller<AsyncValue<Ride>> {
  readonly gone = false;
  readonly start = vi.fn(async (_otp?: string | null) => undefined);
  readonly passengerOnBoard = vi.fn(async (_otp: string) => undefined);
  readonly noShow = vi.fn(async () => undefined);
  readonly load = vi.fn(async () => undefined);
  constructor(value: Ride) {
    super(AsyncValue.data(value));
  }
}

let h: TripHarness;
let trip: FakeTrip;

/**
 * `value` is the ride held by the provider, while `node` carries its own as a prop. Tests where
 * the difference could matter pass the same ride to both.
 */
function show(node: ReactNode, value: Ride = ride()): void {
  trip = new FakeTrip(value);
  h = tripHarness({
    overrides: [
      activeTripProvider(RIDE).overrideController(() => trip as unknown as ActiveTripController),
    ],
  });
  const router = new NavigationStack({
    routes: [
      {
        path: '/trip/:id',
        build: () => node,
        children: [{ path: 'chat', build: () => <p>chat</p> }],
      },
    ],
  });
  // The route is chosen before the first render, so the node is on screen as soon as `show`
  // returns.
  router.go(`/trip/${RIDE}`);
  render(
    <ContainerScope container={h.container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
}

/**
 * A function, so that each use finds the field as it is now rather than an element from an earlier
 * render.
 */
const pinField = () => screen.getByRole('textbox', { name: /4-digit PIN/ });

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-14T06:00:00Z') });
  setTextLanguage('en');
});
// Unmounting comes first, while the fake clock is still installed, so a timer cleared on unmount
// is cleared on the clock that created it.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('status pill', () => {
  // Four different endings share the CANCELLED dot but keep their own titles, and an unknown
  // status is drawn as a running ride instead of failing.
  it.each([
    [RideStatus.accepted, 'ACCEPTED', 'Head to pickup'],
    [RideStatus.arrived, 'ARRIVED', 'Waiting for rider'],
    [RideStatus.inProgress, 'IN_PROGRESS', 'On trip'],
    [RideStatus.completed, 'COMPLETED', 'Trip complete'],
    [RideStatus.unknown, 'IN_PROGRESS', 'Ride in progress'],
    [RideStatus.requested, 'CANCELLED', 'Finding your driver'],
    [RideStatus.noDriversFound, 'CANCELLED', 'No drivers found'],
    [RideStatus.expired, 'CANCELLED', 'Expired'],
    [RideStatus.cancelledByAdmin, 'CANCELLED', 'Cancelled by support'],
  ])('%s: dot of %s, title "%s"', (status, wire, title) => {
    expect(_wire(status)).toBe(wire);
    expect(_driverLabel(status)).toBe(title);
  });
});

describe('sheet sizes', () => {
  // The minima agree with 112 / height held between 0.08 and 0.4: 112 / 200 = 0.56 is cut to 0.4,
  // 112 / 1120 is 0.1, and 112 / 2000 = 0.056 is raised to 0.08. The middle size drops from 0.6 to
  // 0.5 somewhere between heights 599 and 1120.
  it.each([
    [200, 0.4, 0.6],
    [1120, 0.1, 0.5],
    [2000, 0.08, 0.5],
    [599, 112 / 599, 0.6],
  ])('H %i gives min %f and mid %f', (height, min, mid) => {
    expect(minSizeFor(height)).toBeCloseTo(min, 6);
    expect(midSizeFor(height)).toBeCloseTo(mid, 6);
  });
});

describe('boarding rule', () => {
  // The ride's own `onBoardRequired` beats the setting in both directions; only when it is null
  // does the setting decide. The setting is matched exactly, so 'all' in lower case counts as an
  // unknown value and gives false.
  it.each([
    ['the ride says no, at an airport', { onBoardRequired: false, airportId: 'ap' }, 'ALL', false],
    ['the ride says yes', { onBoardRequired: true }, 'NONE', true],
    ['AIRPORT without an airport', {}, 'AIRPORT', false],
    ['AIRPORT with an airport', { airportId: 'ap' }, 'AIRPORT', true],
    ['no setting counts as AIRPORT', { airportId: 'ap' }, null, true],
    ['ALL', {}, 'ALL', true],
    ['lower-case all', {}, 'all', false],
    ['anything else', { airportId: 'ap' }, 'SOMETIMES', false],
  ])('%s', (_name, fields, setting, separate) => {
    expect(_separate(ride(fields), setting)).toBe(separate);
  });
});

describe('PIN entry', () => {
  it('keeps the start disabled at three digits; the fourth submits once to /start', async () => {
    show(<AtPickup ride={ride()} />);
    const start = screen.getByRole('button', { name: 'Start trip' });
    fireEvent.change(pinField(), { target: { value: '123' } });
    expect(start).toHaveProperty('disabled', true);
    fireEvent.change(pinField(), { target: { value: '1234' } });
    // The fourth digit has already submitted by itself, as the tests below that never press the
    // button show. This click comes before that call has settled and must not send a second one.
    fireEvent.click(start);
    await settle();
    expect(trip.start).toHaveBeenCalledTimes(1);
    expect(trip.start).toHaveBeenCalledWith('1234');
    expect(h.fakes.haptics.calls).toEqual(['medium']);
  });

  it('reads a PIN typed in Arabic-Indic digits', async () => {
    show(<AtPickup ride={ride()} />);
    // The digits are turned into ASCII before they are sent: the controller gets '1234', not the
    // characters typed.
    fireEvent.change(pinField(), { target: { value: '١٢٣٤' } });
    await settle();
    expect(trip.start).toHaveBeenCalledWith('1234');
  });

  it('a wrong PIN clears the cells and shows the server message until typing again', async () => {
    show(<AtPickup ride={ride()} />);
    // Has to stand between `show`, which creates the mock, and the fourth digit, which calls it.
    trip.start.mockRejectedValueOnce(
      new ApiException('That PIN is not correct.', 'INVALID_OTP', 400),
    );
    fireEvent.change(pinField(), { target: { value: '9999' } });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('That PIN is not correct.');
    expect(pinField()).toHaveProperty('value', '');
    expect(h.fakes.haptics.calls).toEqual(['heavy']);
    // One digit is enough to remove the message; the driver need not complete a new PIN first.
    fireEvent.change(pinField(), { target: { value: '1' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('boards first when boarding is separate, then starts without a PIN', async () => {
    // The configuration is still loading here, and a missing setting counts as AIRPORT, so the
    // airport id alone makes boarding a step of its own.
    const value = ride({ airportId: 'ap' });
    show(<AtPickup ride={value} />, value);
    fireEvent.change(pinField(), { target: { value: '1234' } });
    await settle();
    expect(trip.passengerOnBoard).toHaveBeenCalledWith('1234');
    expect(trip.start).not.toHaveBeenCalled();
    // The second `show` replaces `trip`, so the expectation at the end sees only calls made for
    // the boarded ride.
    cleanup();
    const boarded = ride({ airportId: 'ap', onBoardAt: '2026-03-14T05:58:00Z' });
    show(<AtPickup ride={boarded} />, boarded);
    expect(screen.getByText(/^Passenger on board since .+\. Tap Start trip\.$/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Start trip' }));
    await settle();
    // The PIN was used up by boarding, so the start passes null in its place.
    expect(trip.start).toHaveBeenCalledWith(null);
  });

  it('starts with the same PIN when boarding is refused per booking', async () => {
    const value = ride({ airportId: 'ap' });
    show(<AtPickup ride={value} />, value);
    expect(screen.getByRole('button', { name: 'Passenger on board' })).toBeTruthy();
    // This code is not shown as an error: the PIN already typed goes on to `start`, and the driver
    // does not have to enter it again.
    trip.passengerOnBoard.mockRejectedValueOnce(
      new ApiException('Board each booking', 'SHUTTLE_BOARDS_PER_BOOKING', 409),
    );
    fireEvent.change(pinField(), { target: { value: '4321' } });
    await settle();
    expect(trip.start).toHaveBeenCalledWith('4321');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('follows the configuration: ALL makes boarding separate', async () => {
    show(<AtPickup ride={ride()} />);
    // Set after the first render, so the view has to follow the change. The ride has no airport,
    // hence only ALL can bring up the boarding button.
    act(() => h.config.set(AsyncValue.data(configWith({ rideSeparateOnBoardStep: 'ALL' }))));
    expect(screen.getByRole('button', { name: 'Passenger on board' })).toBeTruthy();
  });
});

describe('no-show', () => {
  it('shows "Available at" until allowedFrom, then enables within a second', async () => {
    // 3.5 s after the fake present, deliberately off the whole second.
    const allowed = new Date('2026-03-14T06:00:03.500Z');
    const value = ride({ noShow: { enabled: true, allowedFrom: allowed.toISOString() } });
    show(<AtPickup ride={value} />, value);
    const button = screen.getByRole('button', { name: "Passenger didn't show" });
    expect(button).toHaveProperty('disabled', true);
    // 17:00 in Sydney, the ride's zone.
    expect(screen.getByText(/^Available at/).textContent).toBe('Available at \u20685:00 PM\u2069');
    // A check made once a second still refuses at 3 s and passes at 4 s, half a second after the
    // permitted time.
    act(() => vi.advanceTimersByTime(4000));
    expect(button).toHaveProperty('disabled', false);
    expect(screen.queryByText(/^Available at/)).toBeNull();
  });

  it('is absent when not enabled', () => {
    show(<AtPickup ride={ride({ noShow: { enabled: false } })} />);
    expect(screen.queryByRole('button', { name: "Passenger didn't show" })).toBeNull();
  });
});

describe('rider row', () => {
  it('without a name reads "Your rider" with Y; without a phone has no call but keeps chat', () => {
    show(<RiderRow ride={ride({ rider: { id: 'r', firstName: '', phone: '' } })} />);
    expect(screen.getByText('Your rider')).toBeTruthy();
    // The avatar letter is taken from the fallback text, not from the empty name.
    expect(screen.getByText('Y')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call rider' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
  });

  it('calls the number as a percent-encoded tel link; no call where tel links do not open', async () => {
    show(
      <RiderRow ride={ride({ rider: { id: 'r', firstName: 'Émile', phone: '+61 4 12?x=1' } })} />,
    );
    expect(screen.getByText('É')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Call rider' }));
    await settle();
    // Spaces, '?' and '=' are encoded while the leading '+' stays. Left raw, '?x=1' would be read
    // as the query of the link instead of part of the number.
    expect(h.fakes.links.opened).toEqual(['tel:+61%204%2012%3Fx%3D1']);
    h.fakes.links.unhandledSchemes.add('tel:');
    fireEvent.click(screen.getByRole('button', { name: 'Call rider' }));
    await settle();
    // Still the one link from the first press: the second press opened nothing.
    expect(h.fakes.links.opened).toHaveLength(1);
  });

  it('shows the unread count as a badge from 1', () => {
    show(<RiderRow ride={ride()} />);
    expect(document.querySelector('[data-badge]')).toBeNull();
    act(() => {
      // The count is kept per ride id, so it has to be written under the same id as the ride
      // shown.
      h.container.read(driverChatUnreadProvider(RIDE).notifier).state = 3;
    });
    expect(screen.getByRole('button', { name: 'Chat (3)' })).toBeTruthy();
  });
});

describe('special needs', () => {
  it('lists items of quantity 1 or more by catalogue label, codes otherwise', () => {
    // Each item takes another path: quantity 0 is dropped, GOLF_BAG is found in the catalogue, and
    // KAYAK is not and falls back to its code.
    const value = ride({
      wheelchairRequired: false,
      childSeatsInfant: 0,
      childSeatsToddler: 0,
      childSeatsBooster: 0,
      specialItems: [
        { code: 'SURFBOARD', qty: 0 },
        { code: 'GOLF_BAG', qty: 2 },
        { code: 'KAYAK', qty: 1 },
      ],
    });
    expect(specialNeedsHasContent(value)).toBe(true);
    const catalogue = [{ code: 'GOLF_BAG', label: () => 'Golf bag' }] as never;
    expect(specialNeedsLines(value, catalogue)).toEqual(['Special items: 2 × Golf bag, 1 × KAYAK']);
  });

  it('lists all three child-seat counts once any is set', () => {
    const value = ride({
      childSeatsInfant: 1,
      childSeatsToddler: 0,
      childSeatsBooster: 0,
      specialItems: [],
    });
    expect(specialNeedsLines(value, [])).toEqual(['Child seats: 1 infant, 0 toddler, 0 booster']);
    // A list whose only item has quantity 0 is as good as empty, so the section has nothing to
    // show.
    const none = ride({ childSeatsToddler: 0, specialItems: [{ code: 'X', qty: 0 }] });
    expect(specialNeedsHasContent(none)).toBe(false);
  });
});

describe('navigation to the pickup', () => {
  it('opens the directions page without a native handler, and says so when nothing opens', async () => {
    show(<AtPickup ride={ride()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Navigate' }));
    await settle();
    // The native channel is asked first, with the pickup as 'lat,lng'; the link opened next is the
    // fallback when that channel has no handler.
    expect(h.fakes.navigationChannel.calls).toEqual([
      { method: 'openGoogleMapsNavigation', args: { q: '-33.9399,151.1753' } },
    ]);
    expect(h.fakes.links.opened).toHaveLength(1);
    expect(screen.queryByText(/Could not open a navigation app/)).toBeNull();
    // With links refused as well, both ways are closed and only the message remains.
    h.fakes.links.canOpen = false;
    fireEvent.click(screen.getByRole('button', { name: 'Navigate' }));
    await settle();
    expect(
      screen.getByText('Could not open a navigation app. Install Google Maps to get directions.'),
    ).toBeTruthy();
  });
});

describe('hidden earnings', () => {
  it('the compact eye hides the amounts of the to-pickup view', async () => {
    // 41.8 is shown with two decimals, which is why the patterns look for 41.80.
    const value = ride({ status: 'ACCEPTED', driverEarnings: 41.8 });
    show(<ToPickup ride={value} />, value);
    await settle();
    expect(screen.getAllByText(/41\.80/).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Hide earnings, trips and online time' }));
    await settle();
    expect(screen.queryByText(/41\.80/)).toBeNull();
    expect(screen.getAllByText(/••••/)).toHaveLength(2);
  });
});

describe('distances in Arabic', () => {
  it('keep the number before its unit, as the other figures', async () => {
    // Words and figures take their language from separate settings, so both have to be switched.
    setTextLanguage('ar');
    AppFormat.applyLocale('ar');
    try {
      const value = ride({ status: 'ACCEPTED', estimatedDistanceM: 13_200 });
      show(<ToPickup ride={value} />, value);
      // About 1.1 km north of the pickup.
      act(() => h.location.set(position(value.pickup.lat + 0.01, value.pickup.lng)));
      await settle();
      // Wraps a figure in the Unicode isolate marks U+2068 and U+2069, which keep the number and
      // its unit in their own order inside right-to-left text.
      const isolated = (figure: string) => `\u2068${figure}\u2069`;
      expect(screen.getByText(`على بعد ${isolated('1.1 كم')}`)).toBeTruthy();
      expect(screen.getByText(`رحلة ${isolated('13.2 كم')}`)).toBeTruthy();
    } finally {
      // `beforeEach` resets the text language but not the number format, so without this later
      // tests would format figures in Arabic.
      AppFormat.applyLocale('en');
    }
  });
});
