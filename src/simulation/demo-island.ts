// A small hand-made island save (version 3) for the demo, the benchmarks, the determinism
// run and the tests: a grass meadow around a pond with reeds, a few trees, some birds of real
// species with two nests, and a player on the shore. Built from the seed alone, so every run
// starts from the same world. Beside it, the generated seed-42 starter island the host ships.
import { encodeCellsRle } from '../birds/cell-codec.js';
import { Block, WORLD_H, WORLD_W } from '../world/blocks.js';
import { generateIsland, type LegacyChoice } from '../world/island-generation.js';
import type { IslandSaveInput } from './kernel-commands.js';

const GROUND_TOP = 2;

function index(x: number, y: number, z: number): number {
  return x + WORLD_W * z + WORLD_W * WORLD_W * y;
}

/** The demo island's 98304 cells: dirt, a grass meadow, a pond with reeds and five trees. */
export function demoIslandCells(): Uint8Array {
  const cells = new Uint8Array(WORLD_W * WORLD_W * WORLD_H);
  for (let z = 0; z < WORLD_W; z++) {
    for (let x = 0; x < WORLD_W; x++) {
      for (let y = 0; y < GROUND_TOP; y++) cells[index(x, y, z)] = Block.Dirt;
      const dx = x - 40;
      const dz = z - 24;
      const pond = dx * dx + dz * dz < 64;
      cells[index(x, GROUND_TOP, z)] = pond ? Block.Water : Block.Grass;
      if (pond) cells[index(x, GROUND_TOP - 1, z)] = Block.Water;
      const rim = !pond && dx * dx + dz * dz < 90 && (x + z) % 3 === 0;
      if (rim) cells[index(x, GROUND_TOP + 1, z)] = Block.Reed;
    }
  }
  const trees: readonly (readonly [number, number])[] = [[12, 12], [16, 40], [22, 50], [50, 48], [10, 28]];
  for (const [tx, tz] of trees) {
    for (let y = GROUND_TOP + 1; y <= GROUND_TOP + 5; y++) cells[index(tx, y, tz)] = Block.Trunk;
    for (let y = GROUND_TOP + 4; y <= GROUND_TOP + 7; y++) {
      for (let z = tz - 2; z <= tz + 2; z++) {
        for (let x = tx - 2; x <= tx + 2; x++) {
          if (cells[index(x, y, z)] === Block.Air) cells[index(x, y, z)] = Block.Leaves;
        }
      }
    }
  }
  return cells;
}

interface DemoBird {
  id: string;
  speciesId: string;
  role: string;
  state: string;
  x: number;
  z: number;
  y: number;
  nestId: string | null;
}

function savedBird(b: DemoBird, seed: number, n: number): Record<string, unknown> {
  // Small seed-dependent offsets so that different seeds give visibly different worlds.
  const jitter = ((Math.imul(seed ^ (n * 2654435761), 1103515245) >>> 0) % 1000) / 1000;
  return {
    id: b.id,
    speciesId: b.speciesId,
    role: b.role,
    state: b.state,
    x: b.x + jitter,
    y: b.y,
    z: b.z + jitter,
    vx: 0,
    vy: 0,
    vz: 0,
    facing: jitter * 6,
    wingPhase: jitter * 3,
    stateT: 0,
    homeX: b.x,
    homeY: b.y,
    homeZ: b.z,
    orbitR: 6,
    orbitA: jitter,
    orbitY: b.y + 4,
    orbitCx: b.x,
    orbitCz: b.z,
    alive: true,
    respawnAt: 0,
    targetId: null,
    lifeStage: 'adult',
    growth: 1,
    nestId: b.nestId,
    mateId: null,
    carryingFood: false,
    carryingPreyKind: null,
    strikeT: 0,
    feedPulse: 0,
    climbDir: 1,
    landState: 'idle',
    siteKey: null,
    restT: 0,
    nextDecisionAt: 2 + jitter,
    nestSlot: -1,
  };
}

const DEMO_BIRDS: readonly DemoBird[] = [
  { id: 'b2', speciesId: 'great-tit', role: 'meadow', state: 'forage', x: 20, y: 3, z: 20, nestId: 'n2' },
  { id: 'b3', speciesId: 'chaffinch', role: 'meadow', state: 'idle', x: 26, y: 3, z: 34, nestId: null },
  { id: 'b4', speciesId: 'mallard', role: 'pond', state: 'swim', x: 40, y: 2.9, z: 24, nestId: 'n3' },
  { id: 'b5', speciesId: 'reed-warbler', role: 'reed', state: 'perch', x: 47, y: 4, z: 25, nestId: null },
  { id: 'b6', speciesId: 'great-spotted-woodpecker', role: 'deciduous', state: 'climbTrunk', x: 12.5, y: 5, z: 11.3, nestId: null },
];

/** A valid version-3 island save; `seed` (default 42) is written into it. */
export function buildDemoIslandSave(seed = 42): IslandSaveInput {
  const agents = DEMO_BIRDS.map((b, n) => savedBird(b, seed, n));
  const nests = [
    {
      id: 'n2', speciesId: 'great-tit', x: 12.5, y: 6, z: 12.5, cellX: 12, cellY: 6, cellZ: 12,
      nestSite: 'cavity', faceDx: 1, faceDz: 0, phase: 'eggs', phaseT: 3, ownerId: 'b2', mateId: null,
      eggCount: 4, chickIds: [], buildProgress: 1,
    },
    {
      id: 'n3', speciesId: 'mallard', x: 33.5, y: 3, z: 24.5, cellX: 33, cellY: 3, cellZ: 24,
      nestSite: 'pondShore', faceDx: 0, faceDz: 0, phase: 'building', phaseT: 1, ownerId: 'b4', mateId: null,
      eggCount: 0, chickIds: [], buildProgress: 0.25,
    },
  ];
  return {
    version: 3,
    cells: encodeCellsRle(demoIslandCells()),
    seed,
    player: { x: 30.5, y: 3, z: 30.5, yaw: 0, pitch: 0 },
    clock: 0,
    dayT: 192,
    weather: 'clear',
    mammals: [],
    nextBirdId: 6,
    nextNestId: 3,
    agents,
    nests,
  };
}

/**
 * A starter island as the host ships it: the seed-42 island of the island generator (legacy tree
 * shapes by default, as older saves carry them), no animals yet, the player at the starter hut's
 * door. "load_forest" regrows its untouched trees.
 */
export function buildGeneratedIslandSave(seed = 42, legacy: LegacyChoice = true): IslandSaveInput {
  const { cells, site } = generateIsland(seed, legacy);
  return {
    version: 3,
    cells: encodeCellsRle(cells),
    seed,
    player: { x: site.x + 2.5, y: site.y, z: site.z + 6.5, yaw: 0, pitch: 0 },
    clock: 0,
    dayT: 192,
    weather: 'clear',
    mammals: [],
    nextBirdId: 1,
    nextNestId: 1,
    agents: [],
    nests: [],
  };
}
