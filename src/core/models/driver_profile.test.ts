/*
 * Checks how the driver record and its embedded vehicle are read from JSON, and the approved and
 * online flags derived from them. Missing optional keys fall back to defaults, while a wrong type
 * throws, even for keys that are checked and then dropped. The vehicle is read as part of the
 * driver, so a bad vehicle refuses the whole record.
 */
import { describe, expect, it } from 'vitest';
import { DriverProfile, Vehicle } from './driver_profile';
import { type JsonMap, RecordParseError } from './readers';

describe('DriverProfile.fromJson', () => {
  it('reads every field', () => {
    const p = DriverProfile.fromJson({
      id: 'd1',
      status: 'APPROVED',
      availability: 'ONLINE',
      ratingAvg: '4.87',
      ratingCount: 212,
      totalRides: 1843,
      totalEarnings: 51234.5,
      activeVehicle: { id: 'v1', plateNumber: 'ORV 123' },
    });
    expect(p).toMatchObject({
      status: 'APPROVED',
      availability: 'ONLINE',
      ratingAvg: 4.87,
      ratingCount: 212,
      totalRides: 1843,
      totalEarnings: 51234.5,
    });
    expect(p.activeVehicle).toEqual(new Vehicle('v1', 'ORV 123'));
    expect(p.isApproved).toBe(true);
    expect(p.isOnline).toBe(true);
  });

  it('a driver without status and availability is pending, not approved and offline', () => {
    // An unreadable rating counts as 0 because it is read like money, while the counts must be
    // whole numbers.
    const p = DriverProfile.fromJson({ id: 'd1', ratingAvg: 'n/a' });
    expect(p).toMatchObject({
      status: 'PENDING_DOCS',
      availability: 'OFFLINE',
      ratingAvg: 0,
      ratingCount: 0,
      totalRides: 0,
      totalEarnings: 0,
      activeVehicle: null,
    });
    expect(p.isApproved).toBe(false);
    expect(p.isOnline).toBe(false);
  });

  it.each<[string, boolean]>([
    ['OFFLINE', false],
    ['ONLINE', true],
    ['ON_TRIP', true],
    ['offline', true],
    ['SOMETHING_NEW', true],
  ])('availability %s is online: %s', (availability, online) => {
    // Just the exact text "OFFLINE" is offline, so lower-case "offline" and unknown values count
    // as online.
    expect(DriverProfile.fromJson({ id: 'd1', availability }).isOnline).toBe(online);
  });

  it.each<[string, boolean]>([
    ['APPROVED', true],
    ['approved', false],
    ['PENDING_REVIEW', false],
  ])('status %s is approved: %s', (status, approved) => {
    // Approval works the other way round: it needs an exact match, so any other spelling is not
    // approved.
    expect(DriverProfile.fromJson({ id: 'd1', status }).isApproved).toBe(approved);
  });

  // The last two cases fail inside the vehicle and must surface from `DriverProfile.fromJson`.
  const refusals: [string, JsonMap][] = [
    ['no id', { status: 'APPROVED' }],
    ['a numeric id', { id: 9 }],
    ['a numeric status', { id: 'd1', status: 1 }],
    ['ratingCount as a real', { id: 'd1', ratingCount: 4.5 }],
    ['totalRides as text', { id: 'd1', totalRides: '12' }],
    ['an activeVehicle that is not an object', { id: 'd1', activeVehicle: 'v1' }],
    ['an activeVehicle without an id', { id: 'd1', activeVehicle: { plateNumber: 'X' } }],
  ];

  it.each(refusals)('refuses %s', (_name, json) => {
    expect(() => DriverProfile.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('Vehicle.fromJson', () => {
  it('keeps the id and plate, with an empty plate by default', () => {
    // "make" is accepted but leaves no trace on the result.
    expect(Vehicle.fromJson({ id: 'v1', plateNumber: 'ORV 123', make: 'Toyota' })).toEqual(
      new Vehicle('v1', 'ORV 123'),
    );
    expect(Vehicle.fromJson({ id: 'v1' }).plateNumber).toBe('');
  });

  it('accepts whole-valued seats (JSON cannot tell 4.0 from 4)', () => {
    // Parsing real JSON text matters here: 4.0 becomes the same number as 4, so the whole-number
    // check passes, while 4.5 is refused below.
    expect(() => Vehicle.fromJson(JSON.parse('{"id":"v1","seats":4.0}'))).not.toThrow();
  });

  const refusals: [string, JsonMap][] = [
    ['no id', { plateNumber: 'X' }],
    ['a numeric plate', { id: 'v1', plateNumber: 123 }],
    ['seats as a real', { id: 'v1', seats: 4.5 }],
    ['seats as text', { id: 'v1', seats: '4' }],
    ['make as a number', { id: 'v1', make: 1 }],
    ['model as a list', { id: 'v1', model: [] }],
    ['color as true', { id: 'v1', color: true }],
    ['isVerified as text', { id: 'v1', isVerified: 'true' }],
    ['photoUrl as an object', { id: 'v1', photoUrl: {} }],
  ];

  it.each(refusals)('refuses %s, though the key is not kept', (_name, json) => {
    // Apart from the id and plate cases, these keys are read just for their type check; dropping
    // those reads would let the malformed records through.
    expect(() => Vehicle.fromJson(json)).toThrow(RecordParseError);
  });
});
