// Ecology frames and guest terrain made by hand for the wildlife mirror: saved birds and mammals
// as the ecology kernel writes them, prey, nests and an outdoor frame with travelling merchants.
// The mirror's tests, its determinism section and its benchmark build their inputs here.
import { KernelContext } from '../../core/kernel-context.js';
import { makeAgentAt } from '../../birds/agent.js';
import { serializeBird } from '../../birds/bird-save.js';
import { getSpeciesById } from '../../species/bird-species.js';
import { makeMammal } from '../../mammals/mammal-record.js';
import { saveMammals } from '../../mammals/mammal-save.js';
import { mammalSpecies } from '../../species/mammal-species.js';
import { Block } from '../../world/blocks.js';
import { protectionState } from '../../wildlife/protection-state.js';
import type { RemoteSimulation } from '../remote-simulation.js';
import type { NearbyTerrain, TerrainColumn } from '../terrain-grid.js';

type Rec = Record<string, unknown>;

const BIRD_SPECIES = ['great-tit', 'mallard', 'grey-heron', 'greylag-goose'];
const MAMMAL_KINDS = ['roeDeer', 'redFox', 'wildBoar', 'hedgehog'];
const PREY_KINDS = ['vole', 'fish', 'dragonfly', 'frog'];

/** The ground level's top: feet stand here on the meadow. */
export const MEADOW_FEET = 1.1;

/** A saved bird of the frame, placed on a grid around (cx, cz) a few metres up. */
export function frameBird(ctx: KernelContext, i: number, cx = 20, cz = 20, fields: Rec = {}): Rec {
  const species = getSpeciesById(BIRD_SPECIES[i % BIRD_SPECIES.length]!)!;
  const at = { x: cx - 7.75 + (i % 8) * 2, y: 5 + (i % 3), z: cz - 7.75 + (Math.floor(i / 8) % 8) * 2 };
  const bird = makeAgentAt(ctx, species, species.role, at, 'perch', { id: `b${i + 1}` });
  return { ...serializeBird(bird), ...fields };
}

/** A saved mammal of the frame. */
export function frameMammal(ctx: KernelContext, i: number, cx = 20, cz = 20, fields: Rec = {}): Rec {
  const species = mammalSpecies(MAMMAL_KINDS[i % MAMMAL_KINDS.length])!;
  const mammal = makeMammal(species, { x: cx - 8 + (i % 8) * 2, y: MEADOW_FEET, z: cz + 8 + Math.floor(i / 8) }, i % 2 === 0 ? 'female' : 'male', undefined, ctx);
  mammal.id = `m${i + 1}`;
  mammal.state = 'forage';
  return { ...saveMammals([mammal])[0]!, ...fields };
}

/** A prey record of the frame, as the ecology kernel copies it. */
export function framePrey(i: number, cx = 20, cz = 20, fields: Rec = {}): Rec {
  const x = cx - 5 + (i % 6) * 2;
  const z = cz - 5 + Math.floor(i / 6) * 2;
  return {
    id: `p${i + 2}`, kind: PREY_KINDS[i % PREY_KINDS.length], state: 'idle', x, y: MEADOW_FEET + 0.2, z, vx: 0, vy: 0, vz: 0,
    facing: 0.25 * i, phase: i, stateT: 0.5, homeX: x, homeY: MEADOW_FEET, homeZ: z, alive: true, ...fields,
  };
}

/** A nest record of the frame, fields in the saved order. */
export function frameNest(i: number, cx = 20, cz = 20, fields: Rec = {}): Rec {
  return {
    id: `n${i + 1}`, speciesId: 'great-tit', x: cx + 3 * i + 0.5, y: 4, z: cz - 6.5, cellX: cx + 3 * i, cellY: 4, cellZ: cz - 7,
    nestSite: 'canopy', faceDx: 0, faceDz: 1, phase: 'eggs', phaseT: 3, ownerId: `b${i + 1}`, mateId: null, eggCount: 4,
    chickIds: [], buildProgress: 1, ...fields,
  };
}

