/*
 * Checks the tool tables against literal lists and against the block definitions, so a tool added,
 * moved or renumbered in only one place fails here. The first group covers the tool-to-block map,
 * its agreement with BLOCK_DEFS, and the split into free and paid tools. The second covers the
 * material records, whose colours come from those same definitions.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_DEFS } from './block-defs.js';
import {
  MATERIAL_BY_ID,
  MATERIAL_ITEMS,
  PAID_BUILD_TOOLS,
  TERRAIN_TOOLS,
  TOOL_TO_BLOCK,
  isPaidBuildTool,
  isTerrainTool,
} from './build-tools.js';

describe('build tools', () => {
  // Spreading the map gives its entries in insertion order, so this compares the order as well as
  // the pairs.
  it('maps 38 tools in catalogue order', () => {
    expect([...TOOL_TO_BLOCK]).toEqual([
      ['oak', 18], ['birch', 19], ['spruce', 20], ['brick', 21], ['bog_iron', 22], ['timber', 23],
      ['oak_slab', 24], ['birch_slab', 25], ['spruce_slab', 26], ['brick_slab', 27], ['bog_iron_slab', 28],
      ['timber_slab', 29], ['brushwood', 30], ['gas_stove', 31], ['electric_stove', 32], ['bed', 33], ['door', 34],
      ['window', 38], ['table', 40], ['chair', 41], ['solar_panel', 42], ['wind_turbine', 43], ['battery', 44],
      ['floor_lamp', 45], ['pendant_lamp', 46], ['dirt', 1], ['grass', 2], ['water', 3], ['reed', 4], ['trunk', 5],
      ['leaves', 6], ['needles', 7], ['hide', 8], ['wood', 11], ['wood_step', 17], ['ladder', 12], ['nestbox', 9],
      ['feeder', 10],
    ]);
  });

  it('agrees with the tool of each placed block definition', () => {
    for (const [tool, block] of TOOL_TO_BLOCK) expect(BLOCK_DEFS.get(block)!.tool).toBe(tool);
  });

  it('splits the tools into 7 free and 31 paid, each tool in exactly one list', () => {
    expect(TERRAIN_TOOLS).toEqual(['grass', 'dirt', 'water', 'reed', 'trunk', 'leaves', 'needles']);
    expect(PAID_BUILD_TOOLS).toHaveLength(31);
    expect(PAID_BUILD_TOOLS.slice(0, 6)).toEqual(['hide', 'nestbox', 'feeder', 'wood', 'wood_step', 'ladder']);
    // With two booleans, !== is an exclusive or: a tool in both lists or in neither fails.
    for (const tool of TOOL_TO_BLOCK.keys()) expect(isTerrainTool(tool) !== isPaidBuildTool(tool)).toBe(true);
    // The loop above starts from the map, so this catches the reverse case, a listed tool that
    // places no block.
    expect(new Set([...TERRAIN_TOOLS, ...PAID_BUILD_TOOLS])).toEqual(new Set(TOOL_TO_BLOCK.keys()));
  });

  // In a plain object, constructor, toString and __proto__ would find inherited members; a Map or
  // Set answers only for its entries.
  it.each(['camera', 'binoculars', 'erase', 'constructor', 'toString', '__proto__', ''])('%s is no build tool', (name) => {
    expect(isTerrainTool(name)).toBe(false);
    expect(isPaidBuildTool(name)).toBe(false);
    expect(TOOL_TO_BLOCK.get(name)).toBeUndefined();
  });
});

describe('building materials', () => {
  it.each([
    ['oak', 'Dąb', 18], ['birch', 'Brzoza', 19], ['spruce', 'Świerk', 20], ['brick', 'Cegła', 21],
    ['bog_iron', 'Ruda darniowa', 22], ['timber', 'Mur pruski', 23], ['oak_slab', 'Dąb · półblok', 24],
    ['birch_slab', 'Brzoza · półblok', 25], ['spruce_slab', 'Świerk · półblok', 26], ['brick_slab', 'Cegła · półblok', 27],
    ['bog_iron_slab', 'Ruda darniowa · półblok', 28], ['timber_slab', 'Mur pruski · półblok', 29],
  ])('%s is "%s" of block %i in the colour of its block', (id, name, block) => {
    const item = MATERIAL_BY_ID.get(id)!;
    expect(item).toEqual({ id, name, color: BLOCK_DEFS.get(block)!.color, block });
    // toEqual ignores key order, so the field order needs a check of its own.
    expect(Object.keys(item)).toEqual(['id', 'name', 'color', 'block']);
  });

  it('lists the 12 materials in order', () => {
    expect(MATERIAL_ITEMS.map((m) => m.id)).toEqual([
      'oak', 'birch', 'spruce', 'brick', 'bog_iron', 'timber',
      'oak_slab', 'birch_slab', 'spruce_slab', 'brick_slab', 'bog_iron_slab', 'timber_slab',
    ]);
  });
});
