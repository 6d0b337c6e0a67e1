/*
 * Runs TripChangeAlertController against a fake socket and a scripted source, on a fake clock that
 * starts at T0. Changes reach it by two roads: socket events act at once, while the source's
 * replies are seen by the refresh that `start` fires, by the 10 s poll or by a direct `refresh`.
 * By default that first refresh finds nothing and clears the alert when it ends, so a test either
 * flushes it before delivering an event or checks the state before it can resume.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_client';
import type { JsonMap } from '../../../../core/models/readers';
import { Ride } from '../../../../core/models/ride';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import { deferred, flush } from '../../../../testing/async_helpers';
import { FakeSocket } from '../fake_socket';
import {
  kAnsweredChangesKept,
  kTripChangePollMs,
  TripChangeAlertController,
  type PendingChangeSource,
} from './trip_change_alert_controller';

/**
 * Both the fake system time and the server times in the payloads start here, so device and server
 * clocks agree when a test begins.
 */
const T0 = Date.parse('2026-03-01T10:00:00.000Z');

/** A pending change that has `seconds` left on the server's clock. */
function change(changeId: string, seconds: number, fields: JsonMap = {}): JsonMap {
  // With 60 seconds the deadline is 10:01:00 and `serverNow` 10:00:00; with 0 the two are equal
  // and the change has already run out. `fields` is spread last, so a test can replace `rideId` or
  // add `stops`.
  return {
    changeId,
    rideId: 'rd_1',
    type: 'ADD_STOP',
    deadlineAt: new Date(T0 + seconds * 1000).toISOString(),
    serverNow: new Date(T0).toISOString(),
    ...fields,
  };
}

/**
 * The replies are replaceable fields, so a test can change what the server says while the
 * controller runs. `calls` notes the order of requests, which shows whether the pending list was
 * asked for after the active ride.
 */
class Source implements PendingChangeSource {
  active: () => Promise<Ride | null> = async () => null;
  pending: () => Promise<JsonMap[]> = async () => [];
  readonly calls: string[] = [];
  activeRide(): Promise<Ride | null> {
    this.calls.push('active');
    return this.active();
  }
  driverPendingChanges(): Promise<JsonMap[]> {
    this.calls.push('pending');
    return this.pending();
  }
}

let socket: FakeSocket;
let source: Source;
let controller: TripChangeAlertController;
let announced: string[];

beforeEach(() => {
  // The fake timers have to be in place before `start` creates its interval, or advancing the
  // clock would not fire the poll.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  socket = new FakeSocket();
  source = new Source();
  controller = new TripChangeAlertController(
    () => source,
    () => socket,
  );
  announced = [];
  controller.onNewAlert = (alert) => announced.push(alert.request.changeId);
});

afterEach(() => {
  // Disposing comes before the real timers return, so the controller's `clearInterval` goes to the
  // same fake clock that made its interval.
  controller.dispose();
  vi.useRealTimers();
});

