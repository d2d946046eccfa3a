// A nesting scene on the body-rules island for the nest replays and benchmarks: nests of every
// kind a few seconds before their next phase (a meadow nest about to pair, a reed nest about to
// lay, a canopy nest about to hatch, a cavity brood about to fledge under a sparrowhawk's eye),
// a mute swan pair at the turn of its shift, and two bats under the tree's crown in the nursery
// season, a female long asleep beside a male.
import type { KernelContext } from '../../core/kernel-context.js';
import { makeAgentAt, type BirdAgent, type BirdState, type Nest } from '../agent.js';
import { birdHull } from '../bird-hull.js';
import { getSpeciesById } from '../../species/bird-species.js';
import { BODY_WORLD, cavityNest, GROUND_TOP } from './body-world.js';

const T = BODY_WORLD.tree;
/** Visual bottom of the crown's leaves beside the trunk. */
const LEAF_BOTTOM = GROUND_TOP + (T.trunkTop + 1 - 3);
/** Top of the crown, where canopy sites stand. */
const CROWN_TOP = LEAF_BOTTOM + 2;
/** A reed on the grass slab's level: base 1.1 m, perch 1.8 m. */
const REED_BASE = 1.1;

export interface NestingScene {
  agents: BirdAgent[];
  nests: Nest[];
}

function bird(ctx: KernelContext, speciesId: string, x: number, y: number, z: number, state: BirdState, id?: string): BirdAgent {
  const species = getSpeciesById(speciesId)!;
  return makeAgentAt(ctx, species, species.role, { x, y, z }, state, id === undefined ? undefined : { id });
}

function nestAt(id: string, speciesId: string, nestSite: Nest['nestSite'], x: number, y: number, z: number, phase: Nest['phase'], phaseT: number): Nest {
  return {
    id, speciesId, x, y, z, cellX: Math.floor(x), cellY: Math.floor(y), cellZ: Math.floor(z), nestSite, faceDx: 0, faceDz: 1,
    phase, phaseT, ownerId: '', mateId: null, eggCount: phase === 'eggs' ? 3 : 0, chickIds: [], buildProgress: phase === 'building' ? phaseT / 4 : 1,
  };
}

/** Links an owner and, when given, a mate to a nest, seated where the nest rules would seat them. */
function pairUp(nest: Nest, owner: BirdAgent, mate?: BirdAgent): void {
  nest.ownerId = owner.id;
  owner.nestId = nest.id;
  if (mate === undefined) return;
  nest.mateId = mate.id;
  mate.nestId = nest.id;
  owner.mateId = mate.id;
  mate.mateId = owner.id;
}

/** The scene's birds (made with the context's ids and draws) and its five nests. */
export function nestingScene(ctx: KernelContext): NestingScene {
  const agents: BirdAgent[] = [];
  const add = (b: BirdAgent): BirdAgent => {
    agents.push(b);
    return b;
  };

  const cavity = cavityNest('');
  cavity.id = 'n11';
  const tit = add(bird(ctx, 'great-tit', cavity.x - 0.1, cavity.y, cavity.z, 'tendChicks'));
  const titMate = add(bird(ctx, 'great-tit', cavity.x + 1.5, cavity.y + 1, cavity.z, 'feedForage'));
  pairUp(cavity, tit, titMate);
  for (let slot = 0; slot < 2; slot++) {
    const chick = add(bird(ctx, 'great-tit', cavity.x - 0.2, cavity.y - 0.05, cavity.z, 'tendChicks'));
    chick.lifeStage = 'juvenile';
    chick.growth = 0.96 + 0.01 * slot;
    chick.nestId = cavity.id;
    chick.nestSlot = slot;
    cavity.chickIds.push(chick.id);
  }
  const hawk = add(bird(ctx, 'sparrowhawk', 16.5, 9, 12.5, 'hunt'));
  hawk.targetId = cavity.chickIds[0]!;

  const canopy = nestAt('n12', 'common-blackbird', 'canopy', T.x - 0.5, CROWN_TOP + 0.05, T.z + 1.5, 'eggs', 9.6);
  pairUp(canopy, add(bird(ctx, 'common-blackbird', canopy.x, canopy.y, canopy.z, 'incubate')),
    add(bird(ctx, 'common-blackbird', canopy.x + 0.2, canopy.y, canopy.z, 'incubate')));

  const reed = nestAt('n13', 'reed-warbler', 'reed', 18.5, REED_BASE + 0.8, 22.5, 'paired', 7.7);
  pairUp(reed, add(bird(ctx, 'reed-warbler', reed.x, reed.y, reed.z, 'incubate')),
    add(bird(ctx, 'reed-warbler', reed.x + 0.2, reed.y, reed.z, 'incubate')));

  const meadow = nestAt('n14', 'chaffinch', 'meadow', 40.5, GROUND_TOP + 0.08, 44.5, 'building', 3.6);
  pairUp(meadow, add(bird(ctx, 'chaffinch', meadow.x, meadow.y, meadow.z, 'buildNest')));
  add(bird(ctx, 'chaffinch', 46.5, GROUND_TOP, 30.5, 'forage'));

  const swan = nestAt('n15', 'mute-swan', 'pondShore', 28.5, GROUND_TOP + 0.08, 23.5, 'eggs', 4.6);
  pairUp(swan, add(bird(ctx, 'mute-swan', swan.x, swan.y, swan.z, 'incubate')),
    add(bird(ctx, 'mute-swan', 25.5, GROUND_TOP, 23.5, 'swim')));

  // "b401" adds up odd (female), "b402" even (male).
  for (const [id, x] of [['b401', T.x - 0.5], ['b402', T.x + 1.5]] as const) {
    const bat = add(bird(ctx, 'soprano-pipistrelle', x, 0, T.z - 0.5, 'sleep', id));
    bat.y = LEAF_BOTTOM - birdHull(bat).height - 0.002;
    bat.homeY = bat.y;
    bat.landState = 'sleep';
    bat.stateT = 7;
  }
  return { agents, nests: [cavity, canopy, reed, meadow, swan] };
}
