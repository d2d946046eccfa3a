// The field of buried finds, never stored: whether a cell holds a find, and which, follows from
// the outdoor world's seed and the cell's coordinates alone through a 32-bit hash, so every
// kernel digs up the same things in the same places. Ancient sites are 10 x 10 squares, at most
// one per 32 m region, ringed by a rampart around an inner foundation at level 0.
import type { Cell } from '../core/point.js';
import { ARCHAEOLOGY, type LootRow } from '../rules/rules.js';

/** What a roll yields: a loot row's item and value, or a ruin with value 0. */
export interface Find {
  item: string;
  value: number;
}

/** A cell's place inside its site, 0 to 9 on each axis. */
export interface SiteOffset {
  dx: number;
  dz: number;
}

const SITE_SEED = 1103515245;
const SITE_HASH_HEIGHT = 19;
const FIND_CHANCE_SEED = 1831565813;
const FIND_ROW_SEED = 461845907;
const SITE_MARGIN = 3;
const SITE_SIDE = 10;

const LOOT = ARCHAEOLOGY.loot;

/** An unsigned 32-bit hash of a cell and a seed; every argument is taken as a 32-bit word. */
export function excavationHash(x: number, y: number, z: number, seed: number): number {
  let n = Math.imul(x, 374761393) ^ Math.imul(z, 668265263) ^ Math.imul(y, 144269) ^ Math.imul(seed, 2654435761);
  n = Math.imul(n ^ (n >>> 13), 1274126177);
  return (n ^ (n >>> 16)) >>> 0;
}

/** The row a roll lands on, or none when that row lies deeper than the cell. */
export function pickLoot(table: readonly LootRow[], roll: number, y: number): Find | undefined {
  let total = 0;
  for (const row of table) total += row.weight;
  let pick = roll % total;
  for (const row of table) {
    if (pick < row.weight) {
      if (row.maxY !== undefined && y > row.maxY) return undefined;
      return { item: row.item, value: row.value };
    }
    pick -= row.weight;
  }
  return undefined;
}

/** The cell's offset inside the ancient site of its region, or none. */
export function excavationSite(p: Cell, seed: number): SiteOffset | undefined {
  const region = LOOT.siteRegion;
  const cx = Math.floor(p.x / region);
  const cz = Math.floor(p.z / region);
  const h = excavationHash(cx, SITE_HASH_HEIGHT, cz, seed ^ SITE_SEED);
  if (h % LOOT.siteRegionOneIn !== 0) return undefined;
  const spread = region - 16;
  const ox = cx * region + SITE_MARGIN + ((h >>> 7) % spread);
  const oz = cz * region + SITE_MARGIN + ((h >>> 17) % spread);
  const dx = p.x - ox;
  const dz = p.z - oz;
  if (dx < 0 || dx >= SITE_SIDE || dz < 0 || dz >= SITE_SIDE) return undefined;
  return { dx, dz };
}

function ring(d: number): boolean {
  return d === 0 || d === SITE_SIDE - 1;
}

function inner(d: number): boolean {
  return d >= 3 && d <= 6;
}

/** The ruin a site cell at level 0 holds without a roll, or none. */
function siteRuin(site: SiteOffset): Find | undefined {
  if (ring(site.dx) || ring(site.dz)) return { item: 'rampart', value: 0 };
  const wallX = site.dx === 3 || site.dx === 6;
  const wallZ = site.dz === 3 || site.dz === 6;
  if ((wallX && inner(site.dz)) || (wallZ && inner(site.dx))) return { item: 'foundation', value: 0 };
  return undefined;
}

/** The find buried in the cell, or none. */
export function buriedFind(p: Cell, seed: number): Find | undefined {
  const n = excavationHash(p.x, p.y, p.z, seed ^ FIND_CHANCE_SEED);
  const roll = excavationHash(p.x, p.y, p.z, seed ^ FIND_ROW_SEED);
  if (p.y >= -8 && p.y <= -3) return n % LOOT.fossilOneIn === 0 ? pickLoot(LOOT.fossils, roll, p.y) : undefined;
  if (p.y < 0 || p.y > 2) return undefined;
  const site = excavationSite(p, seed);
  if (site !== undefined && p.y === 0) {
    const ruin = siteRuin(site);
    if (ruin !== undefined) return ruin;
  }
  const oneIn = site !== undefined ? LOOT.siteOneIn : LOOT.surfaceOneIn;
  return n % oneIn === 0 ? pickLoot(LOOT.surface, roll, p.y) : undefined;
}