export interface FrameCounts {
  birds?: number;
  mammals?: number;
  prey?: number;
  nests?: number;
  cx?: number;
  cz?: number;
}

/** An ecology frame with the given numbers of animals, every mammal active, and two merchants. */
export function mirrorFrame(counts: FrameCounts = {}, ctx = new KernelContext()): Rec {
  const cx = counts.cx ?? 20;
  const cz = counts.cz ?? 20;
  const mammals = Array.from({ length: counts.mammals ?? 2 }, (_, i) => frameMammal(ctx, i, cx, cz));
  return {
    clock: 250.5,
    dayT: 250.5,
    tick: 5010,
    agents: Array.from({ length: counts.birds ?? 3 }, (_, i) => frameBird(ctx, i, cx, cz)),
    nests: Array.from({ length: counts.nests ?? 1 }, (_, i) => frameNest(i, cx, cz)),
    mammals,
    activeMammals: mammals.map((m) => m['id']),
    prey: Array.from({ length: counts.prey ?? 2 }, (_, i) => framePrey(i, cx, cz)),
    events: [],
    expedition: { state: {}, merchants: [{ x: cx + 10, y: 2, z: cz }, { x: cx - 10, y: 2, z: cz }], patrol: null, markers: [] },
  };
}

export const CLEAR_WEATHER = Object.freeze({ kind: 'clear', intensity: 0, cloudCover: 0.1, nextChangeAt: 900 });

/** An outdoor world record with an archaeology ledger, as the host keeps it. */
export function hostExpedition(): Rec {
  return {
    version: 1, time: 96.5, pickups: [], harvested: {}, appliances: {},
    archaeology: { version: 1, checked: { '4,-2,7': true }, relics: {} },
    merchant: { x: 30, y: 2, z: 20 }, poacher: null, nextPoacher: 600,
  };
}

/** "sim_collect"'s input for a frame. */
export function collectInput(frame: Rec, extra: Rec = {}): Rec {
  return { frame, dayT: 300, weather: { ...CLEAR_WEATHER }, ...extra };
}

/** A meadow column: Dirt at level 0, Grass at level 1; `wall` adds Planks from level 2 to 9. */
function meadowColumn(x: number, z: number, wall: boolean): TerrainColumn {
  const cells = new Array<number>(24).fill(Block.Air);
  cells[0] = Block.Dirt;
  cells[1] = Block.Grass;
  if (wall) for (let y = 2; y < 10; y++) cells[y] = Block.Planks;
  return { x, z, cells };
}

/**
 * The meadow's columns within `radius` of (cx, cz), rows of rising z: 41 x 41 at radius 20.
 * Columns with x = `wallX` carry a plank wall.
 */
export function meadowTerrain(cx = 20, cz = 20, radius = 20, wallX = Number.NaN): NearbyTerrain {
  const columns: TerrainColumn[] = [];
  for (let z = cz - radius; z <= cz + radius; z++) {
    for (let x = cx - radius; x <= cx + radius; x++) columns.push(meadowColumn(x, z, x === wallX));
  }
  return { kind: 'mini', columns };
}

const gridNumbers = new WeakMap<object, number>();
let gridsSeen = 0;

/** A number per terrain store, so a state text tells two stores apart. */
function gridNumber(grid: object | null): number {
  if (grid === null) return 0;
  if (!gridNumbers.has(grid)) gridNumbers.set(grid, ++gridsSeen);
  return gridNumbers.get(grid)!;
}

/** Everything of a mirror that a refused command must leave as it was, as text. */
export function mirrorState(sim: RemoteSimulation): string {
  return JSON.stringify({
    birds: sim.birds, mammals: sim.mammals, nests: sim.nests, prey: sim.prey, tick: sim.tick,
    protection: protectionState(sim.protection), grid: gridNumber(sim.grid),
    targets: [...sim.remoteTargets.values(), ...sim.mammalTargets.values(), ...sim.preyTargets.values()],
  });
}
