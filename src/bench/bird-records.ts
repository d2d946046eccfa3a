// Bird record benchmarks: the island cell codec of every island save and load, and the saved
// birds and nests that every frame writes.
import type { BirdAgent, Nest } from '../birds/agent.js';
import { makeAgent } from '../birds/agent.js';
import { serializeBirds, serializeNests } from '../birds/bird-save.js';
import { decodeCellsRle, encodeCellsRle, ISLAND_CELL_COUNT } from '../birds/cell-codec.js';
import { VOXEL_BIRD_SPECIES } from '../species/bird-species.js';
import { KernelContext } from '../core/kernel-context.js';

/** An island core with layered ground of varying height, a pond and scattered tree cells. */
function benchCells(): Uint8Array {
  const cells = new Uint8Array(ISLAND_CELL_COUNT);
  for (let z = 0; z < 64; z++) {
    for (let x = 0; x < 64; x++) {
      const ground = 3 + ((x * 7 + z * 13) % 4);
      const pond = (x - 20) * (x - 20) + (z - 40) * (z - 40) < 64;
      for (let y = 0; y < ground; y++) cells[x + 64 * z + 4096 * y] = y === ground - 1 ? 2 : 1;
      if (pond) cells[x + 64 * z + 4096 * (ground - 1)] = 3;
      else if ((x * 31 + z * 17) % 23 === 0) {
        for (let y = ground; y < ground + 5 && y < 24; y++) cells[x + 64 * z + 4096 * y] = 6;
      }
    }
  }
  return cells;
}

/** A frame's worth of wildlife: the 28-bird cap and three nests, a bat and a goose among them. */
function benchFlock(): { birds: BirdAgent[]; nests: Nest[] } {
  const ctx = new KernelContext();
  ctx.rng.state = 20260924;
  const birds: BirdAgent[] = [];
  for (let i = 0; i < 28; i++) {
    const species = VOXEL_BIRD_SPECIES[i % VOXEL_BIRD_SPECIES.length]!;
    birds.push(makeAgent(ctx, species, species.role, { x: 4 + i * 2, y: 5, z: 30.25 }, 'forage'));
  }
  const bat = VOXEL_BIRD_SPECIES.find((s) => s.morph === 'bat')!;
  birds[26] = makeAgent(ctx, bat, bat.role, { x: 10, y: 8, z: 10 }, 'fly');
  birds[26].batLife = { sex: 'female', bornThisSummer: true, motherId: null, pupId: 'b40' };
  const goose = VOXEL_BIRD_SPECIES.find((s) => s.id === 'greylag-goose')!;
  birds[27] = makeAgent(ctx, goose, 'pond', { x: 20, y: 14, z: 20 }, 'fly');
  birds[27].formation = { id: 'b30', slot: 2, heading: Math.PI / 2, remaining: 12 };
  const nests: Nest[] = [];
  for (let i = 0; i < 3; i++) {
    nests.push({
      id: `n${i + 2}`, speciesId: 'great-tit', x: 10.5 + i, y: 6, z: 12.5, cellX: 10 + i, cellY: 6, cellZ: 12,
      nestSite: 'cavity', faceDx: 1, faceDz: 0, phase: 'chicks', phaseT: 4.5, ownerId: `b${i + 2}`, mateId: null,
      eggCount: 0, chickIds: ['b31', 'b32', 'b33'], buildProgress: 1,
    });
  }
  return { birds, nests };
}

const cells = benchCells();
const cellText = encodeCellsRle(cells);
const flock = benchFlock();
let sink = 0;

export const benches: { name: string; fn: () => void }[] = [
  {
    name: 'encode island cells (98304)',
    fn: () => {
      sink += encodeCellsRle(cells).length;
    },
  },
  {
    name: 'decode island cells (98304)',
    fn: () => {
      sink += decodeCellsRle(cellText)!.length;
    },
  },
  {
    name: 'serialise 28 birds + 3 nests',
    fn: () => {
      sink += serializeBirds(flock.birds).length + serializeNests(flock.nests).length;
    },
  },
];

/** Keeps the results observable so the work is not optimised away. */
export function benchSink(): number {
  return sink;
}
