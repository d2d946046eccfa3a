/*
 * Checks the flat degree-to-metre projection around one origin in both directions: its scale, its
 * axis directions and the round trip.
 */
import { describe, expect, it } from 'vitest';
import { lngLatToMeters, meterOrigin, metersToLngLat } from './geo-projection.js';

const VALLEY = meterOrigin(16.7606785, 51.3864818);

describe('geographic projection', () => {
  it('maps the origin to (0, 0) and (0, 0) back to the origin exactly', () => {
    expect(lngLatToMeters(16.7606785, 51.3864818, VALLEY)).toEqual({ x: 0, z: 0 });
    expect(metersToLngLat(0, 0, VALLEY)).toEqual({ lng: 16.7606785, lat: 51.3864818 });
  });

  it('gives 111320 m per degree of latitude and about 69470.8 m per degree of longitude', () => {
    expect(VALLEY.mPerDegLat).toBe(111320);
    // The length of a degree of longitude shrinks with the cosine of the origin's latitude: 111320
    // * 0.62406 is about 69470.8. At the equator the cosine is 1, so both scales are equal.
    expect(VALLEY.mPerDegLng).toBeCloseTo(69470.8, 1);
    expect(meterOrigin(0, 0).mPerDegLng).toBe(111320);
    expect(lngLatToMeters(16.7606785, 52.3864818, VALLEY).z).toBeCloseTo(111320, 6);
  });

  it('puts east at larger longitudes and north at larger latitudes', () => {
    expect(metersToLngLat(1, 0, VALLEY).lng).toBeGreaterThan(VALLEY.originLng);
    expect(metersToLngLat(0, 1, VALLEY).lat).toBeGreaterThan(VALLEY.originLat);
  });

  // Dividing and multiplying again can lose the last bits, so the comparison allows for rounding
  // to six decimals.
  it.each([[40107.3, 14641.9], [-12.25, 75936], [0.5, -24819]])('round-trips (%d, %d) up to rounding', (x, z) => {
    const p = metersToLngLat(x, z, VALLEY);
    const back = lngLatToMeters(p.lng, p.lat, VALLEY);
    expect(back.x).toBeCloseTo(x, 6);
    expect(back.z).toBeCloseTo(z, 6);
  });
});
