/*
 * Pins down how the smaller parts of a ride are read, and how strict each reader is.
 * `SpecialItemQty.parseList` and `PickupPoint.tryParse` accept a value of any shape and give an
 * empty list or null when the shape is wrong, yet a badly typed field inside a usable object still
 * throws `RecordParseError`. `RideRider.fromJson` requires a text `id` and builds one name from
 * two optional parts.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, RecordParseError } from './readers';
import { PickupPoint, RideRider, SpecialItemQty } from './ride_parts';

describe('SpecialItemQty.parseList', () => {
  // Quantities are cut to whole numbers, so 1.9 gives 1, and a missing one gives 0 without
  // dropping the item. Only a missing or null code makes an object item be skipped.
  it.each<[string, unknown, [string, number][]]>([
    ['absent', undefined, []],
    ['not a list', { code: 'SURFBOARD', qty: 1 }, []],
    ['an empty list', [], []],
    [
      'items in order, with whole quantities',
      [{ code: 'SURFBOARD', qty: 2 }, { code: 'BIKE_BOX', qty: 1.9 }, { code: 'PRAM' }],
      [
        ['SURFBOARD', 2],
        ['BIKE_BOX', 1],
        ['PRAM', 0],
      ],
    ],
    [
      'codes that are not text in their text form',
      [
        { code: 7, qty: 1 },
        { code: true, qty: 1 },
      ],
      [
        ['7', 1],
        ['true', 1],
      ],
    ],
    [
      'skipping non-objects and items without a code',
      ['SURFBOARD', 3, null, { qty: 1 }, { code: null, qty: 1 }, { code: 'SKI', qty: 1 }],
      [['SKI', 1]],
    ],
  ])('%s', (_name, value, want) => {
    expect(SpecialItemQty.parseList(value).map((i) => [i.code, i.qty])).toEqual(want);
  });

  it('refuses a quantity that is not a number', () => {
    // One bad quantity fails the whole list, unlike an item without a code, which is passed over.
    expect(() => SpecialItemQty.parseList([{ code: 'SKI', qty: '2' }])).toThrow(RecordParseError);
  });

  it('writes code and qty and reads back', () => {
    const items = SpecialItemQty.parseList([{ code: 'SKI', qty: 2 }]);
    // The output of `toJson` must remain valid input for `parseList`, with the same codes,
    // quantities and order.
    expect(SpecialItemQty.parseList(items.map((i) => i.toJson()))).toEqual(items);
    expect(items[0]?.toJson()).toEqual({ code: 'SKI', qty: 2 });
  });
});

describe('PickupPoint.tryParse', () => {
  it('reads a zone with an id', () => {
    // The `id` only decides whether there is a zone at all; it has no place in the expected
    // object.
    expect(
      PickupPoint.tryParse({
        id: 'pz1',
        name: 'Rideshare P2',
        instructions: 'Level 2, bays 40 to 52',
        level: 'L2',
        lat: -33.9,
        lng: 151,
      }),
    ).toEqual(new PickupPoint('Rideshare P2', 'Level 2, bays 40 to 52', 'L2', -33.9, 151));
  });

  it.each<[string, unknown]>([
    ['no id', { name: 'P2' }],
    ['a null id', { id: null, name: 'P2' }],
    ['text', 'P2'],
    ['a list', [{ id: 'pz1' }]],
    ['null', null],
  ])('gives nothing for %s', (_name, value) => {
    expect(PickupPoint.tryParse(value)).toBeNull();
  });

  it('takes any present id and the text form of the name', () => {
    // The test is for presence, not truthiness, so 0 and false both count as ids. The name 12 is
    // turned into text, while the four other fields become null when absent.
    expect(PickupPoint.tryParse({ id: 0, name: 12 })).toEqual(
      new PickupPoint('12', null, null, null, null),
    );
    expect(PickupPoint.tryParse({ id: false })?.name).toBe('');
  });

  it.each<[string, object]>([
    ['instructions as a number', { id: 'p', instructions: 1 }],
    ['level as true', { id: 'p', level: true }],
    ['lat as text', { id: 'p', lat: '-33.9' }],
  ])('refuses %s', (_name, value) => {
    // Once the id is present the value counts as a zone, and a wrong type in these fields throws
    // instead of giving null.
    expect(() => PickupPoint.tryParse(value)).toThrow(RecordParseError);
  });
});

describe('RideRider.fromJson', () => {
  // Absent and empty parts are removed before joining, so a single name carries no stray space.
  // `false` is a present value and shows up as the word "false".
  it.each<[string, object, string]>([
    ['both names', { firstName: 'Amelia', lastName: 'Nguyen' }, 'Amelia Nguyen'],
    ['only the first name', { firstName: 'Amelia', lastName: null }, 'Amelia'],
    ['an empty first name', { firstName: '', lastName: 'Nguyen' }, 'Nguyen'],
    ['no names', {}, ''],
    ['names in their text form', { firstName: 42, lastName: false }, '42 false'],
  ])('joins %s', (_name, names, want) => {
    expect(RideRider.fromJson({ id: 'u1', ...names }).name).toBe(want);
  });

  it('reads the phone, empty when absent', () => {
    expect(RideRider.fromJson({ id: 'u1', phone: '+61412345678' }).phone).toBe('+61412345678');
    expect(RideRider.fromJson({ id: 'u1' }).phone).toBe('');
  });

  // `id` and `avatarUrl` are not kept on the rider, but a wrong type in either still refuses the
  // record.
  it.each<[string, JsonMap]>([
    ['no id', { firstName: 'A' }],
    ['a numeric id', { id: 1 }],
    ['a numeric phone', { id: 'u1', phone: 61412345678 }],
    ['an avatarUrl that is not text', { id: 'u1', avatarUrl: 1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => RideRider.fromJson(json)).toThrow(RecordParseError);
  });
});
