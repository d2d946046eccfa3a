// Definitions of every block id but Air. A turned furnishing is described by its family's
// base row under its own id, so the host's block catalogue shows one tool and label per furnishing.

import type { BlockDef } from './blocks.js';
import { BASE_BLOCK_DEFS } from './block-defs-data.js';
import { Block, type BlockId } from './blocks.js';
import { furnitureBase } from './furniture.js';

/** The base rows by id (1 to 46, 53 and Ice). */
export const BASE_BLOCK_DEF_BY_ID: ReadonlyMap<BlockId, BlockDef> = new Map(BASE_BLOCK_DEFS.map((row) => [row.id, row]));

function defFor(id: BlockId, base: BlockDef): BlockDef {
  // Literal field order: id, tool, color, topColor, solid, labelKey; optional fields are left
  // out rather than set to undefined.
  const row: { -readonly [K in keyof BlockDef]: BlockDef[K] } = { id } as BlockDef;
  if (base.tool !== undefined) row.tool = base.tool;
  row.color = base.color;
  if (base.topColor !== undefined) row.topColor = base.topColor;
  row.solid = base.solid;
  row.labelKey = base.labelKey;
  return Object.freeze(row);
}

function buildDefs(): Map<BlockId, BlockDef> {
  const defs = new Map<BlockId, BlockDef>();
  for (let id = Block.Dirt; id <= Block.Ice; id++) {
    const base = BASE_BLOCK_DEF_BY_ID.get(furnitureBase(id));
    if (base === undefined) throw new Error(`Block ${id} has no definition`);
    defs.set(id, defFor(id, base));
  }
  return defs;
}

/** Definition of every id from Dirt to Ice, in rising id order; Air has none. */
export const BLOCK_DEFS: ReadonlyMap<BlockId, BlockDef> = buildDefs();

/** The definition of an id, or undefined for Air and unknown ids. */
export function blockDef(id: BlockId): BlockDef | undefined {
  return BLOCK_DEFS.get(id);
}
