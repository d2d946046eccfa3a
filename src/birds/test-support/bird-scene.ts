// A bird scene on the body-rules island for the bird step's replays and benchmarks: birds of
// every role in chosen states (walking, swimming, perching, climbing, sleeping, circling,
// fleeing, mobbing, hunting and chasing prey), a great tit's cavity nest with a chick that a
// sparrowhawk is after, and two observers who walk across the meadow and along the pond.
import { cos, sin } from '../../core/math.js';
import type { KernelContext } from '../../core/kernel-context.js';
import { makeAgentAt, type BirdAgent, type BirdState, type Nest } from '../agent.js';
import { getSpeciesById } from '../../species/bird-species.js';
import { BODY_WORLD, cavityNest, GROUND_TOP } from './body-world.js';

interface SceneRow {
  species: string;
  state: BirdState;
  x: number;
  y: number;
  z: number;
}

const G = GROUND_TOP;
const T = BODY_WORLD.tree;

const ROWS: readonly SceneRow[] = [
  { species: 'great-tit', state: 'tendChicks', x: T.x + 1.1, y: 5.2, z: T.z + 0.5 },
  { species: 'great-tit', state: 'incubate', x: T.x + 0.5, y: 5.2, z: T.z + 0.5 },
  { species: 'sparrowhawk', state: 'hunt', x: 24.5, y: 9, z: 12.5 },
  { species: 'chaffinch', state: 'forage', x: 40.5, y: G, z: 44.5 },
  { species: 'house-sparrow', state: 'idle', x: 41.2, y: G, z: 44.8 },
  { species: 'white-wagtail', state: 'forage', x: 36.5, y: G, z: 30.5 },
  { species: 'mallard', state: 'swim', x: 21.5, y: G, z: 22.5 },
  { species: 'mute-swan', state: 'swim', x: 25.5, y: G, z: 25.5 },
  { species: 'grey-heron', state: 'forage', x: 20.5, y: 1.1, z: 26.5 },
  { species: 'reed-warbler', state: 'nest', x: 18.5, y: 2.3, z: 23.5 },
  { species: 'great-reed-warbler', state: 'nest', x: 17.5, y: 2.6, z: 21.5 },
  { species: 'kingfisher', state: 'perch', x: 19.5, y: 2.3, z: 20.5 },
  { species: 'golden-oriole', state: 'perch', x: T.x - 0.5, y: 8.7, z: T.z + 0.5 },
  { species: 'great-spotted-woodpecker', state: 'climbTrunk', x: T.x + 1.1, y: 4.5, z: T.z + 0.5 },
  { species: 'coal-tit', state: 'sleep', x: T.x + 1.5, y: 8.7, z: T.z - 0.5 },
  { species: 'skylark', state: 'circle', x: 32.5, y: 12, z: 32.5 },
  { species: 'stork', state: 'arrive', x: 50.5, y: 10, z: 30.5 },
  { species: 'blue-tit', state: 'flee', x: 34.5, y: 4, z: 40.5 },
  { species: 'great-tit', state: 'fly', x: 44.5, y: 5, z: 20.5 },
  { species: 'soprano-pipistrelle', state: 'fly', x: 23.5, y: 4, z: 18.5 },
  { species: 'daubentons-bat', state: 'fly', x: 26.5, y: 2.2, z: 23.5 },
  { species: 'tawny-owl', state: 'perch', x: T.x + 0.5, y: 8.7, z: T.z - 0.5 },
  { species: 'common-blackbird', state: 'feedForage', x: 46.5, y: 4, z: 46.5 },
  { species: 'eurasian-magpie', state: 'mob', x: 27.5, y: 8, z: 13.5 },
  { species: 'great-crested-grebe', state: 'preyHunt', x: 23.5, y: G, z: 21.5 },
  { species: 'osprey', state: 'circle', x: 30.5, y: 14, z: 26.5 },
  { species: 'common-crane', state: 'forage', x: 12.5, y: G, z: 40.5 },
  { species: 'rook', state: 'depart', x: 60.5, y: 9, z: 60.5 },
];

export interface BirdScene {
  agents: BirdAgent[];
  nests: Nest[];
}

/** The 28 scene birds (made with the context's ids and draws) and the tit's nest. */
export function birdScene(ctx: KernelContext): BirdScene {
  const agents = ROWS.map((row) => {
    const species = getSpeciesById(row.species)!;
    const b = makeAgentAt(ctx, species, species.role, { x: row.x, y: row.y, z: row.z }, row.state);
    b.landState = row.state === 'arrive' ? 'circle' : row.state === 'preyHunt' ? 'swim' : b.landState;
    return b;
  });
  const [parent, chick, hawk] = agents as [BirdAgent, BirdAgent, BirdAgent];
  const nest = cavityNest(parent.id);
  nest.id = 'n9';
  nest.chickIds = [chick.id];
  parent.nestId = chick.nestId = nest.id;
  chick.lifeStage = 'chick';
  chick.growth = 0.3;
  hawk.targetId = chick.id;
  agents[17]!.targetId = '__player__';
  agents[23]!.targetId = hawk.id;
  agents[24]!.targetId = 'p404';
  agents[16]!.homeX = 36.5;
  agents[16]!.homeZ = 30.5;
  agents[16]!.homeY = G;
  agents[27]!.homeX = 80;
  agents[27]!.homeZ = 80;
  agents[22]!.homeX = 30.5;
  agents[22]!.homeZ = 44.5;
  agents[22]!.homeY = G;
  return { agents, nests: [nest] };
}

/** Two observers at step i: one walking round the meadow, one crouching along the pond. */
export function sceneObservers(i: number): { id: string; x: number; y: number; z: number; stance: string; fleeFactor: number; moving: boolean }[] {
  const t = i * 0.05;
  return [
    { id: 'p1', x: 36 + 14 * cos(t), y: G, z: 36 + 14 * sin(t), stance: 'standing', fleeFactor: 1, moving: true },
    { id: 'p2', x: 14 + ((i * 0.4) % 36), y: G, z: 30, stance: i % 60 < 30 ? 'kneeling' : 'prone', fleeFactor: 0.6, moving: i % 4 !== 0 },
  ];
}
