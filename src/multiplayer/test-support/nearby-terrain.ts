// Terrain records as the host sends them, cut from a dense island array: the world bridge's
// tests, its determinism section and its benchmark build their columns here.
import { blockIndex, WORLD_H } from '../../world/blocks.js';
import type { NearbyTerrain, TerrainColumn } from '../terrain-grid.js';

/** The columns x0..x1 by z0..z1 (ends included) of a 64 x 24 x 64 array, rows of rising z. */
export function columnsOf(cells: Uint8Array, x0: number, z0: number, x1: number, z1: number, minY: 0 | -8 = 0): TerrainColumn[] {
  const out: TerrainColumn[] = [];
  for (let z = z0; z <= z1; z++) {
    for (let x = x0; x <= x1; x++) {
      const column: number[] = [];
      // The array has no underground: its levels below 0 are natural rock.
      for (let y = minY; y < 0; y++) column.push(22);
      for (let y = 0; y < WORLD_H; y++) column.push(cells[blockIndex(x, y, z)]!);
      out.push({ x, z, cells: column });
    }
  }
  return out;
}

/** The nearby terrain of the columns within `radius` of (x, z), clipped to the array. */
export function terrainAround(cells: Uint8Array, x: number, z: number, radius: number, extra: Partial<NearbyTerrain> = {}): NearbyTerrain {
  const minY = extra.minY === -8 ? -8 : 0;
  const columns = columnsOf(cells, Math.max(0, x - radius), Math.max(0, z - radius), Math.min(63, x + radius), Math.min(63, z + radius), minY);
  return { kind: 'mini', ...extra, columns };
}
