/*
 * Counts the requests made for a past ride and its earnings breakdown, to show when a value is
 * reused and when it is loaded again. A fake client and a fake repository do the counting, and
 * both counters and the container are renewed before each test. Importing the holder modules
 * registers their holders with the session scope, which the change-of-driver tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../../core/api/api_client';
import { repositoryProvider } from '../../../../core/api/repository';
import { Container } from '../../../../core/state';
import { SessionScope } from '../../../../core/session/session_scope';
import { Ride } from '../../../../core/models/ride';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import { _earningsBreakdownProvider, _tripProvider } from './trip_detail_holders';
import { platformInvoicesProvider } from './platform_invoices';

let container: Container;
let rides: number;
let breakdowns: number;

beforeEach(async () => {
  vi.useFakeTimers();
  // The record readers load on demand; have them in before the first read.
  await import('../models/driver_api_records');
  rides = 0;
  breakdowns = 0;
  const client = {
    get: async (path: string) => {
      if (path.endsWith('/earnings-breakdown')) {
        breakdowns++;
        return { platformServiceFee: 4 };
      }
      if (path.endsWith('/platform-invoices')) return [];
      // An unexpected path fails loudly, so a stray request cannot pass as an empty answer.
      throw new Error(`no answer for ${path}`);
    },
  };
  const repository = {
    ride: async (id: string) => {
      rides++;
      return Ride.fromJson(rideJson({ id }));
    },
  };
  container = new Container({
    overrides: [
      apiClientProvider.overrideWith(() => client as never),
      repositoryProvider.overrideWith(() => repository as never),
    ],
  });
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

describe("the trip detail's ride and breakdown", () => {
  it('keep each ride for the run: reading again asks nothing', async () => {
    await container.readFuture(_tripProvider('r1'));
    await container.readFuture(_earningsBreakdownProvider('r1'));
    // Nothing listens between these reads, so the values last only because these families are not
    // dropped when unwatched.
    await container.readFuture(_tripProvider('r1'));
    await container.readFuture(_earningsBreakdownProvider('r1'));
    expect([rides, breakdowns]).toEqual([1, 1]);
  });

  it('are dropped on a change of driver, so the next driver loads afresh', async () => {
    await container.readFuture(_tripProvider('r1'));
    await container.readFuture(_earningsBreakdownProvider('r1'));
    SessionScope.clear(container);
    // Timers are faked, so work the reset defers would not run by itself; advancing by zero runs
    // what is already due before the next reads.
    await vi.advanceTimersByTimeAsync(0);
    await container.readFuture(_tripProvider('r1'));
    await container.readFuture(_earningsBreakdownProvider('r1'));
    expect([rides, breakdowns]).toEqual([2, 2]);
  });

  it('join the reset with the invoice list, which belongs to the driver too', () => {
    // The registry is shared by every module that registers, so the check allows further entries.
    // It expects the families themselves, which covers each ride's holder and not just one ride.
    expect(SessionScope.providers).toEqual(
      expect.arrayContaining([
        _tripProvider.family,
        _earningsBreakdownProvider.family,
        platformInvoicesProvider,
      ]),
    );
  });

  // Needs its own container, because the shared client always answers the breakdown. Every request
  // here goes to one `get` that reads `offline` when called, so flipping the flag changes the next
  // answer without rebuilding anything.
  it('give an error, fetched again once invalidated, when the breakdown and its fallback fail', async () => {
    let offline = true;
    const failing = new Container({
      overrides: [
        apiClientProvider.overrideWith(
          () =>
            ({
              get: () =>
                offline
                  ? Promise.reject(new Error('offline'))
                  : Promise.resolve({ platformServiceFee: 4 }),
            }) as never,
        ),
      ],
    });
    await expect(failing.readFuture(_earningsBreakdownProvider('r1'))).rejects.toThrow('offline');
    offline = false;
    // Asks for a new attempt in the same container, as a retry on the screen would; the next read
    // must then give the breakdown, not the earlier error.
    failing.invalidate(_earningsBreakdownProvider('r1'));
    await expect(failing.readFuture(_earningsBreakdownProvider('r1'))).resolves.toMatchObject({
      platformServiceFee: 4,
    });
    // The hook after each test disposes only the shared container.
    failing.dispose();
  });
});
