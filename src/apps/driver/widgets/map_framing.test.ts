/*
 * Checks the map framing maths against worked numbers: the zoom that fits a target around the
 * driver, and great-circle distances. Targets are built as kilometre offsets from one fixed driver
 * point, so each expected zoom follows from distance and viewport size.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, zoomToShow } from './map_framing';

const driver = { lat: -27.47, lng: 153.02 };
const kmNorth = (km: number) => ({ lat: driver.lat + (km * 1000) / 111_320, lng: driver.lng });
/**
 * A degree of longitude shrinks with the cosine of latitude; dividing by it cancels the same
 * factor in zoomToShow.
 */
const kmEast = (km: number) => ({
  lat: driver.lat,
  lng: driver.lng + (km * 1000) / (111_320 * Math.cos((driver.lat * Math.PI) / 180)),
});

describe('zoomToShow', () => {
  // Half of 800 px times 0.7 leaves 280 px for 3 km north, about zoom 13.66, floored to 13.5; east
  // has only 140 px, one zoom less.
  it.each([
    ['3 km due north', kmNorth(3), 800, 400, 13.5],
    ['3 km due east (the narrow side)', kmEast(3), 800, 400, 12.5],
    ['10 km due north, clamped up from 11.5', kmNorth(10), 800, 400, 12],
    ['300 m north, clamped down to 15.5', kmNorth(0.3), 800, 400, 15.5],
    ['within a metre', { lat: driver.lat + 0.000005, lng: driver.lng + 0.000005 }, 800, 400, 15.5],
    ['the same point', driver, 800, 400, 15.5],
    ['a viewport of size zero', kmNorth(3), 0, 0, 15.5],
    ['a viewport without height', kmNorth(3), 0, 400, 15.5],
    ['a viewport without width', kmNorth(3), 800, 0, 15.5],
  ])('%s gives its zoom', (_name, target, height, width, zoom) => {
    expect(zoomToShow(driver, target, height, width)).toBe(zoom);
  });

  it('answers multiples of 0.5 between 12 and 15.5', () => {
    // The distances reach both clamps: 0.1 km stops at 15.5, those near 20 km at 12.
    for (let km = 0.1; km < 20; km += 0.37) {
      const zoom = zoomToShow(driver, kmNorth(km), 844, 390);
      expect(zoom * 2).toBe(Math.floor(zoom * 2));
      expect(zoom).toBeGreaterThanOrEqual(12);
      expect(zoom).toBeLessThanOrEqual(15.5);
    }
  });
});

describe('distanceKm', () => {
  it.each([
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.19],
    ['one degree of latitude', { lat: 10, lng: 20 }, { lat: 11, lng: 20 }, 111.19],
    ['the same point', driver, driver, 0],
    [
      'Brisbane to Sydney',
      { lat: -27.4698, lng: 153.0251 },
      { lat: -33.8688, lng: 151.2093 },
      732.4,
    ],
    ['antipodes', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20015.09],
  ])('%s is about %s km', (_name, a, b, km) => {
    // One digit tolerates under 0.05 km of error; zero digits, used above 1000 km, under 0.5 km.
    expect(distanceKm(a, b)).toBeCloseTo(km, km > 1000 ? 0 : 1);
    expect(distanceKm(b, a)).toBeCloseTo(distanceKm(a, b), 9);
  });
});
