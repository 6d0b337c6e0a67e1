/**
 * The screen a driver notification belongs to: from its type, its event name (a fixed table, then
 * prefix rules) and, for a message that names a ride, the ride's current state on the server.
 * Ride ids go into routes percent-encoded as one path segment.
 */
import { apiExceptionOf } from '../../../core/api/api_client';
import { isPathId, seg } from '../../../core/api/path';
import type { Ride } from '../../../core/models/ride';
import { NotificationOpener, type NotificationData } from '../../../core/notification_opener';

/** What the routine needs of the repository: the one network call it makes. */
export interface RideSource {
  ride(rideId: string): Promise<Ride>;
}

const eventGroups: ReadonlyArray<readonly [string | null, readonly string[]]> = [
  [
    '/home?tab=2',
    [
      'driver_assigned',
      'passenger_ready',
      'trip_started',
      'trip_completed',
      'booking_cancelled',
      'booking_voided',
      'refund_issued',
      'no_show_recorded',
      'trip_change_requested',
      'trip_change_updated',
      'shuttle_booking_added',
      'shuttle_inbound_meeting_point',
      'shuttle_inbound_holding',
    ],
  ],
  [
    '/reservations',
    [
      'reservation_claimed',
      'reservation_released',
      'reservation_reassigned',
      'reservation_clash',
      'release_strike',
      'reservation_readiness_check',
      'reservation_driver_not_ready',
      'reservation_missed_pickup',
      'pickup_time_changed',
      'flight_delayed',
      'flight_early',
      'flight_landed',
      'flight_cancelled',
      'flight_terminal_changed',
      'flight_diverted',
      'flight_updated',
    ],
  ],
  ['/home', ['shuttle_offer']],
  [
    '/queue',
    [
      'queue_position_gained',
      'queue_offer',
      'queue_removed',
      'queue_place_held',
      'queue_place_ended',
    ],
  ],
  [
    '/compliance',
    [
      'document_expiring',
      'document_expired',
      'document_approved',
      'document_rejected',
      'airport_permission_expiring',
      'selfie_check_failed',
      'permit_granted',
      'permit_expired',
      'permit_revoked',
      'driver_taken_offline',
      'vehicle_removed',
      'document.expiring',
      'document.expired',
      'airport_permit.expiring',
      'airport_permit.expired',
      'airport_permit.granted',
      'airport_permit.revoked',
      'compliance.offline',
      'vehicle.removed',
    ],
  ],
  ['/home?tab=1', ['tip_received']],
  ['/payouts', ['wallet_low_balance']],
  [
    '/incentives',
    [
      'incentive_unlocked',
      'incentive_paid',
      'incentive_reversed',
      'founding_rate_unlocked',
      'super_referral_unlocked',
    ],
  ],
  ['/referral', ['referral_bonus']],
  ['/rewards', ['reward_reversed']],
  [
    '/home?tab=3',
    [
      'email_change_approved',
      'email_change_rejected',
      'name_change.approved',
      'name_change.rejected',
    ],
  ],
  [null, ['sos_contacts_alerted', 'custom_notice']],
];

/** The event table: every known event name and its route (none for the two without one). */
export const driverEventRoutes: ReadonlyMap<string, string | null> = new Map(
  eventGroups.flatMap(([route, events]) => events.map((event) => [event, route] as const)),
);

/** The events that lead to the reservations list whatever the ride's state. */
export const reservationEvents: ReadonlySet<string> = new Set([
  'reservation_claimed',
  'reservation_released',
  'reservation_reassigned',
  'reservation_clash',
  'release_strike',
  'reservation_readiness_check',
  'reservation_driver_not_ready',
  'reservation_missed_pickup',
]);

/** An event outside the table, by its prefix. */
function routeByPrefix(event: string): string | null {
  if (event.startsWith('queue_')) return '/queue';
  if (event.startsWith('document') || event.startsWith('permit_')) return '/compliance';
  if (event.startsWith('incentive_')) return '/incentives';
  return null;
}

/** The route a driver notification leads to, or none. */
export async function driverNotificationTarget(
  repository: RideSource,
  type: string,
  data: NotificationData,
): Promise<string | null> {
  const event = NotificationOpener.idOf(data, 'event') ?? '';
  const rideId = NotificationOpener.idOf(data, 'rideId');
  // An id no route can be built from opens nothing.
  if (rideId !== null && !isPathId(rideId)) return null;

  if (type === 'CHAT_MESSAGE') return rideId === null ? null : `/trip/${seg(rideId)}/chat`;

  if (rideId === null) {
    if (driverEventRoutes.has(event)) return driverEventRoutes.get(event) ?? null;
    return routeByPrefix(event);
  }

  let ride: Ride;
  try {
    ride = await repository.ride(rideId);
  } catch (error) {
    const status = apiExceptionOf(error)?.status;
    if (status === 403 || status === 404) return '/trip-gone';
    return driverEventRoutes.get(event) ?? '/home?tab=2';
  }

  const id = seg(rideId);
  const status = ride.status.name;
  if (ride.scheduledFor !== null && (status === 'requested' || status === 'accepted')) {
    if (event === 'trip_change_requested' && ride.pendingChange !== null) return `/trip/${id}`;
    return `/reservations/${id}`;
  }
  if (reservationEvents.has(event)) return '/reservations';
  switch (status) {
    case 'requested':
      return '/home';
    case 'accepted':
    case 'arrived':
    case 'inProgress':
    case 'unknown':
      return `/trip/${id}`;
    default:
      return `/trips/${id}`;
  }
}
