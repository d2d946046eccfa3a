// Replay of the bird population through the ecology kernel on the demo island, seeds 42 and
// 20260924: a winter's day on which a migrant out of season leaves and arrivals fill the roles,
// then the night with its owl visitors, while a rook flies off at the island's east end. The run
// goes whole, through the time-sliced step, and from a checkpoint taken halfway into a fresh
// kernel; all three agree, and the section fails unless arrivals, a departure, a bird leaving
// the list and a night visitor all happened.
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import { runCommands, wholeAndContinued, type Command } from './island-run.js';
import type { Section } from './sections.js';

const SEEDS: readonly number[] = [42, 20260924];
const STEPS = 12;
/** A winter day: the demo's reed warbler is out of season. */
const WINTER_DAY = 10;
const NIGHT_VISITORS: ReadonlySet<string> = new Set(['tawny-owl', 'long-eared-owl', 'soprano-pipistrelle', 'daubentons-bat']);

/** The demo island with a rook already on its way out at the east end. */
function populationSave(seed: number): Record<string, unknown> {
  const world = buildDemoIslandSave(seed);
  const agents = (world.agents ?? []) as readonly Record<string, unknown>[];
  const rook = { ...agents[1]!, id: 'b40', speciesId: 'rook', state: 'depart', x: 157.5, y: 6, z: 30.5, homeX: 172, homeY: 7, homeZ: 30.5 };
  world.agents = [...agents, rook];
  return world;
}

function populationCommands(seed: number): Command[] {
  const commands: Command[] = [{ command: 'load', input: { world: populationSave(seed), seed } }];
  for (let i = 0; i < STEPS; i++) {
    const dayFraction = i < STEPS * 0.75 ? 0.5 : 0.9;
    commands.push({ command: 'step', input: { seconds: 1, dayFraction, calendarDay: WINTER_DAY, observers: [] } });
  }
  commands.push({ command: 'save' });
  return commands;
}

interface FrameBird {
  id: string;
  speciesId: string;
  state: string;
}

/** What happened over the run's frames; the section refuses a run that shows too little. */
function requireEvents(answers: readonly string[], seed: number): void {
  const loaded = new Set<string>();
  const seen = new Map<string, Set<string>>();
  let left = false;
  let visitor = false;
  let previous: readonly FrameBird[] = [];
  for (let i = 0; i < answers.length; i++) {
    const answer = JSON.parse(answers[i]!) as { value?: { agents?: FrameBird[] } };
    const agents = answer.value?.agents;
    if (agents === undefined) continue;
    if (i === 0) for (const b of agents) loaded.add(b.id);
    const ids = new Set(agents.map((b) => b.id));
    if (previous.some((b) => b.state === 'depart' && !ids.has(b.id))) left = true;
    for (const b of agents) {
      if (!seen.has(b.id)) seen.set(b.id, new Set());
      seen.get(b.id)!.add(b.state);
      if (!loaded.has(b.id) && NIGHT_VISITORS.has(b.speciesId)) visitor = true;
    }
    previous = agents;
  }
  const arrivals = [...seen].filter(([id, states]) => !loaded.has(id) && states.has('arrive'));
  const departed = [...seen].some(([, states]) => states.has('depart'));
  if (arrivals.length < 2 || !departed || !left || !visitor) {
    throw new Error(`bird population, seed ${seed}: arrivals ${arrivals.length}, departure ${departed}, left ${left}, visitor ${visitor}`);
  }
}

export const birdPopulationSection: Section = {
  name: 'bird-population',
  run(out) {
    for (const seed of SEEDS) {
      const commands = populationCommands(seed);
      const head = STEPS / 2;
      const { whole, continued } = wholeAndContinued(commands, head);
      const sliced = runCommands(commands, true);
      for (let i = 0; i < whole.length; i++) {
        if (whole[i] !== sliced[i]) throw new Error(`bird population, seed ${seed}: sliced step differs at command ${i}`);
        if (i > head && whole[i] !== continued[i - head - 1]) throw new Error(`bird population, seed ${seed}: restored run differs at command ${i}`);
        if (i % 3 === 0 || i === whole.length - 1) out.text(whole[i]!);
      }
      requireEvents(whole, seed);
    }
  },
};
