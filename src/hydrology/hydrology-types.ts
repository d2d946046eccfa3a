// The form of the hydrology table built into the kernel: the centre lines of the valley's
// rivers with a width and a surface speed each, and the centre lines of the bridges over them,
// all in longitude and latitude. The code reads only these fields.

/** One mapped waterway; one river may be split into several records. */
export interface HydrologyRiver {
  /** The waterway's identifier in the map data. */
  id: number;
  name: string;
  /** The generation-1 width of the whole record, metres. */
  width: number;
  widthSource: string;
  /** Surface speed of the current, metres per second. */
  speed: number;
  /** The centre line [lng, lat] in flow order: the water runs from each point toward the next. */
  points: [number, number][];
}

export interface HydrologyBridge {
  id: number;
  name: string;
  /** "wood", "rail" or another kind; it picks the deck and railing blocks. */
  kind: string;
  /** Deck width, metres. */
  width: number;
  /** The deck's centre line [lng, lat], at least two points. */
  points: [number, number][];
}

export interface HydrologyTable {
  version: number;
  /** Time of the map extract. */
  snapshot: string;
  /** Digest of the source extract (a content version; nothing reads it). */
  sourceSha256: string;
  attribution: string;
  license: string;
  source: string;
  rivers: HydrologyRiver[];
  bridges: HydrologyBridge[];
}
