// Replay of the social birds through the ecology kernel on a cold passage evening: a goose V
// flying in over the meadow, ending over the pond and landing to swim; swans and mallards
// pairing; the mallards' flight; cranes in their V, a starling murmuration and a winter
// feeding flock. The run checks that each of these happened; it goes whole, through the
// time-sliced step over the V's flight, and from a checkpoint into a fresh kernel, and all
// three agree.
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { SOCIAL_DAY, SOCIAL_DAY_FRACTION, socialScene } from '../birds/test-support/social-scene.js';
import { bodyIslandSave } from './body-island-save.js';
import { runCommands, wholeAndContinued, type Command } from './island-run.js';
import type { Section } from './sections.js';

const SEED = 7070;
const STEPS = 28;
/** The checkpoint is taken after this many steps, once the geese are down. */
const HEAD = 20;
const SLICED_STEPS = 14;
const STEP_SECONDS = 0.5;
/** Seconds of flight the scene's V has left: it ends over the pond. */
const FLIGHT_LEFT = 6;

function sceneSave(): Record<string, unknown> {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(SEED);
  const agents = socialScene(ctx, FLIGHT_LEFT);
  return bodyIslandSave({ seed: SEED, dayT: 192, nextBirdId: ctx.ids.bird, nextNestId: 2, agents, nests: [] });
}

export function socialFlockCommands(): Command[] {
  const commands: Command[] = [{ command: 'load', input: { world: sceneSave(), seed: SEED } }];
  for (let i = 0; i < STEPS; i++) {
    commands.push({
      command: 'step',
      input: { seconds: STEP_SECONDS, dayFraction: SOCIAL_DAY_FRACTION, calendarDay: SOCIAL_DAY, observers: [] },
    });
  }
  commands.push({ command: 'save' });
  return commands;
}

interface FramedBird {
  id: string;
  speciesId: string;
  state: string;
  y: number;
  mateId: string | null;
  formation?: unknown;
}

function framedBirds(answer: string): FramedBird[] {
  return (JSON.parse(answer) as { value: { agents: FramedBird[] } }).value.agents;
}

/** What the scene is for; a replay that loses one of these no longer tests it. */
function checkScene(answers: readonly string[]): void {
  const seen = new Set<string>();
  for (let i = 1; i <= STEPS; i++) {
    let starlingsFlying = 0;
    for (const b of framedBirds(answers[i]!)) {
      const flyingHigh = b.state === 'fly' && b.y > 8;
      if (b.speciesId === 'greylag-goose' && b.formation !== undefined) seen.add('a goose V');
      if (b.speciesId === 'greylag-goose' && b.formation === undefined && b.state === 'swim') seen.add('geese landed');
      if ((b.speciesId === 'mute-swan' || b.speciesId === 'mallard') && b.mateId !== null) seen.add(`${b.speciesId} paired`);
      if (b.speciesId === 'mallard' && flyingHigh) seen.add('a duck flight');
      if (b.speciesId === 'common-crane' && flyingHigh) seen.add('a crane flight');
      // The island holds fewer meadow birds than the scene brings, so starlings soon begin to
      // leave: the murmuration shows as all three taking to the air together.
      if (b.speciesId === 'common-starling' && b.state === 'fly') starlingsFlying++;
      if (b.speciesId === 'great-tit' && b.state === 'arrive') seen.add('a feeding flock');
    }
    if (starlingsFlying >= 3) seen.add('a murmuration');
  }
  for (const wanted of ['a goose V', 'geese landed', 'mute-swan paired', 'mallard paired', 'a duck flight', 'a crane flight', 'a murmuration', 'a feeding flock']) {
    if (!seen.has(wanted)) throw new Error(`social flocks: the scene shows no ${wanted}`);
  }
}

export const socialFlocksSection: Section = {
  name: 'social-flocks',
  run(out) {
    const commands = socialFlockCommands();
    const head = HEAD;
    const { whole, continued } = wholeAndContinued(commands, head);
    checkScene(whole);
    // The sliced step is checked over the V's flight and its end.
    const sliced = runCommands(commands.slice(0, SLICED_STEPS + 1), true);
    for (let i = 0; i < whole.length; i++) {
      if (i < sliced.length && whole[i] !== sliced[i]) throw new Error(`social flocks: sliced step differs at command ${i}`);
      if (i > head && whole[i] !== continued[i - head - 1]) throw new Error(`social flocks: restored run differs at command ${i}`);
      if (i % 4 === 0 || i === whole.length - 1) out.text(whole[i]!);
    }
  },
};
