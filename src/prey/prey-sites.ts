// The joined site lists the prey read beyond the survey's own: where flies spawn and where the
// insects fly to. They are kept per summary, held weakly by it and gone with it, and only for a
// summary that can never change (the summary and the four lists read frozen, as a survey's
// are): a kept list then holds the very sites a fresh join would, in the same order. Any other
// summary has its lists joined afresh on every call.
import type { HabitatSite, HabitatSummary } from '../world/habitat-survey-types.js';

export interface PreySites {
  /** Pond shore, reeds, the first 40 grass sites, water surface: where flies spawn. */
  readonly air: readonly HabitatSite[];
  /** Water surface then pond shore when there is water surface, else the air sites. */
  readonly wetSpawn: readonly HabitatSite[];
  /** Water surface then pond shore when there is water surface, else grass then reeds. */
  readonly wetGoal: readonly HabitatSite[];
  /** The first 60 grass sites, then pond shore, then reeds. */
  readonly flyGoal: readonly HabitatSite[];
}

const SITES = new WeakMap<HabitatSummary, PreySites>();

function joinedSites(h: HabitatSummary): PreySites {
  const hasWater = h.waterSurface.length > 0;
  const air = [...h.pondShoreSites, ...h.reedSites, ...h.grassSites.slice(0, 40), ...h.waterSurface];
  const wet = [...h.waterSurface, ...h.pondShoreSites];
  return {
    air,
    wetSpawn: hasWater ? wet : air,
    wetGoal: hasWater ? wet : [...h.grassSites, ...h.reedSites],
    flyGoal: [...h.grassSites.slice(0, 60), ...h.pondShoreSites, ...h.reedSites],
  };
}

function isFixedSummary(h: HabitatSummary): boolean {
  return Object.isFrozen(h) && Object.isFrozen(h.waterSurface) && Object.isFrozen(h.pondShoreSites)
    && Object.isFrozen(h.reedSites) && Object.isFrozen(h.grassSites);
}

/** The prey's joined site lists of a summary. */
export function preySites(h: HabitatSummary): PreySites {
  const kept = SITES.get(h);
  if (kept !== undefined) return kept;
  const sites = joinedSites(h);
  if (!isFixedSummary(h)) return sites;
  // Frozen, as the survey's own lists are, so that the site index keeps them too.
  const fixed: PreySites = Object.freeze({
    air: Object.freeze(sites.air),
    wetSpawn: Object.freeze(sites.wetSpawn),
    wetGoal: Object.freeze(sites.wetGoal),
    flyGoal: Object.freeze(sites.flyGoal),
  });
  SITES.set(h, fixed);
  return fixed;
}
