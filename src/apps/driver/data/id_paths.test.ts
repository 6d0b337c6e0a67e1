/*
 * Checks how ids end up in the paths the driver app asks for and in the routes it opens. A table
 * pairs each API call with its path templates, and one parameterised case drives every entry
 * through a fresh recording client, first with ids that must be sent and then with ids that must
 * be refused. The recorded paths are compared with the templates filled in by encodeURIComponent,
 * so the calls are judged by what reaches the client, not by what they return. A second group puts
 * the same id lists through the trip routes and notification targets, which build app routes and
 * not requests.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiExceptionOf, type ApiClient } from '../../../core/api/api_client';
import { invalidIdCode } from '../../../core/api/path';
import { Repository } from '../../../core/api/repository';
import { TripCasesApi } from '../../../core/api/trip_cases_api';
import { TripChangeApi } from '../../../core/api/trip_change_api';
import { Ride } from '../../../core/models/ride';
import { rideJson } from '../../../core/models/fixtures/ride_fixture';
import { QuoteResult } from '../../../core/models/ride_quote';
import { autoOpenLiveTrip, tripRoute } from '../trip_routes';
import { driverNotificationTarget } from '../utils/notification_target';
import { fetchVehicleDocBundle } from './compliance_api';
import { DriverApi } from './driver_api';
import { EarningsDocumentsApi } from './earnings/earnings_documents_api';
import { ShuttleApi } from './shuttles/shuttle_api';

// Every call that puts an id into a REST path, run over a table of awkward ids: each either sends
// exactly the path with the id as one encoded segment, or is refused before any request.

/** A client that records every path it is asked for and answers null (or empty bytes). */
function recordingClient() {
  // Shared by the closures below and by the returned object, so a caller sees each path as soon as
  // the call has asked for it. Every call to the factory starts a new list, which keeps one id's
  // paths out of the next id's check.
  const paths: string[] = [];
  // Takes only the path; bodies and other arguments are dropped. Answering null means a method
  // that parses its reply may reject after the request was recorded, which the sending check
  // tolerates.
  const record = (path: string) => {
    paths.push(path);
    return Promise.resolve(null);
  };
  const client = {
    get: record,
    post: record,
    patch: record,
    delete: record,
    upload: record,
    // Kept apart from `record` because callers of this method expect bytes, so it answers an empty
    // array instead of null.
    getBytes: (path: string) => {
      paths.push(path);
      return Promise.resolve(new Uint8Array(0));
    },
  };
  return { client, paths };
}

/**
 * Derived from the factory, so the table's `run` functions accept exactly the object it builds,
 * and a method added to the recorder becomes available to them without a second declaration.
 */
type Clients = ReturnType<typeof recordingClient>['client'];

interface PathCall {
  readonly name: string;
  /** The paths the call may send, with {id} where the id goes. */
  readonly paths: readonly string[];
  /**
   * Must report a refusal as a rejected promise. The checks attach `catch` and `then` to the
   * returned promise, so an error thrown synchronously would escape them and fail the case.
   */
  readonly run: (client: Clients, id: string) => Promise<unknown>;
}

/**
 * The recorder has only the request methods, not the whole of ApiClient, hence the cast. The
 * compiler therefore won't notice if Repository starts using another client member; such a call
 * would fail at run time.
 */
const repo = (c: Clients) => new Repository(c as unknown as ApiClient);
/**
 * Satisfies DriverApi's second dependency with an empty quote list. It makes no request, so it
 * never adds a path to the recording.
 */
const quotes = { quote: () => Promise.resolve(QuoteResult.fromJson({ quotes: [] })) };
const driver = (c: Clients) => new DriverApi(c, quotes);
const receipt = new Blob(['x']);

/**
 * `{id}` marks the one position under test. Where a path holds two ids, the other is a fixed plain
 * value such as `r1` or `s1`, so a wrong path can be traced to a single argument. Add an entry
 * here when a new call puts an id in a path; both the sending and the refusing check then apply to
 * it.
 */
