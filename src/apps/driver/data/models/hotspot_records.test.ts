/*
 * Pins how the hotspot readers turn loosely typed JSON into map data. The position cases cover the
 * arithmetic that the zone outlines, demand points and driver location all pass through. The
 * reader cases then separate two outcomes: a badly shaped item is dropped or read as empty, while
 * a coordinate of the wrong type raises RecordParseError. No state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../../../../core/models/readers';
import { Hotspots, mapPosition, SurgeZone } from './hotspot_records';

describe('mapPosition', () => {
  // Worked wrap for 190: (190 + 180) % 360 is 10, and 10 - 180 gives -170. For 540 the remainder
  // is 0, giving -180, so 180 and -180 name the same meridian with one value.
  it.each([
    [100, 150, 90, 150],
    [-100, 150, -90, 150],
    [-27.47, 190, -27.47, -170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 179.5, 0, 179.5],
  ])('(%s, %s) is placed at (%s, %s)', (lat, lng, wantLat, wantLng) => {
    expect(mapPosition(lat, lng)).toEqual({ lat: wantLat, lng: wantLng });
  });
});

describe('SurgeZone', () => {
  // The input pairs are longitude first and the results latitude first. The second ring, a hole in
  // GeoJSON terms, must not add points.
  it('reads the outer ring of its area, longitude first', () => {
    const zone = SurgeZone.fromJson({
      id: 4,
      name: 'CBD',
      multiplier: '1.8',
      area: {
        type: 'Unchecked',
        coordinates: [
          [
            [153.02, -27.47],
            [153.03, -27.47],
            [153.03, -27.46],
          ],
          [[1, 1]],
        ],
      },
    });
    expect([zone.id, zone.name, zone.multiplier]).toEqual(['4', 'CBD', 1.8]);
    expect(zone.polygon).toEqual([
      { lat: -27.47, lng: 153.02 },
      { lat: -27.47, lng: 153.03 },
      { lat: -27.46, lng: 153.03 },
    ]);
  });

  // In the last row the one-number point and the text are skipped, so a single point survives.
  it.each([
    ['no area', undefined, 0],
    ['an area given as text', 'POLYGON', 0],
    ['no coordinates', {}, 0],
    ['empty coordinates', { coordinates: [] }, 0],
    ['a ring that is not a list', { coordinates: ['x'] }, 0],
    ['a one-number point', { coordinates: [[[153.0], [153, -27], 'x']] }, 1],
  ])('with %s the outline has %s points', (_name, area, count) => {
    const zone = SurgeZone.fromJson({ id: 1, area });
    expect(zone.polygon).toHaveLength(count);
    expect([zone.name, zone.multiplier]).toEqual(['', 0]);
  });

  // City is not kept on the zone, yet a wrong type there still fails the read.
  it.each([
    ['a point with a text coordinate', { area: { coordinates: [[['153', -27]]] } }],
    ['a numeric name', { name: 3 }],
    ['a numeric city', { city: 3 }],
  ])('fails with %s', (_name, json) => {
    expect(() => SurgeZone.fromJson({ id: 1, ...json })).toThrow(RecordParseError);
  });
});

describe('Hotspots', () => {
  it('keeps the demand points that have both coordinates, clamped and wrapped', () => {
    const hotspots = Hotspots.fromJson({
      demandPoints: [
        { lat: -27.4, lng: 153 },
        { lat: -27.4 },
        { lat: null, lng: 153 },
        'x',
        { lat: 100, lng: 190 },
      ],
      recentRequests: 12,
      surgeZones: [{ id: 'z1' }],
    });
    expect(hotspots.demandPoints).toEqual([
      { lat: -27.4, lng: 153 },
      { lat: 90, lng: -170 },
    ]);
    expect([hotspots.recentRequests, hotspots.surgeZones.length]).toEqual([12, 1]);
  });

  // A missing latitude means no location, but a latitude without a longitude fails, as the failure
  // table below shows.
  it.each([
    ['a position', { lat: -27.4, lng: 153.1 }, { lat: -27.4, lng: 153.1 }],
    ['a null latitude', { lat: null, lng: 150 }, null],
    ['text', 'here', null],
  ])('a driver location given as %s reads as %j', (_name, driverLocation, expected) => {
    expect(Hotspots.fromJson({ driverLocation }).driverLocation).toEqual(expected);
  });

  it('reads an empty reply as an empty picture', () => {
    expect(Hotspots.fromJson({})).toEqual(new Hotspots([], [], 0, null));
  });

  it.each([
    ['a demand point with a text latitude', { demandPoints: [{ lat: '1', lng: 2 }] }],
    ['demand points that are not a list', { demandPoints: {} }],
    ['a driver location without a longitude', { driverLocation: { lat: 1 } }],
    ['a fractional request count', { recentRequests: 1.5 }],
    ['a zone that is not an object', { surgeZones: ['z1'] }],
  ])('fails with %s', (_name, json) => {
    expect(() => Hotspots.fromJson(json)).toThrow(RecordParseError);
  });
});
