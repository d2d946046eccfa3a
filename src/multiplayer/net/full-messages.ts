// Messages at their limits, for the benchmarks and the limit tests: a "simTick" with every list
// full, an island "welcome" with its 240 expansion chunks, a valley "welcome" with 65536 edits
// and a "voxelDelta" of 4096 ops.
import { MAX_ISLAND_CHUNKS } from '../../world/island-expansion.js';
import { sampleBird, sampleLitter, sampleMammal, sampleMessage, sampleNest, sampleNetPose, sampleValleyWelcome } from './sample-messages.js';

type Message = Record<string, unknown>;

/**
 * The low eight bits of i set x and the bits from the sixth up set z, so no two edits share a
 * cell: 300 gives x -84, y -7, z -9 and id 96. Subtracting from 0 keeps the first z values at 0,
 * where a unary minus would give -0.
 */
function edit(i: number): Message {
  return { x: (i % 256) - 128, y: (i >> 8) % 32 - 8, z: 0 - (i >> 5), id: i % 102 };
}

/** An expedition record whose archaeology holds a full ledger of 4096 cells and 512 relics. */
export function fullExpedition(): Message {
  // The keys split i into 6, 5 and 1 bits, so none repeats and overwrites another; the last, 4095,
  // is "63,23,1". The relics fill 32 columns by 16 rows in the same way.
  const checked: Record<string, boolean> = {};
  for (let i = 0; i < 4096; i++) checked[`${i % 64},${(i >> 6) % 32 - 8},${i >> 11}`] = true;
  const relics: Record<string, Message> = {};
  for (let i = 0; i < 512; i++) {
    const x = 100 + (i % 32);
    const z = -200 - (i >> 5);
    relics[`${x},-3,${z}`] = { x, y: -3, z, base: -2, value: 0, item: 'museum', stage: 'museum' };
  }
  return {
    version: 1, time: 1234.5, pickups: [], harvested: {}, appliances: {},
    archaeology: { version: 1, checked, relics },
    merchant: null, nextPoacher: 600, poacher: null,
  };
}

export function fullSimTick(): Message {
  const tick = sampleMessage('simTick');
  // Slots run from 0 to 6 and start again, since a bird in slot 7 is refused.
  const birds = Array.from({ length: 64 }, (_, i) => ({
    ...sampleBird(i), formation: { id: 'f1', slot: i % 7, heading: 1.25, remaining: 40 },
  }));
  const prey = Array.from({ length: 36 }, (_, i) => ({
    id: `p${i + 1}`, kind: 'frog', state: 'hop', x: i, y: 2, z: -i, facing: 0.5, phase: 0.25,
  }));
  // The spread must come first: clock, dayT and weatherKind stay from the sample, while the full
  // lists replace its short ones.
  return {
    ...tick,
    weather: { kind: 'rain', intensity: 0.8, cloudCover: 1, nextChangeAt: 900 },
    calendar: { version: 1, day: 200 },
    birds,
    mammals: Array.from({ length: 48 }, (_, i) => sampleMammal(i)),
    prey,
    nests: [sampleNest(0), sampleNest(1), sampleNest(2)],
    litter: Array.from({ length: 12 }, (_, i) => sampleLitter(i)),
    expedition: fullExpedition(),
    rest: {
      owner: 'peer-2', id: 'rest-1', at: { x: 3, y: 2, z: 4 }, east: false, turn: 2, start: 10,
      calendarStart: { version: 1, day: 3 }, advance: 600, elapsed: 2,
    },
    completedRests: Array.from({ length: 6 }, (_, i) => ({ owner: `peer-${i}`, id: `rest-${i}` })),
    merchants: Array.from({ length: 6 }, (_, i) => ({ x: 100 * i, y: 3, z: -20 })),
  };
}

export function fullIslandWelcome(): Message {
  const expansion: Message[] = [];
  // A square of 16 by 16 chunks less the 4 by 4 in its middle leaves 256 - 16 = 240. The length is
  // tested only between rows, and 240 is reached at the end of the last one.
  for (let cz = -6; cz <= 9 && expansion.length < MAX_ISLAND_CHUNKS; cz++) {
    for (let cx = -6; cx <= 9; cx++) {
      if (cx >= 0 && cx < 4 && cz >= 0 && cz < 4) continue;
      expansion.push({ cx, cz, cells: 'AQID'.repeat(2048) });
    }
  }
  return {
    ...sampleMessage('welcome'),
    peers: Array.from({ length: 6 }, (_, i) => sampleNetPose(`peer-${i}`)),
    cells: 'A'.repeat(384 * 1024), expansion,
  };
}

export function fullValleyWelcome(): Message {
  // An edit takes at most 37 units with its comma, so the list stays under about 2.4 million, past
  // what other kinds may hold but within the limit of a "welcome".
  return sampleValleyWelcome(Array.from({ length: 65536 }, (_, i) => edit(i)));
}

export function fullVoxelDelta(): Message {
  // At no more than 36 units an op, 4096 ops stay below 147,456 units, inside the 262,144 of an
  // ordinary message.
  return { ...sampleMessage('voxelDelta'), ops: Array.from({ length: 4096 }, (_, i) => edit(i)) };
}