const calls: readonly PathCall[] = [
  // Repository
  {
    name: 'activateVehicle',
    paths: ['/drivers/me/vehicles/{id}/activate'],
    run: (c, id) => repo(c).activateVehicle(id),
  },
  { name: 'ride', paths: ['/rides/{id}'], run: (c, id) => repo(c).ride(id) },
  { name: 'acceptRide', paths: ['/rides/{id}/accept'], run: (c, id) => repo(c).acceptRide(id) },
  { name: 'rejectRide', paths: ['/rides/{id}/reject'], run: (c, id) => repo(c).rejectRide(id) },
  { name: 'arriveRide', paths: ['/rides/{id}/arrive'], run: (c, id) => repo(c).arriveRide(id) },
  {
    name: 'headingToAirport',
    paths: ['/rides/{id}/heading-to-airport'],
    run: (c, id) => repo(c).headingToAirport(id),
  },
  {
    name: 'atWaitingArea',
    paths: ['/rides/{id}/at-waiting-area'],
    run: (c, id) => repo(c).atWaitingArea(id),
  },
  {
    name: 'passengerOnBoard',
    paths: ['/rides/{id}/on-board'],
    run: (c, id) => repo(c).passengerOnBoard(id, '1234'),
  },
  { name: 'startRide', paths: ['/rides/{id}/start'], run: (c, id) => repo(c).startRide(id, null) },
  {
    name: 'completeRide',
    paths: ['/rides/{id}/complete'],
    run: (c, id) => repo(c).completeRide(id),
  },
  { name: 'rateRide', paths: ['/rides/{id}/rate'], run: (c, id) => repo(c).rateRide(id, 5) },
  { name: 'messages', paths: ['/rides/{id}/messages'], run: (c, id) => repo(c).messages(id) },
  {
    name: 'sendMessage',
    paths: ['/rides/{id}/messages'],
    run: (c, id) => repo(c).sendMessage(id, 'hi'),
  },
  {
    name: 'reservationDetail',
    paths: ['/drivers/reservations/{id}'],
    run: (c, id) => repo(c).reservationDetail(id),
  },
  {
    name: 'claimReservation',
    paths: ['/drivers/reservations/{id}/claim'],
    run: (c, id) => repo(c).claimReservation(id),
  },
  {
    name: 'releaseReservation',
    paths: ['/drivers/reservations/{id}/release'],
    run: (c, id) => repo(c).releaseReservation(id),
  },
  { name: 'joinQueue', paths: ['/drivers/queue/{id}/join'], run: (c, id) => repo(c).joinQueue(id) },
  { name: 'queueLots', paths: ['/drivers/queue/{id}/lots'], run: (c, id) => repo(c).queueLots(id) },
  {
    name: 'queueEligibility',
    paths: ['/drivers/queue/{id}/eligibility'],
    run: (c, id) => repo(c).queueEligibility(id),
  },
  {
    name: 'airportTerminals',
    paths: ['/airports/{id}/terminals'],
    run: (c, id) => repo(c).airportTerminals(id),
  },
  {
    name: 'ridePickupPoint',
    paths: ['/airports/rides/{id}/pickup-zone'],
    run: (c, id) => repo(c).ridePickupPoint(id),
  },
  {
    name: 'markNotificationRead',
    paths: ['/users/me/notifications/{id}/read'],
    run: (c, id) => repo(c).markNotificationRead(id),
  },
  {
    name: 'verifyEmailChange',
    paths: ['/users/me/email-change-requests/{id}/verify'],
    run: (c, id) => repo(c).verifyEmailChange(id, '123456'),
  },
  {
    name: 'supportTicket',
    paths: ['/support/tickets/{id}'],
    run: (c, id) => repo(c).supportTicket(id),
  },
  {
    name: 'replyToTicket',
    paths: ['/support/tickets/{id}/replies'],
    run: (c, id) => repo(c).replyToTicket(id, 'hi'),
  },
  // DriverApi and the compliance look-up
  {
    name: 'completeRideEarly',
    paths: ['/rides/{id}/complete'],
    run: (c, id) => driver(c).completeRideEarly(id),
  },
  { name: 'markNoShow', paths: ['/rides/{id}/no-show'], run: (c, id) => driver(c).markNoShow(id) },
  {
    name: 'cancelRide',
    paths: ['/rides/{id}/cancel'],
    run: (c, id) => driver(c).cancelRide(id, null, 'OTHER'),
  },
  {
    name: 'earningsBreakdown',
    paths: ['/drivers/me/rides/{id}/earnings-breakdown', '/rides/{id}'],
    // The only entry with two templates, since this call may also ask for the ride itself. The
    // check requires each recorded path to be one of the two, not that both were requested; a
    // refused id must produce neither.
    run: (c, id) => driver(c).earningsBreakdown(id),
  },
  {
    name: 'rideClaims',
    paths: ['/drivers/me/rides/{id}/pass-through-claims'],
    run: (c, id) => driver(c).rideClaims(id),
  },
  {
    name: 'submitClaim',
    paths: ['/drivers/me/rides/{id}/pass-through-claims'],
    // The id travels inside an object here, next to fixed values for the charge type, amount and
    // receipt, and still has to land in the path as one segment.
    run: (c, id) =>
      driver(c).submitClaim({ rideId: id, chargeTypeId: 't1', amount: '1.00', receipt }),
  },
  {
    name: 'fetchVehicleDocBundle',
    paths: ['/drivers/me/vehicles/{id}/documents'],
    run: (c, id) => fetchVehicleDocBundle(c, id),
  },
  // ShuttleApi
  {
    name: 'shuttle accept',
    paths: ['/shuttle/groups/{id}/accept'],
    run: (c, id) => new ShuttleApi(c).accept(id),
  },
  {
    name: 'shuttle decline',
    paths: ['/shuttle/groups/{id}/decline'],
    run: (c, id) => new ShuttleApi(c).decline(id),
  },
  {
    name: 'shuttle trip',
    paths: ['/shuttle/driver/rides/{id}/trip'],
    run: (c, id) => new ShuttleApi(c).trip(id),
  },
  {
    name: 'shuttle start',
    paths: ['/shuttle/driver/rides/{id}/start'],
    run: (c, id) => new ShuttleApi(c).start(id),
  },
  {
    name: 'shuttle depart',
    paths: ['/shuttle/driver/rides/{id}/depart'],
    run: (c, id) => new ShuttleApi(c).depart(id),
  },
  {
    name: 'shuttle arriveAtStop ride',
    paths: ['/shuttle/driver/rides/{id}/stops/s1/arrive'],
    run: (c, id) => new ShuttleApi(c).arriveAtStop(id, 's1'),
  },
  {
    name: 'shuttle arriveAtStop stop',
    paths: ['/shuttle/driver/rides/r1/stops/{id}/arrive'],
    // Same method as the entry before, with the id moved to the stop position, because each
    // argument is placed in the path separately and could miss its encoding on its own.
    run: (c, id) => new ShuttleApi(c).arriveAtStop('r1', id),
  },
  {
    name: 'shuttle dropAtStop stop',
    paths: ['/shuttle/driver/rides/r1/stops/{id}/drop'],
    run: (c, id) => new ShuttleApi(c).dropAtStop('r1', id),
  },
  {
    name: 'shuttle arriveDestination',
    paths: ['/shuttle/driver/rides/{id}/arrive-destination'],
    run: (c, id) => new ShuttleApi(c).arriveDestination(id),
  },
  {
    name: 'shuttle noShow booking',
    paths: ['/shuttle/driver/rides/r1/bookings/{id}/no-show'],
    run: (c, id) => new ShuttleApi(c).noShow('r1', id),
  },
  {
    name: 'shuttle board ride',
    paths: ['/rides/{id}/bookings/b1/board'],
    run: (c, id) => new ShuttleApi(c).board(id, 'b1', '1234'),
  },
  {
    name: 'shuttle board booking',
    paths: ['/rides/r1/bookings/{id}/board'],
    run: (c, id) => new ShuttleApi(c).board('r1', id, '1234'),
  },
  {
    name: 'shuttleWaybill',
    paths: ['/drivers/me/waybills/shuttle/{id}'],
    run: (c, id) => new ShuttleApi(c).shuttleWaybill(id),
  },
  {
    name: 'rideWaybill',
    paths: ['/drivers/me/waybills/ride/{id}'],
    run: (c, id) => new ShuttleApi(c).rideWaybill(id),
  },
  {
    name: 'waybillPdf',
    paths: ['/drivers/me/waybills/ride/{id}/pdf'],
    run: (c, id) => new ShuttleApi(c).waybillPdf(id, false),
  },
  // EarningsDocumentsApi
  {
    name: 'statement trip',
    paths: ['/drivers/me/earnings-documents/trips/{id}'],
    run: (c, id) => new EarningsDocumentsApi(c).trip(id),
  },
  {
    name: 'statement tripPdf',
    paths: ['/drivers/me/earnings-documents/trips/{id}/pdf'],
    run: (c, id) => new EarningsDocumentsApi(c).tripPdf(id),
  },
  {
    name: 'statement month',
    paths: ['/drivers/me/earnings-documents/months/{id}'],
    // The month key is caller-supplied text placed in the path like any other id, so it is held to
    // the same rule.
    run: (c, id) => new EarningsDocumentsApi(c).month(id),
  },
  {
    name: 'statement monthPdf',
    paths: ['/drivers/me/earnings-documents/months/{id}/pdf'],
    run: (c, id) => new EarningsDocumentsApi(c).monthPdf(id),
  },
  {
    name: 'statement monthCsv',
    paths: ['/drivers/me/earnings-documents/months/{id}/csv'],
    run: (c, id) => new EarningsDocumentsApi(c).monthCsv(id),
  },
  {
    name: 'statement payout',
    paths: ['/drivers/me/earnings-documents/payouts/{id}'],
    run: (c, id) => new EarningsDocumentsApi(c).payout(id),
  },
  {
    name: 'statement payoutPdf',
    paths: ['/drivers/me/earnings-documents/payouts/{id}/pdf'],
    run: (c, id) => new EarningsDocumentsApi(c).payoutPdf(id),
  },
  // TripChangeApi, TripCasesApi
  {
    name: 'arriveAtStop ride',
    paths: ['/rides/{id}/stops/s1/arrive'],
    run: (c, id) => new TripChangeApi(c).arriveAtStop(id, 's1'),
  },
  {
    name: 'departFromStop stop',
    paths: ['/rides/r1/stops/{id}/depart'],
    run: (c, id) => new TripChangeApi(c).departFromStop('r1', id),
  },
  {
    name: 'skipStop stop',
    paths: ['/rides/r1/stops/{id}/skip'],
    run: (c, id) => new TripChangeApi(c).skipStop('r1', id, 'closed'),
  },
  {
    name: 'answerTripChange ride',
    paths: ['/rides/{id}/changes/c1/driver-decision'],
    run: (c, id) => new TripChangeApi(c).answerTripChange(id, 'c1', true),
  },
  {
    name: 'answerTripChange change',
    paths: ['/rides/r1/changes/{id}/driver-decision'],
    run: (c, id) => new TripChangeApi(c).answerTripChange('r1', id, true),
  },
  {
    name: 'respondToLostItem',
    paths: ['/support/driver/lost-items/{id}/respond'],
    run: (c, id) => new TripCasesApi(c).respondToLostItem(id, true, ''),
  },
];

