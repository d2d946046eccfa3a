// The three readings a claim makes of a site: its world point (whole x and z moved to the cell
// centre), its key (the world point rounded to half metres) and its distance from the point a
// bird measures from, with height differences counting a quarter. The claim rule and the memo
// that makes it fast both read sites only through these, so they cannot read one differently.
import type { SitePoint } from '../prey/near-sites.js';
import { cellCentred } from './agent.js';

/** The world point of a site: whole x and z (negative ones too) moved to the cell centre. */
export function toWorldSite(site: SitePoint): { x: number; y: number; z: number } {
  return { x: cellCentred(site.x), y: site.y, z: cellCentred(site.z) };
}

/** A multiple of 0.5 as text: an integer, or one fractional digit 5; never "-0". */
function halfMetreText(v: number): string {
  const h = Math.round(v * 2) / 2;
  return h === 0 ? '0' : String(h);
}

/** The key of a world point given by its coordinates. */
export function keyText(x: number, y: number, z: number): string {
  return `${halfMetreText(x)}|${halfMetreText(y)}|${halfMetreText(z)}`;
}

/** The key of a point: its world point rounded to 0.5 m on each axis (halves up), joined by "|". */
export function siteKeyOf(point: SitePoint): string {
  return keyText(cellCentred(point.x), point.y, cellCentred(point.z));
}

/** The key a listed site is claimed under: that of its world point (`siteKeyOf(toWorldSite(site))`). */
export function listedSiteKey(site: SitePoint): string {
  return keyText(cellCentred(cellCentred(site.x)), site.y, cellCentred(cellCentred(site.z)));
}

/** The weighted squared distance from `from` to the site's world point: dx² + dz² + 0.25 dy². */
export function claimDistance2(site: SitePoint, from: SitePoint): number {
  const dx = cellCentred(site.x) - from.x;
  const dy = site.y - from.y;
  const dz = cellCentred(site.z) - from.z;
  return dx * dx + dz * dz + 0.25 * (dy * dy);
}
