// Which build tool places which block, which tools are free and which spend an owned item,
// and the building materials. Tool names come from hotbars and wire messages, so every lookup
// is a Map or Set: "constructor" or "toString" names no tool.

import { BLOCK_DEFS } from './block-defs.js';
import type { BlockId } from './blocks.js';
import { MATERIAL_ROWS, PAID_BUILD_TOOLS, TERRAIN_TOOLS, TOOL_BLOCK_ROWS } from './build-tools-data.js';

export { PAID_BUILD_TOOLS, TERRAIN_TOOLS } from './build-tools-data.js';

/** The 38 build tools and the block each places, in catalogue order. */
export const TOOL_TO_BLOCK: ReadonlyMap<string, BlockId> = new Map(TOOL_BLOCK_ROWS);

const TERRAIN_TOOL_SET: ReadonlySet<string> = new Set(TERRAIN_TOOLS);
const PAID_BUILD_TOOL_SET: ReadonlySet<string> = new Set(PAID_BUILD_TOOLS);

/** A tool that places its block for free. */
export function isTerrainTool(tool: string): boolean {
  return TERRAIN_TOOL_SET.has(tool);
}

/** A tool that spends an owned item. */
export function isPaidBuildTool(tool: string): boolean {
  return PAID_BUILD_TOOL_SET.has(tool);
}

export interface MaterialItem {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly block: BlockId;
}

function materialColor(block: BlockId): string {
  const def = BLOCK_DEFS.get(block);
  if (def === undefined) throw new Error(`Material block ${block} has no definition`);
  return def.color;
}

/** The 12 building materials {id, name, color, block}. */
export const MATERIAL_ITEMS: readonly MaterialItem[] = Object.freeze(
  MATERIAL_ROWS.map(([id, name, block]) => Object.freeze({ id, name, color: materialColor(block), block })),
);

/** Materials by item id. */
export const MATERIAL_BY_ID: ReadonlyMap<string, MaterialItem> = new Map(MATERIAL_ITEMS.map((m) => [m.id, m]));
