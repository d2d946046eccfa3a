// World-model benchmarks: the full visual-span pass the habitat survey and the build rules
// lean on.
import { Block, WORLD_W } from '../world/blocks.js';
import { IslandWorld } from '../world/island-world.js';
import { columnSpans } from '../world/visual-heights.js';
import { Underground } from '../world/underground.js';

/** An island core with ground, ponds with reeds, trees and a few dug holes with ghosts. */
function benchIsland(): IslandWorld {
  const world = new IslandWorld();
  const underground = new Underground();
  // The lookup is a closure over the same Underground that the loop below edits, so it answers
  // from the holes recorded so far whenever it is called.
  world.supportId = (x, y, z) => underground.supportId(x, y, z);
  for (let z = 0; z < WORLD_W; z++) {
    for (let x = 0; x < WORLD_W; x++) {
      // Ground height runs from 2 to 5: column (1, 0) gives 2 + 7 % 4 = 5, so neighbouring columns
      // differ in height.
      const ground = 2 + ((x * 7 + z * 13) % 4);
      for (let y = 0; y < ground; y++) world.set(x, y, z, Block.Dirt);
      const pond = (x - 20) * (x - 20) + (z - 40) * (z - 40) < 64;
      if (pond) {
        world.set(x, ground, z, Block.Water);
        if ((x + z) % 3 === 0) world.set(x, ground + 1, z, Block.Reed);
      } else {
        world.set(x, ground, z, Block.Grass);
      }
      // At (13, 5) the ground is 2, so the trunk fills levels 3 to 7 and the leaves 8 to 10. In a
      // pond column the trunk overwrites a reed at ground + 1.
      if (x % 9 === 4 && z % 11 === 5) {
        for (let y = ground + 1; y < ground + 6; y++) world.set(x, y, z, Block.Trunk);
        for (let y = ground + 6; y < ground + 9; y++) world.set(x, y, z, Block.Leaves);
      }
      if (x % 13 === 0 && z % 7 === 0) {
        world.set(x, ground - 1, z, Block.Air);
        underground.surfaceEdit(x, ground - 1, z, Block.Dirt, Block.Air);
        world.set(x, ground + 4, z, Block.Planks);
      }
    }
  }
  return world;
}

/**
 * Built once at load, so the timed pass covers reading spans and not building the island.
 */
const island = benchIsland();

export const benches: { name: string; fn: () => void }[] = [
  {
    name: 'visual spans: every column of a 64x24x64 island',
    fn: () => {
      for (let z = 0; z < WORLD_W; z++) for (let x = 0; x < WORLD_W; x++) columnSpans(island, x, z);
    },
  },
];
