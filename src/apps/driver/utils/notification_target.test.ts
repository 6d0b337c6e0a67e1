/*
 * Runs driverNotificationTarget against a stubbed ride source and checks two things for each table
 * row: the route that comes back, and whether the ride was fetched at all. A row gives the push
 * type, its data and how the fetch should answer; source turns that answer into a ride or a thrown
 * error. The remaining tests cover how ride ids are encoded into routes and the size of
 * driverEventRoutes. Each case builds its own source, so call counts do not carry over from one
 * row to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_client';
import { HttpError } from '../../../core/api/http';
import { rideJson } from '../../../core/models/fixtures/ride_fixture';
import { Ride } from '../../../core/models/ride';
import type { JsonMap } from '../../../core/models/readers';
import {
  driverEventRoutes,
  driverNotificationTarget,
  type RideSource,
} from './notification_target';

/** How the ride fetch answers: a ride (by its JSON changes), an HTTP refusal or a time-out. */
type Fetch = JsonMap | 403 | 404 | '404 wrapped' | 'timeout';

/**
 * The routine only asks whether scheduledFor is null, so any valid time would do here; no expected
 * route depends on this moment or its offset.
 */
const scheduled = '2025-03-14T06:45:00.000+11:00';
/**
 * Says nothing about pendingChange, so the value comes from rideJson. The row expecting '/trip/r1'
 * for trip_change_requested needs that default to be a non-null change.
 */
const accepted: JsonMap = { status: 'ACCEPTED', scheduledFor: scheduled };
/**
 * The null comes after the spread and overrides the fixture's pending change, which sends the same
 * event to '/reservations/r1' instead.
 */
const acceptedNoChange: JsonMap = { ...accepted, pendingChange: null };
/**
 * The explicit null matters: it replaces whatever scheduledFor the fixture carries, so the ride
 * cannot enter the scheduled branch.
 */
const inProgressNow: JsonMap = { status: 'IN_PROGRESS', scheduledFor: null };
const completedNow: JsonMap = { status: 'COMPLETED', scheduledFor: null };

/**
 * The return type keeps ride visible as a mock, so a test can pass the object as a RideSource and
 * still inspect its calls.
 */
function source(fetch: Fetch): RideSource & { ride: ReturnType<typeof vi.fn> } {
  return {
    ride: vi.fn(async (rideId: string) => {
      // Both refusals carry the same 'FORBIDDEN' code and differ only in the number, because the
      // routine decides on the status alone.
      if (fetch === 403 || fetch === 404) {
        throw new ApiException('refused', 'FORBIDDEN', fetch);
      }
      // The ApiException sits in the cause of the HttpError, so this row passes only if
      // apiExceptionOf looks inside the outer error. The 404 in the message text is not what the
      // routine reads.
      if (fetch === '404 wrapped') {
        throw new HttpError('Request failed with status code 404', 'ERR_BAD_REQUEST', {
          cause: new ApiException('gone', 'NOT_FOUND', 404),
        });
      }
      // There is no ApiException here, so no status is found and the routine falls back to the
      // event table, then to '/home?tab=2'.
      if (fetch === 'timeout') throw new HttpError('timeout of 15000ms exceeded', 'ETIMEDOUT');
      // The requested id goes in first and the row's JSON changes are spread over it, so a row
      // only has to name the fields it cares about.
      return Ride.fromJson(rideJson({ id: rideId, ...fetch }));
    }),
  };
}

