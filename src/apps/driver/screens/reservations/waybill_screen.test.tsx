/*
 * Runs the waybill screen inside a mounted driver app, with server answers taken from a table of
 * paths and time held by fake timers. A test describes the trip and its waybill as JSON, opens the
 * page through `show`, then checks the rendered text, the fake map, the router or the files handed
 * to sharing. The trip answer comes first and decides which waybill path is requested, so the two
 * must agree. The mounted app, the shared files and the share restorer live in module variables
 * that are set and cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { resetClock, setClock } from '../../../../core/clock';
import { setShareFilesImpl } from '../../../../core/ui/share';
import type { JsonMap } from '../../../../core/models/readers';
import { flush } from '../../../../testing/async_helpers';
import { ShuttleApi } from '../../data/shuttles/shuttle_api';
import { shuttleApiProvider } from '../../data/shuttles/shuttle_holders';
import { resetTripTimeZonesForTests } from '../../data/trip_time_zones';
import type { FakeMap } from '../../../../platform/map_fake';
import { fakeRepository, mount, type Mounted } from './reservation_test_support';
import { waybillFileName } from './waybill_screen';

/** The shuttle calls answered from a "METHOD /path" table; bytes for the PDF paths. */
function shuttleApi(table: Record<string, unknown>) {
  // Lists the calls in the order they were made. `show` returns this same array, so requests made
  // by later taps appear in it as well.
  const asked: string[] = [];
  const answer = (path: string) => {
    asked.push(path);
    // A path missing from the table fails loudly with its name, which points to the wrong request
    // instead of leaving an empty screen.
    if (!(path in table)) return Promise.reject(new Error(`no answer for ${path}`));
    return Promise.resolve(table[path]);
  };
  // Real `ShuttleApi` code runs over this stub, so its paths and parsing are covered too. The cast
  // lets three methods stand for the full client.
  const api = new ShuttleApi({
    get: (path: string) => answer(`GET ${path}`),
    post: (path: string) => answer(`POST ${path}`),
    getBytes: (path: string) => answer(`BYTES ${path}`) as Promise<Uint8Array>,
  } as never);
  return { api, asked };
}

let app: Mounted | null = null;
let shared: File[][] = [];
let restoreShare: (() => void) | null = null;

/**
 * `extra` is spread last here and in the builders below, so a test can override a default, even
 * with null.
 */
function shuttleTrip(extra: JsonMap = {}): JsonMap {
  return { isShuttle: true, rideId: 's1', status: 'COMPLETED', stops: [], bookings: [], ...extra };
}

/**
 * The defaults describe an outbound run with unsettled earnings and no coordinates, so no map
 * appears unless a test adds positions.
 */
function shuttleWaybill(extra: JsonMap = {}): JsonMap {
  return {
    tripId: 's1',
    status: 'COMPLETED',
    driverEarningsTotal: 96.5,
    earningsFinal: false,
    direction: 'TO_AIRPORT',
    bookings: [],
    stops: [],
    route: [],
    dropoff: { airport: 'Brisbane Airport' },
    ...extra,
  };
}

/**
 * Carries no `pinState`, which lets a test cover a booking the server says nothing about.
 */
const booking = (n: number, extra: JsonMap = {}): JsonMap => ({
  n,
  pickupLabel: `Stop ${n}`,
  passengers: 1,
  luggage: 1,
  ...extra,
});

/**
 * Two flushes because the loads are chained: the first lets the trip arrive, and the body mounted
 * by it then asks for the waybill.
 */
async function show(id: string, table: Record<string, unknown>) {
  const { api, asked } = shuttleApi(table);
  app = mount(fakeRepository(), {
    go: '/home',
    push: [`/waybill/${encodeURIComponent(id)}`],
    overrides: [shuttleApiProvider.overrideWith(() => api)],
  });
  await act(flush);
  await act(flush);
  return asked;
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-05T00:00:00.000Z') });
  // The app clock follows the fake timers, so advancing them moves both together.
  setClock(() => Date.now());
  resetTripTimeZonesForTests();
  shared = [];
  // Setting a share function returns the one it replaces, kept here for restoring afterwards. The
  // list is copied so later changes by the caller can't alter the record.
  const previous = setShareFilesImpl(async (files) => {
    shared.push([...files]);
  });
  restoreShare = () => setShareFilesImpl(previous);
});

afterEach(() => {
  // Unmounts before the real timers return, so the screen's cleanup still runs on the fake ones.
  // The file name tests mount nothing, hence the optional call.
  app?.unmount();
  app = null;
  restoreShare?.();
  resetClock();
  vi.useRealTimers();
});

describe('waybill file name', () => {
  // Slashes, spaces and question marks drop out while dots stay, so "../.." leaves four dots in
  // the second case.
  it.each([
    ['rd_1', 'waybill-rd_1.pdf'],
    ['../../etc/passwd', 'waybill-....etcpasswd.pdf'],
    ['a/b c?d', 'waybill-abcd.pdf'],
  ])('%s gives %s', (id, name) => {
    expect(waybillFileName(id)).toBe(name);
  });
});

