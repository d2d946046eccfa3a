// Build-tool benchmarks: the basin test on a pit of 30 x 30 columns (1020 columns seen, walls
// included) against one span pass per column of its 32 x 32 square, and one placing build
// click against the build ray of the same aim, on the island array (which the click copies
// and settles) and on a dense store (the placed block taken away again after each click).
import type { RatioCase } from './bench-case.js';
import { Block } from '../world/blocks.js';
import { columnSpans } from '../world/visual-heights.js';
import { applyBuildClick, type BuildClickRequest } from '../tools/build-click.js';
import { canPlaceWater } from '../tools/placement-rules.js';
import { raycastBuild } from '../tools/raycast.js';
import { aimFrom, fill, flatIsland, standing, storeOf } from '../tools/test-support/build-world.js';

const basin = fill(flatIsland(), Block.Air, 10, 1, 10, 39, 1, 39);
const player = standing(32.5, 36.5);
const aim = aimFrom(player, { x: 32.5, y: 1.1, z: 32.5 });
const island = flatIsland();
const store = storeOf(island);
let sink: unknown;

function click(cells: BuildClickRequest['cells']): BuildClickRequest {
  return {
    cells,
    economy: { birdCoins: 0, observationScore: 0, owned: { oak: 9 }, equippedOptics: null, equippedCamera: 'phone', equippedLens: null, equippedCamo: null },
    player,
    hotbar: 'oak',
    button: 0,
    altKey: false,
    ...aim,
  };
}

export const ratios: RatioCase[] = [
  {
    name: 'canPlaceWater on a 30 x 30 pit (1020 columns seen)',
    subject: () => {
      sink = canPlaceWater(basin, { x: 11, y: 1, z: 11 });
    },
    baseline: () => {
      for (let z = 9; z <= 40; z++) for (let x = 9; x <= 40; x++) sink = columnSpans(basin, x, z);
    },
    baselineName: 'one columnSpans per column of the 32 x 32 square (1024 columns)',
    target: 1.5,
  },
  {
    name: 'one placing applyBuildClick (oak) on the island array',
    subject: () => {
      sink = applyBuildClick(click(island));
    },
    baseline: () => {
      sink = raycastBuild(island, aim.origin, aim.direction, player, 'oak');
    },
    baselineName: 'the raycastBuild of the same aim',
  },
  {
    name: 'one placing applyBuildClick (oak) on a dense store',
    subject: () => {
      sink = applyBuildClick(click(store));
      store.set(32, 2, 32, Block.Air);
    },
    baseline: () => {
      sink = raycastBuild(store, aim.origin, aim.direction, player, 'oak');
    },
    baselineName: 'the raycastBuild of the same aim',
  },
];

export function lastResult(): unknown {
  return sink;
}
