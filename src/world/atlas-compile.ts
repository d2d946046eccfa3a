// Compiling the land-cover document into the runtime that every valley world built afterwards
// reads: the projection origin, the polygons in rank order, their spatial index and the default
// spawn. The document must have passed `validValleyAtlas`.
import type { AtlasFeature, ValleyAtlas } from './atlas-document.js';
import { COVER_RANK, MINIMAP_COLORS, MINIMAP_OTHER, UNRANKED_RANK } from './atlas-data.js';
import { indexPolys, makeSpatialIndex } from './atlas-index.js';
import type { AtlasRuntime } from './atlas-runtime.js';
import { lngLatToMeters, meterOrigin } from './geo-projection.js';
import { nearestPondBank } from './pond-bank.js';

export function coverRank(kind: string): number {
  return COVER_RANK.get(kind) ?? UNRANKED_RANK;
}

export function compileAtlas(document: ValleyAtlas): AtlasRuntime {
  const origin = meterOrigin(document.originLng, document.originLat);
  // A stable sort of a copy: within a rank the document's order holds, and the document keeps its own.
  const ranked: AtlasFeature[] = document.features.slice().sort((a, b) => coverRank(a.kind) - coverRank(b.kind));
  const polys = indexPolys(ranked);
  const spatial = makeSpatialIndex(polys);
  const draft: AtlasRuntime = { atlas: document, origin, polys, spatial, spawn: lngLatToMeters(document.spawnLng, document.spawnLat, origin) };
  return Object.freeze({ ...draft, spawn: Object.freeze(nearestPondBank(draft)) });
}

/** The colour a map draws a cover kind in; the kernels never call it. */
export function minimapColor(kind: string): string {
  return MINIMAP_COLORS.get(kind) ?? MINIMAP_OTHER;
}
