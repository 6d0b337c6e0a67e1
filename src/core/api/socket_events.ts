/**
 * Every real-time event the app speaks, by name, and the payload of each event it sends. The
 * socket service and the test socket accept only these names and build what they send with the
 * functions below, so a test cannot pass on a payload the server would not get.
 */

/** The events the server sends that the app listens to. */
export const incomingEvents = [
  'ride:offer',
  'ride:offer_expired',
  'ride:status',
  'ride:rider-ready',
  'ride:cancelled',
  'chat:message',
  'queue:update',
  'shuttle:offer',
  'shuttle:offer_expired',
  'shuttle:trip_changed',
] as const;

export type IncomingEvent = (typeof incomingEvents)[number];

/** The payload of each event the app sends. */
export interface OutgoingPayloads {
  'ride:join': { readonly rideId: string };
  'ride:leave': { readonly rideId: string };
  'driver:location': {
    readonly lat: number;
    readonly lng: number;
    readonly heading: number;
    readonly speed: number;
  };
  /** The heartbeat, sent with an acknowledgement. */
  'client:ping': { readonly t: number };
}

export type OutgoingEvent = keyof OutgoingPayloads;

/** Joins the room of a ride's events. */
export function rideJoinPayload(rideId: string): OutgoingPayloads['ride:join'] {
  return { rideId };
}

/** Leaves the room of a ride's events. */
export function rideLeavePayload(rideId: string): OutgoingPayloads['ride:leave'] {
  return { rideId };
}

/** One position report, the values unchanged. */
export function locationPayload(
  lat: number,
  lng: number,
  heading: number,
  speed: number,
): OutgoingPayloads['driver:location'] {
  return { lat, lng, heading, speed };
}

/** The heartbeat, stamped with the device time. */
export function pingPayload(t: number): OutgoingPayloads['client:ping'] {
  return { t };
}
