/*
 * Renders the flight card against a stubbed `get` and reads the result from the DOM. The stub
 * replaces the API client inside a new container, so the path, the JSON reading, the provider and
 * the card all run together. Each test sets the reply first, then shows the card, then flushes
 * inside `act` so that the pending promises settle before the checks. The clock and the ride's
 * zone are fixed before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { apiClientProvider, type ApiClient } from '../api/api_client';
import { Container, ContainerScope } from '../state';
import { setTextLanguage } from '../../l10n/tr';
import { deferred, flush } from '../../testing/async_helpers';
import { flightCardHooks, FlightStatusCard, kFlightRefreshMs } from './flight_status_card';

const RIDE = 'rd_1';
let get: ReturnType<typeof vi.fn>;

function show(...rideIds: string[]): void {
  get = get ?? vi.fn();
  // A new container per call keeps a card fetched in one test from being served to the next.
  const container = new Container({
    overrides: [apiClientProvider.overrideWith(() => ({ get }) as unknown as ApiClient)],
  });
  render(
    <ContainerScope container={container}>
      {rideIds.map((id, i) => (
        <FlightStatusCard key={i} rideId={id} />
      ))}
    </ContainerScope>,
  );
}

const flight = (fields: Record<string, unknown> = {}) => ({
  number: 'QF512',
  status: 'EN_ROUTE',
  scheduledArrivalAt: '2026-03-14T06:35:00Z',
  ...fields,
});

/**
 * The card's section carries an aria-label, which gives it the region role; null means the card
 * rendered nothing.
 */
const card = () => screen.queryByRole('region');

beforeEach(() => {
  // The fake clock must be in place before the card mounts, because the card starts its refresh
  // interval in an effect.
  vi.useFakeTimers({ now: new Date('2026-03-14T06:00:00Z') });
  setTextLanguage('en');
  get = vi.fn();
  // Brisbane is UTC+10 all year, so 05:45Z reads 3:45 PM in these tests.
  flightCardHooks.zoneForRide = () => 'Australia/Brisbane';
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete flightCardHooks.zoneForRide;
});

