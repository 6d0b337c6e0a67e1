/*
 * Checks how stop records are read from JSON and how a ride's stop list is chosen. Single stops
 * are tested for defaults, for refused types and for the flags derived from kind and status. The
 * ride tests then show that usable server stops win over the ride's own ends, and that a broken
 * stop raises an error instead of falling back to them.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, RecordParseError } from './readers';
import { RideStop, rideStopsOf } from './ride_stop';

const ends = {
  pickupLat: -33.94,
  pickupLng: 151.17,
  pickupAddress: 'T1',
  dropLat: -33.87,
  dropLng: 151.21,
  dropAddress: 'George St',
};

const summary = (stops: RideStop[]) =>
  stops.map((s) => [s.id, s.kind, s.status, s.lat, s.lng, s.address, s.waitedSeconds]);

describe('RideStop.fromJson', () => {
  // 90.6 seconds is expected as 90, so the fraction is cut off; rounding would give 91. The second
  // record has only coordinates and shows the defaults, with null for the absent id and waiting
  // time.
  it('reads a stop and defaults kind, status and address', () => {
    expect(
      RideStop.fromJson({
        id: 's1',
        kind: 'DROP',
        status: 'ARRIVED',
        lat: 1,
        lng: 2,
        address: 'X',
        waitedSeconds: 90.6,
      }),
    ).toEqual(new RideStop('s1', 'DROP', 'ARRIVED', 1, 2, 'X', 90));
    expect(RideStop.fromJson({ lat: 1, lng: 2 })).toEqual(
      new RideStop(null, 'STOP', 'PLANNED', 1, 2, '', null),
    );
  });

  // Optional keys may be absent but not of the wrong type. `sequence` is read only for this check,
  // so a text value there fails a stop that otherwise has all it needs.
  it.each<[string, JsonMap]>([
    ['lat missing', { lng: 2 }],
    ['lng as text', { lat: 1, lng: '2' }],
    ['a numeric id', { id: 3, lat: 1, lng: 2 }],
    ['a numeric kind', { kind: 1, lat: 1, lng: 2 }],
    ['waitedSeconds as text', { lat: 1, lng: 2, waitedSeconds: '30' }],
    ['sequence as text, though not kept', { lat: 1, lng: 2, sequence: '1' }],
  ])('refuses %s', (_name, json) => {
    expect(() => RideStop.fromJson(json)).toThrow(RecordParseError);
  });

  // An unfamiliar kind or status sets no flag: the WAYPOINT / CANCELLED row is neither open nor
  // done, so `isDone` is not the opposite of `isOpen`.
  it.each<[string, string, Partial<Record<keyof RideStop, boolean>>]>([
    [
      'PICKUP',
      'PLANNED',
      { isPickup: true, isStop: false, isDrop: false, isOpen: true, isDone: false },
    ],
    [
      'STOP',
      'ARRIVED',
      { isPickup: false, isStop: true, isDrop: false, isOpen: true, isDone: false },
    ],
    [
      'DROP',
      'DEPARTED',
      { isPickup: false, isStop: false, isDrop: true, isOpen: false, isDone: true },
    ],
    ['STOP', 'SKIPPED', { isStop: true, isOpen: false, isDone: true }],
    [
      'WAYPOINT',
      'CANCELLED',
      { isPickup: false, isStop: false, isDrop: false, isOpen: false, isDone: false },
    ],
  ])('%s %s', (kind, status, want) => {
    expect(RideStop.fromJson({ kind, status, lat: 0, lng: 0 })).toMatchObject(want);
  });
});

describe('rideStopsOf', () => {
  const planned = [
    [null, 'PICKUP', 'PLANNED', -33.94, 151.17, 'T1', null],
    [null, 'DROP', 'PLANNED', -33.87, 151.21, 'George St', null],
  ];

  it.each<[string, unknown]>([
    ['no stops', undefined],
    ['null stops', null],
    ['an empty list', []],
    ['a list of non-objects', ['s1', 2, null, []]],
    ['stops that are not a list', { id: 's1', lat: 1, lng: 2 }],
  ])('builds the planned pickup and drop for %s', (_name, stops) => {
    // For the first row the key is left out altogether, which differs from the null row, where
    // `stops` is present.
    const ride: JsonMap = stops === undefined ? { ...ends } : { ...ends, stops };
    expect(summary(rideStopsOf(ride))).toEqual(planned);
  });

  it('an absent address on the built stops is empty', () => {
    const ride = { pickupLat: 1, pickupLng: 2, dropLat: 3, dropLng: 4 };
    expect(rideStopsOf(ride).map((s) => s.address)).toEqual(['', '']);
  });

  // The order c, a, b must survive although the drop comes before the pickup: nothing is sorted by
  // kind. `b` has no kind and becomes "STOP".
  it('keeps the server stops in order, skipping non-objects', () => {
    const stops = [
      { id: 'c', kind: 'DROP', lat: 3, lng: 3 },
      'noise',
      { id: 'a', kind: 'PICKUP', lat: 1, lng: 1 },
      { id: 'b', lat: 2, lng: 2 },
    ];
    expect(rideStopsOf({ ...ends, stops }).map((s) => [s.id, s.kind])).toEqual([
      ['c', 'DROP'],
      ['a', 'PICKUP'],
      ['b', 'STOP'],
    ]);
  });

  // The item is an object, so it is not skipped like noise; reading its missing latitude throws
  // even though `ends` could have supplied both planned stops.
  it('refuses a server stop without coordinates', () => {
    expect(() => rideStopsOf({ ...ends, stops: [{ id: 's1' }] })).toThrow(RecordParseError);
  });
});
