// The form of the trail document built into the kernel: the marked routes of the valley, the
// geometry of their ways in world metres, and waymark posts. Wildlife reads only the ways'
// points; routes and markers travel with the data for the host.

export interface TrailSource {
  /** ISO 8601 date and time of the extract. */
  retrievedAt: string;
  /** SHA-256 of the raw extract, 64 lower-case hex digits. */
  rawSha256: string;
  attribution: string;
  /** Link to the data licence. */
  license: string;
  /** Link to the provider's page on its terms of use. */
  url: string;
  /** How the data was made. */
  method: string;
}

export type TrailColor = 'green' | 'red' | 'black' | 'blue' | 'yellow';
export type TrailShape = 'bar' | 'slash' | 'backslash' | 'shell';

export interface TrailRoute {
  /** The route's relation id in the public map data. */
  id: number;
  name: string;
  /** Reference code; may be empty. */
  ref: string;
  color: TrailColor;
  shape: TrailShape;
  /** Foreground, background and figure joined by ":", as "green:white:green_bar". */
  symbol: string;
  version: number;
  timestamp: string;
  url: string;
}

/** A pair [x, z] of world metres of the valley. */
export type TrailPoint = readonly [number, number];

export interface TrailWay {
  /** The way's id in the public map data; one id occurs once per piece. */
  id: number;
  /** The piece of the way that clipping to the park split it into, from 0. */
  part: number;
  /** Ids of the routes that use the way. */
  routes: readonly number[];
  /** At least two points; consecutive points form the segments. */
  points: readonly TrailPoint[];
}

export interface TrailMarker {
  position: TrailPoint;
}

export interface TrailData {
  version: 1;
  source: TrailSource;
  /** The geographic origin of the metre coordinates: the valley's own. */
  origin: { lng: number; lat: number };
  routes: readonly TrailRoute[];
  ways: readonly TrailWay[];
  markers: readonly TrailMarker[];
}