describe('FlightStatusCard', () => {
  // The rows reach "no card" by different routes. An untracked reply fails `isShown` in the
  // provider; a hold passes it, but the card then finds no flight to draw; the array and the
  // rejected call both end in the provider's catch.
  it.each([
    ['nothing tracked, even with a flight', { tracked: false, flight: flight() }],
    ['on hold without a flight', { onHold: true }],
    ['a reply that is not an object', ['x']],
    ['a failed call', null],
  ])('%s: no card', async (_name, reply) => {
    // Null in the table stands for a rejected call, not for a null reply.
    if (reply === null) get.mockRejectedValue(new Error('offline'));
    else get.mockResolvedValue(reply);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    show(RIDE);
    await act(flush);
    expect(get).toHaveBeenCalledWith('/flights/ride/rd_1');
    expect(card()).toBeNull();
  });

  // The banner checks `riderReadyAt` before the status, while the chip reads the status alone, so
  // the two may tell different things.
  it('a delayed flight whose rider is ready says so; the chip still says Delayed', async () => {
    get.mockResolvedValue({
      tracked: true,
      riderReadyAt: '2026-03-14T05:59:00Z',
      pickupAt: '2026-03-14T07:10:00Z',
      flight: flight({ status: 'DELAYED' }),
    });
    show(RIDE);
    await act(flush);
    expect(screen.getByText('Delayed')).toBeTruthy();
    expect(screen.getByText('Passenger is ready for pickup.')).toBeTruthy();
  });

  it.each([
    ['en', 'DELAYED', '2026-03-14T07:10:00Z', 'Flight delayed. Pickup is now \u20683:10 PM\u2069.'],
    ['en', 'EARLY', '2026-03-14T02:05:00Z', 'Flight early. Pickup is now \u206810:05 AM\u2069.'],
    ['en', 'DELAYED', null, 'Flight delayed. Pickup is now.'],
    ['en', 'EARLY', null, 'Flight early. Pickup is now.'],
    ['ar', 'DELAYED', null, 'تأخرت الرحلة الجوية. موعد الانطلاق الآن.'],
  ])(
    "%s, %s, pickup %s: the banner gives the pickup time in the ride's zone",
    async (language, status, pickupAt, banner) => {
      flightCardHooks.zoneForRide = () => 'Australia/Perth';
      setTextLanguage(language as 'en' | 'ar');
      get.mockResolvedValue({ tracked: true, pickupAt, flight: flight({ status }) });
      show(RIDE);
      await act(flush);
      expect(document.querySelector('section p')?.textContent).toBe(banner);
    },
  );

  it('arrival and pickup facts read as every other time of the app does', async () => {
    get.mockResolvedValue({
      tracked: true,
      pickupAt: '2026-03-14T07:10:00Z',
      flight: flight({ scheduledArrivalAt: '2026-03-14T05:45:00Z' }),
    });
    show(RIDE);
    await act(flush);
    const values = [...document.querySelectorAll('dd')].map((dd) => dd.textContent);
    expect(values).toEqual(['\u20683:45 PM\u2069', '\u20685:10 PM\u2069']);
  });

  // HOVERING is not a known wire status, so it becomes unknown and brings the note with it. The
  // number 512 is turned into text and must still appear in the accessible name.
  it.each([
    ['an unknown status', { status: 'HOVERING' }, 'Not confirmed', true],
    ['a numeric number', { number: 512, status: 'SCHEDULED' }, 'Scheduled', false],
  ])('%s', async (_name, fields, chip, note) => {
    get.mockResolvedValue({ tracked: true, flight: flight(fields) });
    show(RIDE);
    await act(flush);
    expect(screen.getAllByText(chip).length).toBeGreaterThan(0);
    expect(screen.queryByText(/not being tracked live/) !== null).toBe(note);
    expect(card()?.getAttribute('aria-label')).toBe(
      `Flight ${String((fields as { number?: number }).number ?? 'QF512')}`,
    );
  });

  // "soon" fails the date pattern and reads as null, which drops the scheduled fact. The actual
  // arrival then takes the place of the estimated one.
  it('a landed flight shows "Landed at" and not "Expected"; an unreadable date gives no fact', async () => {
    get.mockResolvedValue({
      tracked: true,
      flight: flight({
        status: 'LANDED',
        scheduledArrivalAt: 'soon',
        estimatedArrivalAt: '2026-03-14T06:20:00Z',
        actualArrivalAt: '2026-03-14T06:15:00Z',
        gate: '12',
      }),
    });
    show(RIDE);
    await act(flush);
    const labels = [...document.querySelectorAll('dt')].map((dt) => dt.textContent);
    expect(labels).toEqual(['Landed at', 'Gate']);
  });

  it('every 60 s it fetches again; the last card stays while it does; two cards share one fetch', async () => {
    get.mockResolvedValue({ tracked: true, flight: flight() });
    show(RIDE, RIDE);
    await act(flush);
    expect(get).toHaveBeenCalledTimes(1);
    // The second reply is held open so that the checks can look at the cards while the refetch is
    // still running.
    const reply = deferred<unknown>();
    get.mockReturnValue(reply.promise);
    await act(async () => vi.advanceTimersByTimeAsync(kFlightRefreshMs));
    // Both cards run a timer of their own, so one interval may cause more than one fetch; the
    // check asks only for a further one.
    expect(get.mock.calls.length).toBeGreaterThan(1);
    expect(screen.getAllByText('In the air')).toHaveLength(2);
    await act(async () => reply.resolve({ tracked: true, flight: flight({ status: 'LANDED' }) }));
    await act(flush);
    expect(screen.getAllByText('Landed')).toHaveLength(2);
  });
});
