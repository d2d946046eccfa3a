// A social scene on the body-rules island for the flock replays and benchmarks: a V of five
// greylag geese over the meadow flying in toward the pond, a mute swan pair and a mallard
// pair on the water, three cranes, three starlings and a winter flock of tits and a sparrow
// on the meadow, two woodland tits by the tree, and eight birds of other kinds in their own
// states: 28 living birds. On a cold passage day (70) in the evening (day fraction 0.7) the
// cranes fly in their V, the starlings murmur, the tits flock and the ducks take their flight.
import type { KernelContext } from '../../core/kernel-context.js';
import { detectHabitats } from '../../world/habitat-survey-dense.js';
import { makeAgentAt, type BirdAgent, type BirdState } from '../agent.js';
import { GooseFlocks } from '../goose-flocks.js';
import { getSpeciesByIdAndRole, getSpeciesById, type BirdRole } from '../../species/bird-species.js';
import { bodyWorldCells, GROUND_TOP } from './body-world.js';

/** A calendar day both in the spring passage and in the cold season, and an evening day fraction. */
export const SOCIAL_DAY = 70;
export const SOCIAL_DAY_FRACTION = 0.7;

const G = GROUND_TOP;

interface Row {
  species: string;
  state: BirdState;
  x: number;
  y: number;
  z: number;
  role?: BirdRole;
}

const ROWS: readonly Row[] = [
  { species: 'mute-swan', state: 'swim', x: 21.5, y: G, z: 21.5 },
  { species: 'mute-swan', state: 'swim', x: 23.5, y: G, z: 25.5 },
  { species: 'mallard', state: 'swim', x: 25.5, y: G, z: 22.5 },
  { species: 'mallard-hen', state: 'swim', x: 26.5, y: G, z: 26.5 },
  { species: 'common-crane', state: 'forage', x: 40.5, y: G, z: 50.5 },
  { species: 'common-crane', state: 'forage', x: 43.5, y: G, z: 52.5 },
  { species: 'common-crane', state: 'forage', x: 46.5, y: G, z: 50.5 },
  { species: 'common-starling', state: 'forage', x: 50.5, y: G, z: 30.5 },
  { species: 'common-starling', state: 'forage', x: 52.5, y: G, z: 33.5 },
  { species: 'common-starling', state: 'forage', x: 55.5, y: G, z: 30.5 },
  { species: 'great-tit', state: 'forage', x: 36.5, y: G, z: 40.5, role: 'meadow' },
  { species: 'great-tit', state: 'forage', x: 42.5, y: G, z: 44.5, role: 'meadow' },
  { species: 'house-sparrow', state: 'idle', x: 38.5, y: G, z: 46.5 },
  { species: 'coal-tit', state: 'perch', x: 9.5, y: 7.65, z: 10.5 },
  { species: 'long-tailed-tit', state: 'fly', x: 16.5, y: 5, z: 14.5 },
  { species: 'sparrowhawk', state: 'circle', x: 30.5, y: 14, z: 26.5 },
  { species: 'chaffinch', state: 'forage', x: 46.5, y: G, z: 36.5, role: 'meadow' },
  { species: 'reed-warbler', state: 'perch', x: 18.5, y: 2.3, z: 23.5, role: 'reed' },
  { species: 'kingfisher', state: 'perch', x: 19.5, y: 2.3, z: 20.5 },
  { species: 'grey-heron', state: 'forage', x: 20.5, y: 1.1, z: 26.5 },
  { species: 'skylark', state: 'circle', x: 32.5, y: 12, z: 32.5 },
  { species: 'white-wagtail', state: 'forage', x: 36.5, y: G, z: 30.5 },
  { species: 'great-spotted-woodpecker', state: 'fly', x: 44.5, y: 5, z: 20.5 },
];

/**
 * The scene's 28 birds, made with the context's ids and draws: the V first, then the rows in
 * order. With `flightLeft` below the V's 18 s it ends early, over the pond.
 */
export function socialScene(ctx: KernelContext, flightLeft = 18): BirdAgent[] {
  const agents: BirdAgent[] = [];
  new GooseFlocks(ctx).reconcile(agents, detectHabitats(bodyWorldCells()), 12, SOCIAL_DAY);
  for (const goose of agents) goose.formation!.remaining = flightLeft;
  for (const row of ROWS) {
    const species = (row.role === undefined ? undefined : getSpeciesByIdAndRole(row.species, row.role)) ?? getSpeciesById(row.species)!;
    const b = makeAgentAt(ctx, species, species.role, { x: row.x, y: row.y, z: row.z }, row.state);
    agents.push(b);
  }
  return agents;
}
