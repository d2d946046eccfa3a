// Fixed tables of the land-cover atlas: the rank that orders overlapping polygons and the
// minimap colour of each cover kind.

/**
 * Rank of each feature kind: where polygons overlap, the lower rank gives the cover. Kinds not
 * listed here ("dyke" and any text a document may carry) share `UNRANKED_RANK`.
 */
export const COVER_RANK: ReadonlyMap<string, number> = new Map([
  ['water', 0],
  ['wetland', 1],
  ['forest', 2],
  ['meadow', 3],
  ['park', 4],
]);

/**
 * Place of every unranked kind: after meadow and before park, so a dyke (or an unknown kind)
 * shows only where no water, wetland, forest or meadow polygon covers the cell.
 */
export const UNRANKED_RANK = 3.5;

export const MINIMAP_COLORS: ReadonlyMap<string, string> = new Map([
  ['water', '#38bdf8'],
  ['wetland', '#2d6a4f'],
  ['forest', '#166534'],
  ['dyke', '#a16207'],
  ['meadow', '#4ade80'],
]);

/** Minimap colour of kinds without their own. */
export const MINIMAP_OTHER = '#e7e5e4';
