// The valley's one flat projection between map degrees and world metres (+x east, +z north,
// one cell one metre). The atlas, the river data and the pond plan all project with the
// document's origin, so two sources naming one place land on one cell.
import { PI, cos } from '../core/math.js';

/** Metres per degree of latitude, everywhere. */
export const M_PER_DEG_LAT = 111320;

export interface MeterOrigin {
  readonly originLng: number;
  readonly originLat: number;
  readonly mPerDegLat: number;
  readonly mPerDegLng: number;
}

export interface MeterPoint {
  x: number;
  z: number;
}

export interface LngLat {
  lng: number;
  lat: number;
}

export function meterOrigin(originLng: number, originLat: number): MeterOrigin {
  // Multiplied first, then divided: the radians must come out the same bits everywhere.
  const latRad = (originLat * PI) / 180;
  return Object.freeze({ originLng, originLat, mPerDegLat: M_PER_DEG_LAT, mPerDegLng: M_PER_DEG_LAT * cos(latRad) });
}

export function lngLatToMeters(lng: number, lat: number, origin: MeterOrigin): MeterPoint {
  return { x: (lng - origin.originLng) * origin.mPerDegLng, z: (lat - origin.originLat) * origin.mPerDegLat };
}

export function metersToLngLat(x: number, z: number, origin: MeterOrigin): LngLat {
  return { lng: origin.originLng + x / origin.mPerDegLng, lat: origin.originLat + z / origin.mPerDegLat };
}