describe('TripChangeAlertController', () => {
  it('announces a change once when the socket and the next poll both bring it; a new id again', async () => {
    await controller.start();
    // Lets the opening refresh end. It finds nothing and sets the state to null, which would
    // otherwise wipe the alert delivered next.
    await flush();
    socket.deliver('ride:change_request', change('chg_1', 60));
    expect(controller.state?.rideId).toBe('rd_1');
    source.pending = async () => [change('chg_1', 60)];
    // The poll takes chg_1 in again and sets a new alert object, but its id is already in the
    // announced set, so `onNewAlert` stays quiet.
    await vi.advanceTimersByTimeAsync(kTripChangePollMs);
    expect(controller.state?.request.changeId).toBe('chg_1');
    socket.deliver('ride:change_request', change('chg_2', 60));
    expect(announced).toEqual(['chg_1', 'chg_2']);
  });

  // The third column is the change id left afterwards: an event for rd_1 clears the alert, one for
  // another ride must not touch it.
  it.each([
    ['ride:route-updated', 'rd_1', null],
    ['ride:change_result', 'rd_1', null],
    ['ride:change_result', 'rd_other', 'chg_1'],
  ] as const)('%s for %s leaves the alert at %s', async (event, rideId, left) => {
    await controller.start();
    // No flush is needed here: the rest of the test runs without an await, so the opening refresh
    // cannot clear the alert before the check.
    socket.deliver('ride:change_request', change('chg_1', 60));
    socket.deliver(event, { rideId });
    expect(controller.state?.request.changeId ?? null).toBe(left);
  });

  it('an answered change goes and does not come back by socket or poll; the next pending one shows', async () => {
    await controller.start();
    await flush();
    socket.deliver('ride:change_request', change('chg_1', 60));
    controller.recordAnswer('chg_1', false);
    expect(controller.state).toBeNull();
    // A refusal is stored as false, which must stay distinct from the null that means no answer
    // was given.
    expect(controller.answerOf('chg_1')).toBe(false);
    // The server has not caught up yet: the event comes again and the list still holds it.
    socket.deliver('ride:change_request', change('chg_1', 58));
    expect(controller.state).toBeNull();
    // The list still leads with the answered chg_1; the refresh has to step over it and go on to
    // chg_2 instead of stopping or clearing the alert.
    source.pending = async () => [change('chg_1', 50), change('chg_2', 60, { rideId: 'rd_2' })];
    await vi.advanceTimersByTimeAsync(kTripChangePollMs);
    expect(controller.state?.request.changeId).toBe('chg_2');
    expect(announced).toEqual(['chg_1', 'chg_2']);
  });

  it('remembers a bounded number of answers, the oldest going first', () => {
    // The bound is inclusive, so 51 answers go in, chg_0 to chg_50. With room for 50, just chg_0
    // is dropped.
    for (let i = 0; i <= kAnsweredChangesKept; i++) controller.recordAnswer(`chg_${i}`, true);
    expect(controller.answerOf('chg_0')).toBeNull();
    expect(controller.answerOf('chg_1')).toBe(true);
    expect(controller.answerOf(`chg_${kAnsweredChangesKept}`)).toBe(true);
  });

  it('logs and drops a request that cannot be read, and one with no time left', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await controller.start();
    // Of these four payloads, the first lacks a change id and the second has a stop that cannot be
    // read, so both throw in `ingest` and are logged. The third has no time left and the fourth is
    // no map; they are dropped without a log line, hence the count of two.
    socket.deliver('ride:change_request', { rideId: 'rd_1', type: 'ADD_STOP' });
    socket.deliver('ride:change_request', change('chg_1', 60, { stops: [{ kind: 'STOP' }] }));
    socket.deliver('ride:change_request', change('chg_2', 0));
    socket.deliver('ride:change_request', 'not a map');
    expect(controller.state).toBeNull();
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('ingest '))).toHaveLength(2);
  });

  it('takes the first qualifying entry of the pending list', async () => {
    // The entries fail in turn for a null change id, a passed deadline and a missing ride id. The
    // fourth qualifies and ends the loop, so rd_4 is never taken even though it has the same time
    // left.
    source.pending = async () => [
      { rideId: 'rd_0', changeId: null },
      change('chg_old', 0, { rideId: 'rd_2' }),
      { changeId: 'chg_noride', deadlineAt: new Date(T0 + 60_000).toISOString() },
      change('chg_ok', 30, { rideId: 'rd_3' }),
      change('chg_later', 30, { rideId: 'rd_4' }),
    ];
    await controller.start();
    await flush();
    expect(controller.state?.rideId).toBe('rd_3');
  });

  it("prefers the active ride's pending change; an expired one there leaves the alert as it is", async () => {
    source.active = async () =>
      Ride.fromJson(rideJson({ id: 'rd_9', pendingChange: change('chg_9', 40) }));
    await controller.start();
    await flush();
    expect(controller.state?.rideId).toBe('rd_9');
    // A change on the active ride ends the refresh early, so the pending list is not requested.
    expect(source.calls).toEqual(['active']);
    source.active = async () =>
      Ride.fromJson(rideJson({ id: 'rd_9', pendingChange: change('chg_9', 0) }));
    // `ingest` ignores the expired change and the refresh returns right after it, without reaching
    // the step that clears the state.
    await controller.refresh();
    expect(controller.state?.rideId).toBe('rd_9');
  });

  // The last two columns say which call rejects. The alert is kept when neither call answered,
  // since nothing is then known; one successful reply without a change is enough to clear it.
  it.each([
    ['both calls fail', 'kept', true, true],
    ['only the list fails', 'cleared', false, true],
    ['the list has nothing', 'cleared', true, false],
  ] as const)(
    'a refresh where %s: the alert is %s',
    async (_name, outcome, activeFails, listFails) => {
      await controller.start();
      await flush();
      socket.deliver('ride:change_request', change('chg_1', 60));
      const down = new ApiException('No connection', 'NETWORK', 0);
      // The rejected promise is made when the controller calls, so it is awaited at once and does
      // not count as an unhandled rejection.
      source.active = activeFails ? () => Promise.reject(down) : async () => null;
      source.pending = listFails ? () => Promise.reject(down) : async () => [];
      await controller.refresh();
      expect(controller.state === null ? 'cleared' : 'kept').toBe(outcome);
    },
  );

  it('an alert kept by an unreachable server still goes when its time runs out', async () => {
    await controller.start();
    socket.deliver('ride:change_request', change('chg_1', 5));
    source.active = () => Promise.reject(new Error('down'));
    source.pending = () => Promise.reject(new Error('down'));
    // After 4.5 of the 5 seconds half a second is left, under the one-second limit of
    // `expireIfDue`. The 10 s poll is not due yet, so the clearing comes from that call.
    vi.advanceTimersByTime(4_500);
    controller.expireIfDue();
    expect(controller.state).toBeNull();
  });

  it('a sign-out during the socket wait leaves no subscription, no timer and no alert', async () => {
    const gate = deferred();
    socket.connectGate = gate.promise;
    source.pending = async () => [change('chg_1', 60)];
    const started = controller.start();
    // `stop` raises the run number while `start` waits on the gate. When the wait ends the numbers
    // differ, and `start` returns before it subscribes or sets the timer; three poll periods
    // without a request confirm it.
    controller.stop();
    gate.resolve();
    await started;
    await vi.advanceTimersByTimeAsync(kTripChangePollMs * 3);
    expect(socket.listeners('ride:change_request')).toBe(0);
    expect(source.calls).toEqual([]);
    expect(controller.state).toBeNull();
  });

  it('two starts racing give one set of subscriptions and one poll', async () => {
    const gate = deferred();
    socket.connectGate = gate.promise;
    const first = controller.start();
    // The second start makes the first one's run outdated, so after the shared gate opens just the
    // second goes on to subscribe.
    const second = controller.start();
    gate.resolve();
    await Promise.all([first, second]);
    await flush();
    expect(socket.listeners('ride:change_request')).toBe(1);
    source.calls.length = 0;
    await vi.advanceTimersByTimeAsync(kTripChangePollMs);
    // Two timers would show up here as four calls in one poll period.
    expect(source.calls).toEqual(['active', 'pending']);
  });

  it('a refresh answered after a sign-out is dropped', async () => {
    await controller.start();
    await flush();
    const reply = deferred<JsonMap[]>();
    source.pending = () => reply.promise;
    const refreshing = controller.refresh();
    // The refresh still asks for the list after the stop, because it compares run numbers once the
    // reply is in; the change in that reply is then discarded.
    controller.stop();
    reply.resolve([change('chg_1', 60)]);
    await refreshing;
    expect(controller.state).toBeNull();
  });
});