/**
 * Each would change the path if inserted raw or encoded wrongly: a slash adds a segment, `?` and
 * `#` end the path, and `%2e%2e` is read as `..` unless its percent signs are encoded again,
 * giving `%252e%252e`. The id `...` is here because three dots are an ordinary segment, which a
 * too broad refusal of dots would reject.
 */
const sentIds = ['a/b', '%2e%2e', '?x', '#x', ' ', 'رحلة', '...', 'r 1/../..'];
/**
 * encodeURIComponent leaves dots as they are, and URL resolution removes `.` and `..` segments, so
 * encoding can't carry these ids and refusal is the only correct outcome.
 */
const refusedIds = ['..', '.', ''];

/**
 * Has a path of its own, so a `..` that survived would visibly climb into it when the URL is
 * resolved.
 */
const base = 'https://api.example.test/api/v1';

describe('ids in REST paths', () => {
  // Each entry becomes a pair so that `%s` prints the call's name in the title while the whole
  // entry arrives as the second argument.
  it.each(calls.map((call) => [call.name, call] as const))(
    '%s sends each id as one encoded segment, or refuses it before any request',
    async (_name, call) => {
      for (const id of sentIds) {
        const { client, paths } = recordingClient();
        // The rejection is swallowed because the null reply may not parse; only the recorded paths
        // count here. A call that refused the id would also land here, and the length check below
        // catches that.
        await call.run(client, id).catch(() => undefined);

        // For example, `a/b` in `/rides/{id}/accept` gives `/rides/a%2Fb/accept`. `replace` with a
        // string fills only the first `{id}`, which is enough because each template holds one.
        const allowed = call.paths.map((p) => p.replace('{id}', encodeURIComponent(id)));
        // Without this, a call that sent nothing would pass, as the loop below would have no path
        // to check.
        expect(paths.length, id).toBeGreaterThan(0);
        for (const path of paths) {
          expect(allowed, id).toContain(path);
          // Resolved as the browser resolves it, the path stays the path.
          expect(new URL(base + path).pathname, id).toBe(new URL(base).pathname + path);
        }
      }
      for (const id of refusedIds) {
        const { client, paths } = recordingClient();
        // Turns both outcomes into a value: null for a call that succeeded, the error for one that
        // rejected. A call that wrongly accepts the id then fails the instance check below.
        const failure: unknown = await call.run(client, id).then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure, id).toBeInstanceOf(ApiException);
        // Any other ApiException would also pass the instance check, so the code ties the failure
        // to the id itself.
        expect(apiExceptionOf(failure)?.code, id).toBe(invalidIdCode);
        // A refusal after the request had gone out would still reject with the right error; the
        // empty list proves the id was checked first.
        expect(paths, id).toEqual([]);
      }
    },
  );
});