describe('the ride waybill', () => {
  it('a ride that is not a shuttle: no statement or rating, and "Share as PDF" shares the ride PDF', async () => {
    const bytes = new Uint8Array([37, 80, 68, 70]);
    const asked = await show('r1', {
      'GET /shuttle/driver/rides/r1/trip': { isShuttle: false, rideId: 'r1' },
      'GET /drivers/me/waybills/ride/r1': {
        tripId: 'r1',
        status: 'COMPLETED',
        tripFare: { label: 'Trip fare', amount: 68.5 },
        serviceFee: { label: 'Service fee', amount: 13.7 },
        yourEarnings: 54.8,
        route: [{ label: 'Airport', kind: 'PICKUP', at: '2026-03-04T23:00:00.000Z' }],
      },
      'BYTES /drivers/me/waybills/ride/r1/pdf': bytes,
    });
    expect(screen.getByText('−A$13.70')).toBeTruthy();
    // Times in the market's default zone (Brisbane, UTC+10).
    expect(screen.getByText('9:00 AM')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Earnings statement' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Rate passengers' })).toBeNull();
    // The tap starts an unawaited chain of fetching the bytes and then sharing, so it too gets two
    // flushes.
    fireEvent.click(screen.getByRole('button', { name: 'Share as PDF' }));
    await act(flush);
    await act(flush);
    expect(asked).toContain('BYTES /drivers/me/waybills/ride/r1/pdf');
    expect(shared).toHaveLength(1);
    const file = shared[0]![0]!;
    expect([file.name, file.type]).toEqual(['waybill-r1.pdf', 'application/pdf']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('while the trip loads there is no share action', async () => {
    const { api } = shuttleApi({});
    // A promise that never settles holds the trip in its loading state, which a table answer can't
    // do.
    vi.spyOn(api, 'trip').mockReturnValue(new Promise(() => undefined));
    app = mount(fakeRepository(), {
      go: '/home',
      push: ['/waybill/r1'],
      overrides: [shuttleApiProvider.overrideWith(() => api)],
    });
    await act(flush);
    expect(screen.queryByRole('button', { name: 'Share as PDF' })).toBeNull();
  });
});

describe('the shuttle waybill', () => {
  // The last item is the expected PIN column from top to bottom; null means the column must be
  // missing.
  it.each<[string, JsonMap[], string[] | null]>([
    [
      'all HIDDEN: no PIN column',
      [booking(1, { pinState: 'HIDDEN' }), booking(2, { pinState: 'HIDDEN' })],
      null,
    ],
    [
      'one VISIBLE with a pin: that pin, the rest masked',
      [
        booking(1, { pinState: 'VISIBLE', pin: '4821' }),
        booking(2),
        booking(3, { pinState: 'HIDDEN' }),
      ],
      ['4821', '• • • •', '• • • •'],
    ],
    ['VISIBLE without a pin is masked', [booking(1, { pinState: 'VISIBLE' })], ['• • • •']],
  ])('%s', async (_name, bookings, pins) => {
    await show('s1', {
      'GET /shuttle/driver/rides/s1/trip': shuttleTrip(),
      'GET /drivers/me/waybills/shuttle/s1': shuttleWaybill({ bookings }),
    });
    const table = within(screen.getByRole('table'));
    const headers = table.getAllByRole('columnheader').map((h) => h.textContent);
    if (pins === null) {
      expect(headers).not.toContain('PIN');
      return;
    }
    // PIN has to be the last header, because the rows are read by their last cell. `slice(1)`
    // drops the header row.
    expect(headers.at(-1)).toBe('PIN');
    const rows = table.getAllByRole('row').slice(1);
    expect(rows.map((r) => r.lastElementChild?.textContent)).toEqual(pins);
  });

  // The platform's part is 100 minus the driver's: 72.5 leaves 27.5, written "27.50", while 70
  // leaves a plain "30". The amounts are equal in both cases, so the labels alone are under test.
  it.each<[number, string, string]>([
    [72.5, 'Platform service (27.50%)', 'Your pool amount (72.50%)'],
    [70, 'Platform service (30%)', 'Your pool amount (70%)'],
  ])('a driver share of %s %% reads "%s" and "%s"', async (pct, platform, pool) => {
    await show('s1', {
      'GET /shuttle/driver/rides/s1/trip': shuttleTrip(),
      'GET /drivers/me/waybills/shuttle/s1': shuttleWaybill({
        pool: { groupTransport: 100, driverSharePct: pct, platformService: 27.5, payable: 72.5 },
      }),
    });
    expect(screen.getByText(platform)).toBeTruthy();
    expect(screen.getByText(pool)).toBeTruthy();
    expect(screen.getByText('Earned (not yet paid)')).toBeTruthy();
  });

  // The place column names the end that differs per booking: drop-off when coming from the
  // airport, pickup when going to it. Either the waybill or its trip can make the run inbound.
  it.each<[string, JsonMap, JsonMap, string]>([
    [
      'no direction, two drop-offs on the route',
      {
        direction: null,
        route: [
          { label: 'A', kind: 'DROPOFF' },
          { label: 'B', kind: 'DROPOFF' },
        ],
      },
      {},
      'Drop-off',
    ],
    [
      'outbound by itself, inbound by its trip',
      { direction: 'TO_AIRPORT' },
      { direction: 'FROM_AIRPORT' },
      'Drop-off',
    ],
    ['outbound', { direction: 'TO_AIRPORT' }, {}, 'Pickup'],
  ])('%s: the place column reads "%s"', async (_name, waybill, trip, column) => {
    await show('s1', {
      'GET /shuttle/driver/rides/s1/trip': shuttleTrip(trip),
      'GET /drivers/me/waybills/shuttle/s1': shuttleWaybill({ bookings: [booking(1)], ...waybill }),
    });
    expect(within(screen.getByRole('table')).getAllByRole('columnheader')[1]?.textContent).toBe(
      column,
    );
  });

  it('a map needs two points: none without positions; one stop and the airport frame after 300 ms', async () => {
    await show('s1', {
      'GET /shuttle/driver/rides/s1/trip': shuttleTrip(),
      'GET /drivers/me/waybills/shuttle/s1': shuttleWaybill({
        stops: [{ stopNumber: 1, label: 'A' }],
      }),
    });
    expect(app!.fakes.map.maps).toHaveLength(0);
    // Unmounted by hand so the second half starts with a new app and an empty map list; null keeps
    // `afterEach` from unmounting it again.
    app!.unmount();
    app = null;
    await show('s1', {
      'GET /shuttle/driver/rides/s1/trip': shuttleTrip(),
      'GET /drivers/me/waybills/shuttle/s1': shuttleWaybill({
        stops: [{ stopNumber: 1, label: 'Southbank', lat: -27.47, lng: 153.01 }],
        dropoff: { airport: 'Brisbane Airport', lat: -27.38, lng: 153.11 },
      }),
    });
    const map = app!.fakes.map.maps[0] as FakeMap;
    expect(map.camera.zoom).toBe(11);
    expect(map.content.markers.map((m) => [m.id, m.icon])).toEqual([
      ['stop-1', { hue: 0 }],
      ['airport', { hue: 210 }],
    ]);
    expect(map.content.polylines.map((l) => [l.id, l.color, l.width])).toEqual([
      ['route', '#00A388', 4],
    ]);
    map.tapMarker('stop-1');
    // The escapes are Unicode direction isolates, which `isolateLabel` puts around a place name.
    expect(map.openInfo).toEqual({ markerId: 'stop-1', title: '1', text: '\u2068Southbank\u2069' });
    // Stops one millisecond short and then steps over, which pins the delay to exactly 300 ms.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(map.moves).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(map.moves).toEqual([
      {
        op: 'animateToBounds',
        bounds: {
          southWest: { lat: -27.47, lng: 153.01 },
          northEast: { lat: -27.38, lng: 153.11 },
        },
        paddingPx: 48,
      },
    ]);
  });

  it('a waybill without its own zone shows times in Brisbane; the statement and rating lead on', async () => {
    await show('s1', {
      'GET /shuttle/driver/rides/s1/trip': shuttleTrip({ rating: { canRate: true } }),
      'GET /drivers/me/waybills/shuttle/s1': shuttleWaybill({
        bookings: [booking(1, { pickupTime: '2026-03-04T22:15:00.000Z' })],
      }),
    });
    // 22:15 UTC plus ten hours is 8:15 the next morning.
    expect(within(screen.getByRole('table')).getByText('8:15 AM')).toBeTruthy();
    expect(screen.getByText('Estimated until the trip is complete')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Rate passengers' }));
    expect(app!.router.top?.path).toBe('/shuttle-rate/s1');
    // Back to the waybill, whose statement button is needed next.
    app!.router.pop();
    await act(flush);
    fireEvent.click(screen.getByRole('button', { name: 'Earnings statement' }));
    expect(app!.router.top?.path).toBe('/earnings/trips/s1');
  });

  it('sharing twice hands over the same file name each time', async () => {
    await show('s1', {
      'GET /shuttle/driver/rides/s1/trip': shuttleTrip(),
      'GET /drivers/me/waybills/shuttle/s1': shuttleWaybill(),
      'BYTES /drivers/me/waybills/shuttle/s1/pdf': new Uint8Array([1]),
    });
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Share as PDF' }));
      await act(flush);
      await act(flush);
    }
    expect(shared.map((files) => files[0]?.name)).toEqual(['waybill-s1.pdf', 'waybill-s1.pdf']);
  });
});
