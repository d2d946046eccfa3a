// Benchmarks of the habitat survey: the whole dense survey of a 64 x 24 x 64 island, and one
// slice (512 columns) of the resumable scan over a streamed valley store.
import { Block, WORLD_CELLS, WORLD_W, blockIndex } from '../world/blocks.js';
import { detectHabitats, iterateHabitatsFromStore } from '../world/habitat-survey.js';
import { HabitatTestStore } from '../world/test-support/habitat-test-store.js';

/** A cheap seeded integer hash in [0, 1), so the fixtures are the same on every run. */
function hash01(x: number, z: number, salt: number): number {
  let h = Math.imul(x, 374761393) ^ Math.imul(z, 668265263) ^ Math.imul(salt, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Writes one column of a rolling landscape: soil with grass, ponds with reeds, scattered trees. */
function landscapeColumn(x: number, z: number, put: (x: number, y: number, z: number, id: number) => void): void {
  const ground = 3 + Math.floor(4 * hash01(x >> 3, z >> 3, 1));
  for (let y = 0; y < ground; y++) put(x, y, z, Block.Dirt);
  const r = hash01(x, z, 2);
  if (ground <= 3) {
    put(x, ground, z, Block.Water);
    if (r < 0.3) put(x, ground + 1, z, Block.Reed);
    return;
  }
  put(x, ground, z, Block.Grass);
  if (r < 0.04) {
    const crown = r < 0.02 ? Block.Leaves : Block.Needles;
    for (let y = ground + 1; y < ground + 6; y++) put(x, y, z, Block.Trunk);
    for (let dz = -1; dz <= 1; dz++) for (let dx = -1; dx <= 1; dx++) put(x + dx, ground + 6, z + dz, crown);
  } else if (r < 0.045) {
    put(x, ground + 1, z, Block.NestBox);
  }
}

function islandCells(): Uint8Array {
  const cells = new Uint8Array(WORLD_CELLS);
  const put = (x: number, y: number, z: number, id: number): void => {
    if (x >= 0 && x < WORLD_W && z >= 0 && z < WORLD_W) cells[blockIndex(x, y, z)] = id;
  };
  for (let z = 0; z < WORLD_W; z++) for (let x = 0; x < WORLD_W; x++) landscapeColumn(x, z, put);
  return cells;
}

/** A valley-kind store of 8 x 8 chunks (16384 columns) around the origin. */
function valleyStore(): HabitatTestStore {
  const store = new HabitatTestStore('barycz');
  const put = (x: number, y: number, z: number, id: number): void => {
    store.set(x, y, z, id);
  };
  for (let z = -64; z < 64; z++) for (let x = -64; x < 64; x++) landscapeColumn(x, z, put);
  return store;
}

const island = islandCells();
const valley = valleyStore();

export const benches: { name: string; fn: () => void }[] = [
  {
    name: 'dense survey of a 64x24x64 island',
    fn: () => {
      detectHabitats(island);
    },
  },
  {
    name: 'one streamed survey slice (512 columns)',
    fn: () => {
      // The first resume lists the loaded columns and scans up to the first pause.
      iterateHabitatsFromStore(valley, { origin: { x: 0, z: 0 } }).next();
    },
  },
];