describe('ids in routes', () => {
  // An accepted ride with no scheduled time, carrying the awkward id itself, so the targets below
  // have a ride they can open.
  const liveRide = (id: string) =>
    Ride.fromJson(rideJson({ id, status: 'ACCEPTED', scheduledFor: null }));

  it.each(sentIds)('builds the trip routes of %j with one encoded segment', async (id) => {
    const segment = encodeURIComponent(id);
    expect(tripRoute(id)).toBe(`/trip/${segment}`);
    // Both notification kinds load the ride through the given source; a chat message leads to the
    // trip's chat and a ride notice to the trip, with the id encoded the same way in each.
    expect(
      await driverNotificationTarget(
        { ride: () => Promise.resolve(liveRide(id)) },
        'CHAT_MESSAGE',
        { rideId: id },
      ),
    ).toBe(`/trip/${segment}/chat`);
    expect(
      await driverNotificationTarget({ ride: () => Promise.resolve(liveRide(id)) }, 'RIDE', {
        rideId: id,
      }),
    ).toBe(`/trip/${segment}`);
  });

  // Runs for `..` and `.`. The three entry points refuse differently: `tripRoute` throws,
  // `autoOpenLiveTrip` returns false and the notification target resolves to null.
  it.each(refusedIds.filter((id) => id !== ''))('opens no route for %j', async (id) => {
    expect(() => tripRoute(id)).toThrow(ApiException);
    expect(autoOpenLiveTrip('/home', id)).toBe(false);
    let fetched = false;
    const source = {
      // Would deliver an openable ride if asked, so the null targets below come from the id and
      // not from a failed load. The flag shows that the ride was never requested.
      ride: () => {
        fetched = true;
        return Promise.resolve(liveRide(id));
      },
    };
    expect(await driverNotificationTarget(source, 'CHAT_MESSAGE', { rideId: id })).toBeNull();
    expect(await driverNotificationTarget(source, 'RIDE', { rideId: id })).toBeNull();
    expect(fetched).toBe(false);
  });
});
