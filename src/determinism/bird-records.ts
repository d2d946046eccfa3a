// Replay of the bird record codecs: seeded birds serialised and read back, and island cells
// run-length coded, so the save forms are compared across engines.
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { VOXEL_BIRD_SPECIES } from '../species/bird-species.js';
import { makeAgent } from '../birds/agent.js';
import { deserializeBird, serializeBird } from '../birds/bird-save.js';
import { decodeCellsRle, encodeCellsRle } from '../birds/cell-codec.js';
import type { Section } from './sections.js';

export const birdRecordsSection: Section = {
  name: 'bird-records',
  run(out) {
    const ctx = new KernelContext();
    ctx.rng.state = seedState(20260924);
    for (let i = 0; i < 120; i++) {
      const species = VOXEL_BIRD_SPECIES[i % VOXEL_BIRD_SPECIES.length]!;
      const bird = makeAgent(ctx, species, species.role, { x: ctx.rng.next() * 64, y: 3, z: ctx.rng.next() * 64 }, 'idle');
      const saved = serializeBird(bird);
      out.json(saved);
      // Going through JSON text gives the reader what a stored save would hold, with undefined
      // fields dropped.
      const back = deserializeBird(JSON.parse(JSON.stringify(saved)));
      // Written right after the first form, so a field lost on the way back shows; a refused
      // record writes null.
      out.json(back ? serializeBird(back) : null);
    }
    const cells = new Uint8Array(98304);
    // The first 8192 cells are one long run of 1 and take no draws; after that about 2% hold 1 to
    // 100, at two draws each, and the rest are 0.
    for (let i = 0; i < cells.length; i++) cells[i] = i < 4096 * 2 ? 1 : ctx.rng.next() < 0.02 ? 1 + Math.floor(ctx.rng.next() * 100) : 0;
    const text = encodeCellsRle(cells);
    out.text(text);
    const decoded = decodeCellsRle(text);
    // The remainder keeps each product far below 2^53, so the sum stays exact; cells 1, 1 give 1,
    // then 32. A failed decode writes -1, which no sum can equal.
    out.num(decoded ? decoded.reduce((a, b) => (a * 31 + b) % 1000000007, 0) : -1);
  },
};
