/*
 * Pins how shuttle offers and upcoming shuttles are read from JSON, and how an offer's countdown
 * behaves. Tests run against a fixed clock, so remaining time is an exact number of milliseconds.
 * Two helpers supply the identifying member and let each case add or replace others. The cases
 * show where labels and counts are read leniently and where a wrong type raises RecordParseError.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../../../core/clock';
import { type JsonMap, RecordParseError } from '../../../../core/models/readers';
import { ShuttleOffer, UpcomingShuttle } from './shuttle_offer';

/**
 * Months count from 0 in Date.UTC, so 2 is March and this is 10:00 UTC on 5 March 2025. The expiry
 * texts below are chosen around this instant.
 */
const t0 = Date.UTC(2025, 2, 5, 10);

// The clock is shared by the module, so it is set before each test and restored afterwards; some
// tests move it forward midway.
beforeEach(() => setClock(() => t0));
afterEach(() => resetClock());

function offer(extra: JsonMap = {}): ShuttleOffer {
  // The spread comes last so that a case can replace the default group id, as the full offer does
  // with 42.
  return ShuttleOffer.fromJson({ shuttleGroupId: 'g1', ...extra });
}

describe('ShuttleOffer.fromJson', () => {
  it('reads a full offer', () => {
    const read = offer({
      shuttleGroupId: 42,
      bookingCount: 3,
      passengerTotal: 5.0,
      luggageTotal: 4,
      pickups: [{ label: 'Hotel A' }],
      airportName: 'BNE',
      terminal: 'T1',
      departureWindowStart: '2025-03-05T11:00:00Z',
      yourEarnings: '88.50',
      expiresAt: '2025-03-05T10:00:30Z',
      direction: 'FROM_AIRPORT',
      pickupLabel: { name: 'Arrivals hall' },
      dropLabels: ['Hotel B'],
      timeZone: 'Australia/Brisbane',
      vehicleClass: 'VAN',
      round: 2,
    });
    // This match looks just at the members listed, so the departure window, vehicle class and
    // round in the input are accepted but not compared here.
    expect(read).toMatchObject({
      shuttleGroupId: '42',
      bookingCount: 3,
      passengerTotal: 5,
      luggageTotal: 4,
      pickups: ['Hotel A'],
      airportName: 'BNE',
      terminal: 'T1',
      yourEarnings: 88.5,
      direction: 'FROM_AIRPORT',
      pickupLabel: 'Arrivals hall',
      dropLabels: ['Hotel B'],
      timeZone: 'Australia/Brisbane',
    });
    // The expiry lies 30 seconds after the fixed clock, which gives 30,000 milliseconds.
    expect(read.remaining).toBe(30_000);
    expect(read.isExpired).toBe(false);
    expect(read.isInbound).toBe(true);
  });

  // A missing or unreadable expiry counts as expired instead of open-ended. The last row fixes the
  // boundary: at the exact expiry instant the offer is already over.
  it.each([
    ['no "expiresAt"', undefined],
    ['an unreadable "expiresAt"', 'soon'],
    ['an "expiresAt" that has passed', '2025-03-05T09:59:59Z'],
    ['an "expiresAt" of exactly now', '2025-03-05T10:00:00Z'],
  ])('an offer with %s has no time left', (_name, expiresAt) => {
    const read = offer({ expiresAt });
    expect(read.remaining).toBe(0);
    expect(read.isExpired).toBe(true);
  });

  // One offer is read once and queried under two clock settings, so the time left is computed on
  // access. At 31 seconds the difference is -1,000 and must show as 0.
  it('counts the remaining time down with the device clock', () => {
    const read = offer({ expiresAt: '2025-03-05T10:00:30Z' });
    setClock(() => t0 + 29_000);
    expect(read.remaining).toBe(1_000);
    setClock(() => t0 + 31_000);
    expect(read.remaining).toBe(0);
  });

  // Bare text is dropped here, although the same form is accepted among drop labels. A numeric
  // label is kept as text.
  it('keeps the labels of pickup objects that have one, as text', () => {
    const pickups = [{ label: 'Hotel A' }, { label: 12 }, {}, { label: null }, 'Bare text', null];
    expect(offer({ pickups }).pickups).toEqual(['Hotel A', '12']);
  });

  // Both plain texts and objects with a name are accepted; blank names, null and the number 5 are
  // left out without failing the offer.
  it('keeps the drop labels that name a place', () => {
    const dropLabels = ['Hotel B', '  ', null, { name: 'Hotel C' }, { name: '' }, 5];
    expect(offer({ dropLabels }).dropLabels).toEqual(['Hotel B', 'Hotel C']);
  });

  it.each([
    ['a text', 'Door 4', 'Door 4'],
    ['an object with a name', { name: 'Door 4' }, 'Door 4'],
    ['an object with a blank name', { name: '  ' }, null],
    ['missing', undefined, null],
  ])('a "pickupLabel" given as %s', (_name, pickupLabel, expected) => {
    expect(offer({ pickupLabel }).pickupLabel).toBe(expected);
  });

  // Counts are lenient in an offer: 3.9 is cut to 3, and the text "3" gives 0 instead of being
  // parsed or rejected.
  it.each([
    ['numeric text', '3', 0],
    ['a fraction', 3.9, 3],
    ['missing', undefined, 0],
  ])('a "bookingCount" given as %s reads %j', (_name, bookingCount, expected) => {
    expect(offer({ bookingCount }).bookingCount).toBe(expected);
  });

  // Vehicle class appears here because a wrong type in it rejects the offer.
  it.each([
    ['"pickups" that is not a list', { pickups: { label: 'A' } }],
    ['"dropLabels" that is not a list', { dropLabels: 'Hotel B' }],
    ['a numeric "terminal"', { terminal: 1 }],
    ['a numeric "direction"', { direction: 2 }],
    ['a numeric "vehicleClass"', { vehicleClass: 3 }],
  ])('fails with %s', (_name, json) => {
    expect(() => offer(json)).toThrow(RecordParseError);
  });

  // Unreadable earnings become null, not 0, so an unknown amount is not shown as earning nothing.
  it('reads null lists as empty and no earnings as nothing', () => {
    expect(offer({ pickups: null, dropLabels: null, yourEarnings: 'n/a' })).toMatchObject({
      pickups: [],
      dropLabels: [],
      yourEarnings: null,
      airportName: '',
    });
  });
});

