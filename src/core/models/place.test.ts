/*
 * Checks how a place is read from JSON, which fallbacks apply to its address line, and what it
 * writes back. Coordinates must be real numbers, and text fields must be text or absent. One table
 * lists accepted input with the fields expected, another lists input that must raise
 * RecordParseError.
 */
import { describe, expect, it } from 'vitest';
import { Place } from './place';
import { type JsonMap, RecordParseError } from './readers';

describe('Place.fromJson', () => {
  const base = { lat: -33.94, lng: 151.18 };

  // Each row gives a title, the input and only the fields of interest. A wrong display_name passes
  // when address is present because it is then never read.
  const reads: [string, JsonMap, Partial<Place>][] = [
    [
      'address and name',
      { ...base, address: 'T1', name: 'Airport' },
      { address: 'T1', name: 'Airport' },
    ],
    [
      'display_name when address is absent',
      { ...base, display_name: 'Mascot NSW' },
      { address: 'Mascot NSW' },
    ],
    [
      'display_name when address is null',
      { ...base, address: null, display_name: 'Mascot' },
      { address: 'Mascot' },
    ],
    [
      'address wins over display_name',
      { ...base, address: 'T1', display_name: 'Mascot' },
      { address: 'T1' },
    ],
    ['an empty address when both are absent', base, { address: '', name: null }],
    ['integer coordinates as reals', { lat: 0, lng: 151, address: '' }, { lat: 0, lng: 151 }],
    [
      'a wrong display_name ignored when address is given',
      { ...base, address: 'T1', display_name: 7 },
      { address: 'T1' },
    ],
  ];

  it.each(reads)('reads %s', (_name, json, want) => {
    // The expected fields are spread after base, so a row with its own coordinates, such as 0 and
    // 151, overrides the defaults.
    expect(Place.fromJson(json)).toMatchObject({ ...base, ...want });
  });

  // The placeId is checked for its type although the place does not keep it.
  const refusals: [string, JsonMap][] = [
    ['lat missing', { lng: 151 }],
    ['lat as text', { lat: '-33.94', lng: 151 }],
    ['lng null', { lat: -33.94, lng: null }],
    ['address as a number', { ...base, address: 12 }],
    ['display_name as a number with no address', { ...base, display_name: 12 }],
    ['name as a number', { ...base, name: 3 }],
    ['placeId as a number', { ...base, placeId: 42 }],
  ];

  it.each(refusals)('refuses %s', (_name, json) => {
    expect(() => Place.fromJson(json)).toThrow(RecordParseError);
  });

  it('writes lat, lng and address, without the name, and reads back', () => {
    const place = Place.fromJson({ ...base, address: 'T1', name: 'Airport', placeId: 'p1' });
    expect(place.toJson()).toEqual({ lat: -33.94, lng: 151.18, address: 'T1' });
    // The round trip loses the name, so the place read back equals one built with the default null
    // name.
    expect(Place.fromJson(place.toJson())).toEqual(new Place(-33.94, 151.18, 'T1'));
  });
});
