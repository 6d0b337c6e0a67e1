/**
 * The zone the flight times of a ride are written in. The root fills it with the zone the live
 * trip remembered for the ride, else the market's; until then the market's usual zone stands.
 */
export const flightCardHooks: { zoneForRide?: (rideId: string) => string } = {};
