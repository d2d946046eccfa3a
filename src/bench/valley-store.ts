// Valley store benchmarks: chunk generation and paging through ChunkWorld with the test
// generator, beside the bare generator doing the same chunks, so the store's own cost per
// chunk reads off as the difference; and a 64-cell water fill.
import type { BenchCase } from './bench-case.js';
import { Block } from '../world/blocks.js';
import { CHUNK_CELLS } from '../world/chunks.js';
import { ChunkWorld } from '../world/chunk-world.js';
import { PlayArea } from '../world/play-bounds.js';
import { makeTestGenerator, makeTestPark } from '../world/test-support/test-terrain.js';
import { advanceWater, disturbWater } from '../world/water-flow.js';

const generate = makeTestGenerator(42);
const park = makeTestPark();

function newValley(): ChunkWorld {
  return new ChunkWorld({ generate, inHoriz: park, play: new PlayArea() });
}

/** The 121 chunks a radius-80 stream around (8, 8) loads, generated without a store. */
function bareGenerate121(): void {
  for (let cz = -5; cz <= 5; cz++) {
    for (let cx = -5; cx <= 5; cx++) generate(cx, cz, new Uint8Array(CHUNK_CELLS));
  }
}

function stream121(): void {
  newValley().streamAround([{ x: 8, z: 8 }]);
}

/** A player walking along x, 4 m per call with the valley world's largest budget (6). */
function makeWalk(): () => void {
  const world = newValley();
  world.streamAround([{ x: 8, z: 8 }]);
  let x = 8;
  let dir = 4;
  return () => {
    // One chunk width: 11 chunks come in ahead and 11 go behind.
    for (let i = 0; i < 4; i++) {
      x += dir;
      if (x > 1600 || x < 8) dir = -dir;
      world.streamAround([{ x, z: 8 }], { maxGenerate: 6 });
    }
    while (world.pendingCount() > 0) world.streamAround([{ x, z: 8 }], { maxGenerate: 6 });
  };
}

/** The 11 chunks one step of the walk generates, without a store. */
function bareGenerate11(): void {
  for (let cz = -5; cz <= 5; cz++) generate(20, cz, new Uint8Array(CHUNK_CELLS));
}

/** Dirt floor with Dirt walls at level 1 around an 8 x 8 basin at x, z 4..11. */
const basinGenerator = (_cx: number, _cz: number, out: Uint8Array): void => {
  for (let z = 0; z < 16; z++) {
    for (let x = 0; x < 16; x++) {
      out[x + 16 * z] = Block.Dirt;
      if (x < 4 || x > 11 || z < 4 || z > 11) out[x + 16 * z + 256] = Block.Dirt;
    }
  }
};

function waterFill64(): void {
  const world = new ChunkWorld({ generate: basinGenerator, inHoriz: park, play: new PlayArea() });
  world.set(7, 1, 7, Block.Water);
  disturbWater(world, [{ x: 7, y: 1, z: 7, id: Block.Water }]);
  let filled = 1;
  while (filled < 64) {
    const step = advanceWater(world, 64);
    if (step.length === 0) break;
    filled += step.length;
  }
}

export const benches: BenchCase[] = [
  { name: 'bare generator: 121 chunks', fn: bareGenerate121 },
  { name: 'ChunkWorld: stream 121 chunks around a point', fn: stream121 },
  { name: 'bare generator: 11 chunks', fn: bareGenerate11 },
  { name: 'ChunkWorld: walk one chunk (11 in, 11 out)', fn: makeWalk() },
  { name: 'water: fill a 64-cell basin', fn: waterFill64 },
];
