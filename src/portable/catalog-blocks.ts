// The block section of the catalogue document: rows "0" to "101", each the block's definition
// followed by its part boxes. The nest box and feeder rows keep the catalogue's own colours and
// no boxes, so the host draws them as plain cubes.
import { BLOCK_DEFS } from '../world/block-defs.js';
import { blockParts, type PartBox } from '../world/block-parts.js';
import { Block, MAX_BLOCK_ID } from '../world/blocks.js';

export interface CatalogPartBox {
  x: number;
  y: number;
  z: number;
  w: number;
  h: number;
  d: number;
}

export interface CatalogBlock {
  id: number;
  tool?: string;
  color?: string;
  topColor?: string;
  solid: boolean;
  labelKey?: string;
  parts: CatalogPartBox[] | null;
}

/** Rows that differ from the block tables: colours of their own and no boxes. */
const CUBE_ROWS: ReadonlyMap<number, { color: string; topColor: string }> = new Map([
  [Block.NestBox, { color: '#a16207', topColor: '#ca8a04' }],
  [Block.Feeder, { color: '#b45309', topColor: '#f59e0b' }],
]);

function partsOf(boxes: readonly PartBox[] | null): CatalogPartBox[] | null {
  return boxes === null ? null : boxes.map(({ x, y, z, w, h, d }) => ({ x, y, z, w, h, d }));
}

function catalogBlock(id: number): CatalogBlock {
  const def = BLOCK_DEFS.get(id);
  if (def === undefined) return { id, solid: false, parts: null };
  const cube = CUBE_ROWS.get(id);
  const row: CatalogBlock = { id } as CatalogBlock;
  if (def.tool !== undefined) row.tool = def.tool;
  row.color = cube?.color ?? def.color;
  const topColor = cube?.topColor ?? def.topColor;
  if (topColor !== undefined) row.topColor = topColor;
  row.solid = def.solid;
  row.labelKey = def.labelKey;
  row.parts = cube === undefined ? partsOf(blockParts(id)) : null;
  return row;
}

/** Rows "0" to "101" in rising id order; Ice, only ever a reading, has none. */
export function catalogBlocks(): Record<string, CatalogBlock> {
  const out: Record<string, CatalogBlock> = {};
  for (let id = 0; id <= MAX_BLOCK_ID; id++) out[String(id)] = catalogBlock(id);
  return out;
}
