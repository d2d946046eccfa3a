// Definitions of every block that is its own furniture base, plus Ice. Turned furnishings
// borrow their base's row (see block-defs.ts). Ids are written as numbers so this table can be
// loaded before anything else of the block model.

import type { BlockDef } from './blocks.js';

/**
 * Freezes one row and returns the same object. Object.freeze is shallow, so freezing the table
 * alone would still leave its rows writable; every row therefore goes through here.
 */
function def(row: BlockDef): BlockDef {
  return Object.freeze(row);
}

// Materials shared by a full block and its slab, and by the four ladders.
const OAK = '#9c6b3c';
/**
 * Used by id 19 and its slab, id 25. For all six materials the slab's id is the full block's plus
 * 6: 18 to 23 are the full blocks, 24 to 29 their slabs.
 */
const BIRCH = '#e3d9c2';
const SPRUCE = '#7a5634';
const BRICK = '#a4483a';
const BOG_IRON = '#7a4b2a';
const TIMBER = '#e8e0cc';
/**
 * Ids 12 to 15 share this colour and one label key, but only 12 carries a tool.
 */
const LADDER = '#9a7048';
/**
 * Covers four rows: the closed halves 34 and 35 are solid, the open halves 36 and 37 are not. Only
 * 34 has a tool, so the other three cannot be found by tool name.
 */
const DOOR = '#ac7e50';
/**
 * Shared by the closed window, 38, which is solid, and the open one, 39, which is not.
 */
const WINDOW = '#a5d8f0';
/**
 * Shared by ids 33 and 53, which also have the same label key; only 33 has a tool.
 */
const BED = '#b0413e';

/**
 * Rows ascend by id but the ids have gaps: 1 to 46 run without a break, then come 53 and 102.
 * Position is thus id minus 1 only up to 46; id 53 sits at index 46 and id 102 at index 47, so
 * look rows up by their id field. Label keys are not unique either: 102 shares "blockWater" with
 * 3, yet is solid where 3 is not. A row without a tool leaves the field out, and only ids 1 to 10
 * give a topColor, so readers must handle both being undefined.
 */