describe('UpcomingShuttle.fromJson', () => {
  function upcoming(extra: JsonMap = {}): UpcomingShuttle {
    return UpcomingShuttle.fromJson({ rideId: 'r1', ...extra });
  }

  // With nothing but a ride id, starting must stay closed: canStart is false and no opening time
  // is known.
  it('reads an accepted shuttle with a closed start gate by default', () => {
    expect(upcoming()).toMatchObject({
      rideId: 'r1',
      status: 'ACCEPTED',
      pickupLabels: [],
      bookingCount: 0,
      started: false,
      canStart: false,
      startOpensAt: null,
    });
  });

  // The nested start object says started, yet the result is false, because the flag counts at the
  // top level alone. Luggage of 1.5 is cut to 1, and an airport given as plain text is tolerated.
  it('reads the totals, the window and the start gate at the top level', () => {
    const read = upcoming({
      rideId: 7,
      status: 'IN_PROGRESS',
      departureWindowStart: '2025-03-05T11:00:00Z',
      timeZone: 'Australia/Sydney',
      totals: { bookings: 2, passengers: 3, luggage: 1.5 },
      canStart: true,
      startOpensAt: '2025-03-05T10:30:00Z',
      start: { started: true },
      groupId: 'g1',
      airport: 'BNE',
    });
    expect(read).toMatchObject({
      rideId: '7',
      status: 'IN_PROGRESS',
      timeZone: 'Australia/Sydney',
      bookingCount: 2,
      passengerTotal: 3,
      luggageTotal: 1,
      started: false,
      canStart: true,
    });
    expect(read.startOpensAt?.getTime()).toBe(Date.UTC(2025, 2, 5, 10, 30));
    expect(read.departureWindowStart?.getTime()).toBe(Date.UTC(2025, 2, 5, 11));
  });

  // A stop without a kind counts as a pickup. Blank labels are dropped, but a kept label retains
  // its surrounding spaces, and a bare text is not taken as a stop.
  it('takes the pickup labels of the stops that are not drop-offs', () => {
    const stops = [
      { kind: 'PICKUP', label: '  Hotel A  ' },
      { kind: 'DROPOFF', label: 'Hotel B' },
      { label: '   ' },
      { label: 'Hotel C' },
      { kind: 'PICKUP' },
      'Hotel D',
    ];
    expect(upcoming({ stops }).pickupLabels).toEqual(['  Hotel A  ', 'Hotel C']);
  });

  // An airport given as an object has its name checked, so a numeric name fails even though plain
  // text in place of the object passes above.
  it.each([
    ['"totals" that is not an object', { totals: 3 }],
    ['"stops" that is not a list', { stops: 'Hotel A' }],
    ['a numeric "timeZone"', { timeZone: 10 }],
    ['a numeric airport name', { airport: { name: 1 } }],
  ])('fails with %s', (_name, json) => {
    expect(() => upcoming(json)).toThrow(RecordParseError);
  });
});
