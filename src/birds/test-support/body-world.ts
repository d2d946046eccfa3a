// A small island core for the bird body rules' tests, replays and benchmarks: grass ground with
// a shallow and a deep pond, a reed bed, a tree with a crown and a cavity nest in its trunk, a
// brick wall, a raised bank, a feeder and a nest box. Everything stands at fixed cells, so the
// tests can name heights: the ground top is 1.65, the shallow bed 1.1, the deep bed 0.55.
import { Block, blockIndex, WORLD_CELLS } from '../../world/blocks.js';
import { KernelContext } from '../../core/kernel-context.js';
import { makeAgentAt, type BirdAgent, type BirdState, type Nest } from '../agent.js';
import { getSpeciesById, getSpeciesByIdAndRole, type BirdRole } from '../../species/bird-species.js';

/** Three 0.55 m slabs (Dirt, Dirt, Grass), summed as the world model sums them. */
export const GROUND_TOP = 0.55 + 0.55 + 0.55;

export const BODY_WORLD = Object.freeze({
  tree: { x: 10, z: 10, trunkTop: 6 },
  cavity: { x: 10, y: 5, z: 10 },
  pond: { x0: 20, x1: 27, z0: 20, z1: 27 },
  deep: { x0: 24, x1: 27 },
  reeds: { x0: 17, x1: 19 },
  wall: { x: 30, z0: 5, z1: 15, y0: 3, y1: 5 },
  bank: { x0: 50, x1: 53, z0: 50, z1: 53, top: 5 },
  feeder: { x: 40, y: 3, z: 40 },
  nestBox: { x: 10, y: 4, z: 9 },
});

export function bodyWorldCells(): Uint8Array {
  const cells = new Uint8Array(WORLD_CELLS);
  const put = (x: number, y: number, z: number, id: number): void => {
    cells[blockIndex(x, y, z)] = id;
  };
  const w = BODY_WORLD;
  for (let z = 0; z < 64; z++) {
    for (let x = 0; x < 64; x++) {
      put(x, 0, z, Block.Dirt);
      put(x, 1, z, Block.Dirt);
      put(x, 2, z, Block.Grass);
      const inPond = x >= w.pond.x0 && x <= w.pond.x1 && z >= w.pond.z0 && z <= w.pond.z1;
      if (inPond) {
        put(x, 2, z, Block.Water);
        if (x >= w.deep.x0) put(x, 1, z, Block.Water);
      } else if (x >= w.reeds.x0 && x <= w.reeds.x1 && z >= w.pond.z0 && z <= w.pond.z1) {
        put(x, 2, z, Block.Reed);
      } else if (x >= w.bank.x0 && x <= w.bank.x1 && z >= w.bank.z0 && z <= w.bank.z1) {
        for (let y = 2; y < w.bank.top; y++) put(x, y, z, Block.Dirt);
        put(x, w.bank.top, z, Block.Grass);
      }
    }
  }
  for (let y = 3; y <= w.tree.trunkTop; y++) put(w.tree.x, y, w.tree.z, Block.Trunk);
  for (let y = w.tree.trunkTop + 1; y <= w.tree.trunkTop + 2; y++) {
    for (let dz = -1; dz <= 1; dz++) for (let dx = -1; dx <= 1; dx++) put(w.tree.x + dx, y, w.tree.z + dz, Block.Leaves);
  }
  put(w.nestBox.x, w.nestBox.y, w.nestBox.z, Block.NestBox);
  for (let z = w.wall.z0; z <= w.wall.z1; z++) for (let y = w.wall.y0; y <= w.wall.y1; y++) put(w.wall.x, y, z, Block.Brick);
  put(w.feeder.x, w.feeder.y, w.feeder.z, Block.Feeder);
  return cells;
}

/** The cavity nest in the tree's trunk, owned by `ownerId`. */
export function cavityNest(ownerId: string): Nest {
  const c = BODY_WORLD.cavity;
  return {
    id: 'n1',
    speciesId: 'great-tit',
    x: c.x + 0.5,
    y: c.y + 0.2,
    z: c.z + 0.5,
    cellX: c.x,
    cellY: c.y,
    cellZ: c.z,
    nestSite: 'cavity',
    faceDx: 1,
    faceDz: 0,
    phase: 'chicks',
    phaseT: 0,
    ownerId,
    mateId: null,
    eggCount: 0,
    chickIds: [],
    buildProgress: 1,
  };
}

/** A bird of the catalogue entry (id, and role when given) standing exactly at a point. */
export function bodyBird(
  speciesId: string,
  at: { x: number; y: number; z: number },
  state: BirdState,
  role?: BirdRole,
  ctx: KernelContext = new KernelContext(),
): BirdAgent {
  const species = role === undefined ? getSpeciesById(speciesId) : getSpeciesByIdAndRole(speciesId, role);
  if (species === undefined) throw new Error(`no species ${speciesId}`);
  return makeAgentAt(ctx, species, species.role, at, state);
}