export const BASE_BLOCK_DEFS: readonly BlockDef[] = Object.freeze([
  def({ id: 1, tool: 'dirt', color: '#a97d4f', topColor: '#c4a372', solid: true, labelKey: 'blockDirt' }),
  def({ id: 2, tool: 'grass', color: '#8b6b47', topColor: '#5fa040', solid: true, labelKey: 'blockGrass' }),
  def({ id: 3, tool: 'water', color: '#3b82c4', topColor: '#5aa9e6', solid: false, labelKey: 'blockWater' }),
  def({ id: 4, tool: 'reed', color: '#8a9a4a', topColor: '#b5b86a', solid: false, labelKey: 'blockReed' }),
  def({ id: 5, tool: 'trunk', color: '#6b4f34', topColor: '#8a6b4a', solid: true, labelKey: 'blockTrunk' }),
  def({ id: 6, tool: 'leaves', color: '#3f7d3a', topColor: '#4f9646', solid: true, labelKey: 'blockLeaves' }),
  def({ id: 7, tool: 'needles', color: '#2f5e3a', topColor: '#3c7048', solid: true, labelKey: 'blockNeedles' }),
  def({ id: 8, tool: 'hide', color: '#6b6b3f', topColor: '#7d7a48', solid: true, labelKey: 'blockHide' }),
  def({ id: 9, tool: 'nestbox', color: '#94734f', topColor: '#b49367', solid: true, labelKey: 'blockNestbox' }),
  def({ id: 10, tool: 'feeder', color: '#a58154', topColor: '#c7a372', solid: true, labelKey: 'blockFeeder' }),
  def({ id: 11, tool: 'wood', color: '#b8895a', solid: true, labelKey: 'blockWood' }),
  def({ id: 12, tool: 'ladder', color: LADDER, solid: false, labelKey: 'blockLadder' }),
  def({ id: 13, color: LADDER, solid: false, labelKey: 'blockLadder' }),
  def({ id: 14, color: LADDER, solid: false, labelKey: 'blockLadder' }),
  def({ id: 15, color: LADDER, solid: false, labelKey: 'blockLadder' }),
  def({ id: 16, color: '#bba16d', solid: false, labelKey: 'blockHideSign' }),
  def({ id: 17, tool: 'wood_step', color: '#a67c52', solid: true, labelKey: 'blockWoodStep' }),
  def({ id: 18, tool: 'oak', color: OAK, solid: true, labelKey: 'expedition.oak' }),
  def({ id: 19, tool: 'birch', color: BIRCH, solid: true, labelKey: 'expedition.birch' }),
  def({ id: 20, tool: 'spruce', color: SPRUCE, solid: true, labelKey: 'expedition.spruce' }),
  def({ id: 21, tool: 'brick', color: BRICK, solid: true, labelKey: 'expedition.brick' }),
  def({ id: 22, tool: 'bog_iron', color: BOG_IRON, solid: true, labelKey: 'expedition.bog_iron' }),
  def({ id: 23, tool: 'timber', color: TIMBER, solid: true, labelKey: 'expedition.timber' }),
  def({ id: 24, tool: 'oak_slab', color: OAK, solid: true, labelKey: 'expedition.oak_slab' }),
  def({ id: 25, tool: 'birch_slab', color: BIRCH, solid: true, labelKey: 'expedition.birch_slab' }),
  def({ id: 26, tool: 'spruce_slab', color: SPRUCE, solid: true, labelKey: 'expedition.spruce_slab' }),
  def({ id: 27, tool: 'brick_slab', color: BRICK, solid: true, labelKey: 'expedition.brick_slab' }),
  def({ id: 28, tool: 'bog_iron_slab', color: BOG_IRON, solid: true, labelKey: 'expedition.bog_iron_slab' }),
  def({ id: 29, tool: 'timber_slab', color: TIMBER, solid: true, labelKey: 'expedition.timber_slab' }),
  def({ id: 30, tool: 'brushwood', color: '#8a6a44', solid: false, labelKey: 'expedition.brushwood' }),
  def({ id: 31, tool: 'gas_stove', color: '#6b7280', solid: true, labelKey: 'expedition.gas_stove' }),
  def({ id: 32, tool: 'electric_stove', color: '#d1d5db', solid: true, labelKey: 'expedition.electric_stove' }),
  def({ id: 33, tool: 'bed', color: BED, solid: true, labelKey: 'expedition.bed' }),
  def({ id: 34, tool: 'door', color: DOOR, solid: true, labelKey: 'expedition.door' }),
  def({ id: 35, color: DOOR, solid: true, labelKey: 'expedition.DoorTop' }),
  def({ id: 36, color: DOOR, solid: false, labelKey: 'expedition.DoorOpen' }),
  def({ id: 37, color: DOOR, solid: false, labelKey: 'expedition.DoorTopOpen' }),
  def({ id: 38, tool: 'window', color: WINDOW, solid: true, labelKey: 'expedition.window' }),
  def({ id: 39, color: WINDOW, solid: false, labelKey: 'expedition.WindowOpen' }),
  def({ id: 40, tool: 'table', color: '#8b5e34', solid: true, labelKey: 'expedition.table' }),
  def({ id: 41, tool: 'chair', color: '#9a6a3c', solid: true, labelKey: 'expedition.chair' }),
  def({ id: 42, tool: 'solar_panel', color: '#1e3a8a', solid: true, labelKey: 'expedition.solar_panel' }),
  def({ id: 43, tool: 'wind_turbine', color: '#e5e7eb', solid: true, labelKey: 'expedition.wind_turbine' }),
  def({ id: 44, tool: 'battery', color: '#374151', solid: true, labelKey: 'expedition.battery' }),
  def({ id: 45, tool: 'floor_lamp', color: '#fcd34d', solid: false, labelKey: 'expedition.floor_lamp' }),
  def({ id: 46, tool: 'pendant_lamp', color: '#fde68a', solid: false, labelKey: 'expedition.pendant_lamp' }),
  def({ id: 53, color: BED, solid: true, labelKey: 'expedition.bed' }),
  def({ id: 102, color: '#a9dce7', solid: true, labelKey: 'blockWater' }),
]);
