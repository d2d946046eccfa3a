// Site lists of the river birds and waders, derived from a habitat summary instead of the
// general lists of their role: the kingfisher perches on trees by the water or in reeds, the
// grey wagtail walks the pond shore, Savi's and great reed warblers sit in reeds at heights of
// their own, and waders look for water shallow enough to stand in. A summary never changes, so
// each derived list is built once per summary and shared; the cache ends with its summary.
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';
import type { BirdSpecies } from '../species/bird-species.js';
import { cachedForSummary } from './summary-cache.js';

type SiteList = readonly HabitatSite[];

/** Frozen as the survey's own sites are, so that the site index keeps the list. */
function reedsShifted(habitats: HabitatSummary, dy: number): HabitatSite[] {
  return habitats.reedSites.map((s) => Object.freeze({ x: s.x, y: s.y + dy, z: s.z }));
}

/** Bucket of 5 m squares that a site falls in. */
function bucketKey(bx: number, bz: number): string {
  return `${bx},${bz}`;
}

/** The canopy sites within 5 m (horizontally) of open water, then every reed site. */
export function kingfisherSites(habitats: HabitatSummary): SiteList {
  return cachedForSummary(habitats, 'kingfisher', () => {
    const buckets = new Map<string, HabitatSite[]>();
    for (const w of habitats.waterSurface) {
      const key = bucketKey(Math.floor(w.x / 5), Math.floor(w.z / 5));
      const bucket = buckets.get(key);
      if (bucket === undefined) buckets.set(key, [w]);
      else bucket.push(w);
    }
    const nearWater = (p: HabitatSite): boolean => {
      const bx = Math.floor(p.x / 5);
      const bz = Math.floor(p.z / 5);
      for (let ox = -1; ox <= 1; ox++) {
        for (let oz = -1; oz <= 1; oz++) {
          const bucket = buckets.get(bucketKey(bx + ox, bz + oz));
          if (bucket === undefined) continue;
          for (const w of bucket) {
            const dx = w.x - p.x;
            const dz = w.z - p.z;
            if (dx * dx + dz * dz <= 25) return true;
          }
        }
      }
      return false;
    };
    return [...habitats.canopySites.filter(nearWater), ...habitats.reedSites];
  });
}

/** The water-floor sites where the water above is at most 0.65 m deep. */
export function shallowWadeSites(habitats: HabitatSummary): SiteList {
  return cachedForSummary(habitats, 'wade', () => {
    const surfaceY = new Map<string, number>();
    for (const s of habitats.waterSurface) surfaceY.set(bucketKey(s.x, s.z), s.y);
    return habitats.waterFloor.filter((f) => {
      const top = surfaceY.get(bucketKey(f.x, f.z));
      return top !== undefined && top - f.y <= 0.65;
    });
  });
}

/**
 * The sites of the four river birds, or null for every other species (which then use the lists
 * of their role). An empty list means no site at all, not "use the general lists".
 */
export function riverBirdSites(species: Pick<BirdSpecies, 'id'>, habitats: HabitatSummary): SiteList | null {
  switch (species.id) {
    case 'kingfisher':
      return kingfisherSites(habitats);
    case 'grey-wagtail':
      return habitats.pondShoreSites;
    case 'savis-warbler':
      return cachedForSummary(habitats, 'savis', () => reedsShifted(habitats, -0.4));
    case 'great-reed-warbler':
      return cachedForSummary(habitats, 'greatReed', () => reedsShifted(habitats, 0.35));
    default:
      return null;
  }
}