describe('driverNotificationTarget', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // [what, type, data, ride fetch (none: must not be fetched), route]
  // prettier-ignore
  it.each<[string, string, JsonMap, Fetch | null, string | null]>([
    // chat
    ['chat with a ride', 'CHAT_MESSAGE', { rideId: 'r1', event: 'trip_started' }, null, '/trip/r1/chat'],
    ['chat without a ride', 'CHAT_MESSAGE', { event: 'trip_started' }, null, null],
    ['chat with an empty ride id', 'CHAT_MESSAGE', { rideId: '' }, null, null],
    // no ride: the table, then the prefixes
    ['table: document.expiring', 'SYSTEM', { event: 'document.expiring' }, null, '/compliance'],
    ['table: tip_received', 'SYSTEM', { event: 'tip_received' }, null, '/home?tab=1'],
    ['table: shuttle_offer', 'SYSTEM', { event: 'shuttle_offer' }, null, '/home'],
    ['table: name_change.rejected', 'SYSTEM', { event: 'name_change.rejected' }, null, '/home?tab=3'],
    ['table: queue_offer', 'SYSTEM', { event: 'queue_offer' }, null, '/queue'],
    ['table, no route: custom_notice', 'SYSTEM', { event: 'custom_notice' }, null, null],
    ['table, no route: sos_contacts_alerted', 'SYSTEM', { event: 'sos_contacts_alerted' }, null, null],
    ['prefix document', 'SYSTEM', { event: 'documents_all_missing' }, null, '/compliance'],
    ['prefix permit_', 'SYSTEM', { event: 'permit_suspended' }, null, '/compliance'],
    ['prefix incentive_', 'SYSTEM', { event: 'incentive_new_tier' }, null, '/incentives'],
    ['prefix queue_', 'SYSTEM', { event: 'queue_paused' }, null, '/queue'],
    ['unknown event', 'SYSTEM', { event: 'weather_warning' }, null, null],
    ['no event at all', 'SYSTEM', {}, null, null],
    ['an event that is not text', 'SYSTEM', { event: 7 }, null, null],
    ['a ride id that is not text counts as none', 'SYSTEM', { rideId: 42, event: 'trip_started' }, null, '/home?tab=2'],
    // a ride the server refuses or cannot give
    ['ride 404', 'SYSTEM', { rideId: 'r1', event: 'trip_started' }, 404, '/trip-gone'],
    ['ride 403', 'SYSTEM', { rideId: 'r1', event: 'flight_delayed' }, 403, '/trip-gone'],
    ['ride 404 inside the HTTP error', 'SYSTEM', { rideId: 'r1' }, '404 wrapped', '/trip-gone'],
    ['ride time-out: the table', 'SYSTEM', { rideId: 'r1', event: 'flight_delayed' }, 'timeout', '/reservations'],
    ['ride time-out: unknown event', 'SYSTEM', { rideId: 'r1', event: 'weather_warning' }, 'timeout', '/home?tab=2'],
    ['ride time-out: event without a route', 'SYSTEM', { rideId: 'r1', event: 'custom_notice' }, 'timeout', '/home?tab=2'],
    ['ride time-out: no event', 'SYSTEM', { rideId: 'r1' }, 'timeout', '/home?tab=2'],
    // by the ride's state
    ['scheduled accepted', 'SYSTEM', { rideId: 'r1', event: 'flight_delayed' }, accepted, '/reservations/r1'],
    ['scheduled requested', 'SYSTEM', { rideId: 'r1' }, { status: 'REQUESTED', scheduledFor: scheduled }, '/reservations/r1'],
    ['trip change with a pending change', 'SYSTEM', { rideId: 'r1', event: 'trip_change_requested' }, accepted, '/trip/r1'],
    ['trip change without one', 'SYSTEM', { rideId: 'r1', event: 'trip_change_requested' }, acceptedNoChange, '/reservations/r1'],
    ['pending change, other event', 'SYSTEM', { rideId: 'r1', event: 'trip_change_updated' }, accepted, '/reservations/r1'],
    ['scheduled, in progress', 'SYSTEM', { rideId: 'r1', event: 'flight_delayed' }, { status: 'IN_PROGRESS', scheduledFor: scheduled }, '/trip/r1'],
    ['unscheduled in progress', 'SYSTEM', { rideId: 'r1', event: 'flight_delayed' }, inProgressNow, '/trip/r1'],
    ['unscheduled requested', 'SYSTEM', { rideId: 'r1' }, { status: 'REQUESTED', scheduledFor: null }, '/home'],
    ['unscheduled arrived', 'SYSTEM', { rideId: 'r1' }, { status: 'ARRIVED', scheduledFor: null }, '/trip/r1'],
    ['unknown status', 'SYSTEM', { rideId: 'r1' }, { status: 'PAUSED_BY_OPS', scheduledFor: null }, '/trip/r1'],
    ['completed', 'SYSTEM', { rideId: 'r1', event: 'flight_delayed' }, completedNow, '/trips/r1'],
    ['cancelled', 'SYSTEM', { rideId: 'r1' }, { status: 'CANCELLED_BY_RIDER', scheduledFor: scheduled }, '/trips/r1'],
    ['reservation event, completed', 'SYSTEM', { rideId: 'r1', event: 'reservation_released' }, completedNow, '/reservations'],
    ['reservation event, in progress', 'SYSTEM', { rideId: 'r1', event: 'reservation_clash' }, inProgressNow, '/reservations'],
    ['flight event is not a reservation event', 'SYSTEM', { rideId: 'r1', event: 'pickup_time_changed' }, completedNow, '/trips/r1'],
    ['an offer type with a ride goes by the ride', 'RIDE_OFFER', { rideId: 'r1' }, inProgressNow, '/trip/r1'],
  ])('%s', async (_what, type, data, fetch, expected) => {
    // A row with null still needs some answer, and gets the time-out. An unwanted fetch would then
    // end in a fallback route that might equal the expected one, so the route check alone is not
    // enough.
    const repository = source(fetch ?? 'timeout');
    await expect(driverNotificationTarget(repository, type, data)).resolves.toBe(expected);
    // Proves that chat messages and pushes without a usable ride id cost no network call. In the
    // other rows the repository must receive the id as it stood in the data, not the encoded form
    // used in routes.
    if (fetch === null) expect(repository.ride).not.toHaveBeenCalled();
    else expect(repository.ride).toHaveBeenCalledWith(data['rideId']);
  });

  it('puts a ride id from the push into the route as one encoded segment', async () => {
    // The dots stay and the separators are escaped, giving '..%2Fadmin%3Fx%3D1%23y'. The id
    // therefore cannot climb a path level, add a query or start a fragment.
    const id = '../admin?x=1#y';
    const encoded = encodeURIComponent(id);
    // The three calls cover the live trip, the chat and the finished trip, since each builds its
    // route string separately.
    await expect(
      driverNotificationTarget(source(inProgressNow), 'SYSTEM', { rideId: id }),
    ).resolves.toBe(`/trip/${encoded}`);
    // The ride answer is irrelevant here because the chat route is returned before any fetch.
    await expect(
      driverNotificationTarget(source({}), 'CHAT_MESSAGE', { rideId: id }),
    ).resolves.toBe(`/trip/${encoded}/chat`);
    await expect(
      driverNotificationTarget(source(completedNow), 'SYSTEM', { rideId: id }),
    ).resolves.toBe(`/trips/${encoded}`);
  });

  it('knows all 69 event names, two of them without a route', () => {
    // The table is a Map, so a name listed in two groups would collapse into one entry and lower
    // this count, as would a dropped name.
    expect(driverEventRoutes.size).toBe(69);
    // A Map iterates in insertion order, so the two names must appear in the order in which the
    // table lists them.
    expect([...driverEventRoutes].filter(([, route]) => route === null).map(([e]) => e)).toEqual([
      'sos_contacts_alerted',
      'custom_notice',
    ]);
  });
});
