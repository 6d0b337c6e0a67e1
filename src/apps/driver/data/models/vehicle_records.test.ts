/*
 * Checks how the driver's vehicles and the vehicle classes open for registration are read. Absent
 * fields get defaults, while a wrong type throws RecordParseError, with the vehicle's year as the
 * exception that falls back to null. Some fields are validated but not stored, so a reply can fail
 * over a value that no record shows. Classes come from a registration list or from a ride quote,
 * and both routes end in the same VehicleTypeOption.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../../../../core/models/readers';
import { DriverVehicle, VehicleTypeOption } from './vehicle_records';

describe('DriverVehicle', () => {
  it('reads a numeric id and a year given as text, with the flags off by default', () => {
    const vehicle = DriverVehicle.fromJson({ id: 7, year: '2019', make: 'Toyota' });
    expect(vehicle).toEqual(new DriverVehicle('7', 'Toyota', '', 2019, '', '', false, false, null));
  });

  // The seats value has no counterpart in the expected vehicle, because it is checked while
  // reading and then dropped.
  it('reads every member of a full reply', () => {
    const vehicle = DriverVehicle.fromJson({
      id: 'v1',
      make: 'Kia',
      model: 'Carnival',
      year: 2022,
      color: 'White',
      plateNumber: 'ABC123',
      isVerified: true,
      isActive: true,
      vehicleType: { name: 'People mover' },
      seats: 7,
    });
    expect(vehicle).toEqual(
      new DriverVehicle(
        'v1',
        'Kia',
        'Carnival',
        2022,
        'White',
        'ABC123',
        true,
        true,
        'People mover',
      ),
    );
  });

  // The year is never rounded or cut: 2019.5 and '2019.0' both give null, and only whole numbers
  // or their plain text form count.
  it.each([
    ['a text that is not a whole number', '2019a', null],
    ['a fraction', 2019.5, null],
    ['a fractional text', '2019.0', null],
    ['nothing', null, null],
  ])('a year given as %s gives %s', (_name, year, expected) => {
    expect(DriverVehicle.fromJson({ id: 1, year }).year).toBe(expected);
  });

  it('reads a null make as empty and a vehicle type without a name as no type name', () => {
    expect(DriverVehicle.fromJson({ make: null }).make).toBe('');
    expect(DriverVehicle.fromJson({ vehicleType: {} }).vehicleTypeName).toBeNull();
  });

  it.each([
    ['a numeric make', { make: 4 }],
    ['a numeric plate', { plateNumber: 123 }],
    ['a verified flag given as text', { isVerified: 'true' }],
    ['a vehicle type given as text', { vehicleType: 'Sedan' }],
    ['a vehicle type name that is not text', { vehicleType: { name: 1 } }],
    ['a seat count that is a fraction', { seats: 4.5 }],
  ])('fails with %s', (_name, json) => {
    expect(() => DriverVehicle.fromJson(json)).toThrow(RecordParseError);
  });

  // Trimming touches only the ends. A lone model loses its two leading spaces, but an empty make
  // between colour and model leaves both of its spaces in place.
  it.each([
    [{ color: 'White', make: 'Toyota', model: 'Camry' }, 'White Toyota Camry'],
    [{ model: 'Camry' }, 'Camry'],
    [{ color: 'White', make: '', model: 'Camry' }, 'White  Camry'],
    [{}, ''],
  ])('the display name of %j is %j', (json, name) => {
    expect(DriverVehicle.fromJson({ id: 1, ...json }).displayName).toBe(name);
  });
});

describe('VehicleTypeOption', () => {
  // A valid base item; each case spreads its changes over it, so a failure can come only from the
  // changed field.
  const item = { id: 't1', code: 'SEDAN', name: 'Sedan' };

  // Fractions are cut, not rounded: 7.9 gives 7. A missing capacity becomes 4, while a missing
  // maxSeats stays null, meaning no limit.
  it.each([
    [{ capacity: 4.7 }, 4, null],
    [{}, 4, null],
    [{ capacity: 6, maxSeats: 7.9 }, 6, 7],
  ])('a list item with %j seats %s with the limit %s', (extra, capacity, maxSeats) => {
    const option = VehicleTypeOption.fromListItem({ ...item, ...extra });
    expect([option.id, option.name, option.capacity, option.maxSeats]).toEqual([
      't1',
      'Sedan',
      capacity,
      maxSeats,
    ]);
  });

  // The undefined code overwrites the one in the base item and so acts as missing. Code and
  // bookable flag are not stored, but a bad one must still throw, since the failure is what tells
  // the caller to fall back.
  it.each([
    ['a null name', { name: null }],
    ['a numeric id', { id: 3 }],
    ['no code', { code: undefined }],
    ['a capacity given as text', { capacity: '4' }],
    ['a bookable flag given as text', { customerBookable: 'yes' }],
  ])('fails with %s', (_name, extra) => {
    expect(() => VehicleTypeOption.fromListItem({ ...item, ...extra })).toThrow(RecordParseError);
  });

  it('takes a quoted vehicle type without a seat limit', () => {
    const option = VehicleTypeOption.fromQuote({ vehicleTypeId: 'q1', name: 'XL', capacity: 6 });
    expect(option).toEqual(new VehicleTypeOption('q1', 'XL', 6, null));
  });
});
