/*
 * Runs the real shuttle holders in a state container whose API client is replaced by a stub, so a
 * load passes through the holder, the real `ShuttleApi` and the record parsing down to a table of
 * replies. The tests check the loaded values, when a holder loads again or is dropped, and how a
 * failed load appears. Since the holders drop their value once unwatched, most tests attach a
 * listener before they wait for a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider, type ApiClient } from '../../../../core/api/api_client';
import { Container, type AsyncHolder } from '../../../../core/state';
import {
  rideWaybillProvider,
  shuttleTripProvider,
  shuttleWaybillProvider,
  upcomingShuttlesProvider,
} from './shuttle_holders';

/** The server's replies by path; any other path fails like a missing route. */
const replies: Record<string, unknown> = {
  '/drivers/reservations/mine': [
    { id: 'res-1', isShuttle: false },
    { id: 'res-2', isShuttle: true, shuttle: { rideId: 'ride-s', canStart: true } },
  ],
  '/shuttle/driver/rides/ride-s/trip': { isShuttle: true, rideId: 'ride-s', phase: 'AT_STOP' },
  '/shuttle/driver/rides/ride-r/trip': { isShuttle: false, rideId: 'ride-r' },
  '/drivers/me/waybills/shuttle/trip-9': { tripId: 'trip-9', status: 'COMPLETED' },
  '/drivers/me/waybills/ride/ride-r': { tripId: 'ride-r', yourEarnings: 41.8 },
};

/**
 * Each call gives a new container and a new `get` spy, so cached values and call counts do not
 * carry over between set-ups.
 */
function setUp() {
  // Being async, it turns the throw for an unknown path into a rejected promise, as a failing
  // request would be.
  const get = vi.fn(async (path: string) => {
    if (!(path in replies)) throw new Error(`404 ${path}`);
    return replies[path];
  });
  // The cast is needed because only the three methods used by the shuttle calls are supplied.
  const client = { get, post: vi.fn(), getBytes: vi.fn() } as unknown as ApiClient;
  const container = new Container({ overrides: [apiClientProvider.overrideWith(() => client)] });
  /** Watches a holder until its load has ended, and gives the value. */
  const load = async <T>(holder: AsyncHolder<T>): Promise<T | undefined> => {
    // The listener comes first: it keeps the auto-disposed holder alive, so the value is still
    // there to read after the wait.
    container.listen(holder, () => undefined);
    await container.readFuture(holder);
    return container.read(holder).value;
  };
  return { container, get, load };
}

describe('shuttle holders', () => {
  it('each loads its record through the shared client', async () => {
    const { load } = setUp();
    const upcoming = await load(upcomingShuttlesProvider);
    // Only "res-2" is marked as a shuttle, so "res-1" does not show up.
    expect(upcoming?.map((s) => [s.rideId, s.canStart])).toEqual([['ride-s', true]]);
    const shuttle = await load(shuttleTripProvider('ride-s'));
    const ride = await load(shuttleTripProvider('ride-r'));
    expect([shuttle?.isShuttle, shuttle?.phase, ride?.isShuttle]).toEqual([true, 'AT_STOP', false]);
    expect((await load(shuttleWaybillProvider('trip-9')))?.status).toBe('COMPLETED');
    expect((await load(rideWaybillProvider('ride-r')))?.yourEarnings).toBe(41.8);
  });

  it('a trip member reloads alone when invalidated, and every holder is dropped once unwatched', async () => {
    const { container, get, load } = setUp();
    await load(shuttleTripProvider('ride-s'));
    await load(shuttleTripProvider('ride-r'));
    container.invalidate(shuttleTripProvider('ride-r'));
    await container.readFuture(shuttleTripProvider('ride-r'));
    // Index 4 of the split path is the ride id, as the leading slash yields an empty first part.
    // The single extra "ride-r" shows that invalidating one member leaves "ride-s" alone.
    expect(get.mock.calls.map(([path]) => path.split('/')[4])).toEqual([
      'ride-s',
      'ride-r',
      'ride-r',
    ]);

    // Read once without a watcher: loaded, then dropped, so the next read loads again.
    const fresh = setUp();
    fresh.container.read(upcomingShuttlesProvider);
    // Yields one microtask turn, within which the unwatched holder is dropped.
    await Promise.resolve();
    expect(fresh.get).toHaveBeenCalledTimes(1);
    expect(fresh.container.exists(upcomingShuttlesProvider)).toBe(false);
    fresh.container.read(upcomingShuttlesProvider);
    // Checked without waiting, because the read itself sends the request synchronously.
    expect(fresh.get).toHaveBeenCalledTimes(2);
  });

  it('a failed load is an error value the screen can show', async () => {
    const { container } = setUp();
    const holder = shuttleTripProvider('unknown');
    // Keeps the failed holder alive, so its error can still be read after the rejection.
    container.listen(holder, () => undefined);
    await expect(container.readFuture(holder)).rejects.toThrow('404');
    expect(container.read(holder).hasError).toBe(true);
  });
});
