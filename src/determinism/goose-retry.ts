// Replay of a goose V that has to wait for room, through the ecology kernel on a passage
// evening: the body-rules island holds the social scene's birds without their V and two
// starlings more, so the island is too full for five geese when the first V is due and the
// start is put off; as the surplus birds leave, a later attempt finds room and the V flies in
// over the meadow. When that happens depends on how long each put-off start waits. The run
// goes whole and, from a checkpoint taken while the start is still put off, in a fresh kernel
// that must answer the same; frames every few steps, the checkpoint and the save are written.
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { makeAgentAt } from '../birds/agent.js';
import { getSpeciesById } from '../species/bird-species.js';
import { SOCIAL_DAY, SOCIAL_DAY_FRACTION, socialScene } from '../birds/test-support/social-scene.js';
import { GROUND_TOP } from '../birds/test-support/body-world.js';
import { bodyIslandSave } from './body-island-save.js';
import { wholeAndContinued, type Command } from './island-run.js';
import type { Section } from './sections.js';

const SEED = 7071;
const STEP_SECONDS = 0.5;
/** The checkpoint is taken after this many steps: past the first put-off start. */
const HEAD = 40;

function crowdedSave(): Record<string, unknown> {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(SEED);
  const agents = socialScene(ctx).filter((b) => b.species.id !== 'greylag-goose');
  const starling = getSpeciesById('common-starling')!;
  for (const x of [47.5, 49.5]) agents.push(makeAgentAt(ctx, starling, starling.role, { x, y: GROUND_TOP, z: 34.5 }, 'forage'));
  return bodyIslandSave({ seed: SEED, dayT: 192, nextBirdId: ctx.ids.bird, nextNestId: 2, agents, nests: [] });
}

export function gooseRetryCommands(steps: number): Command[] {
  const commands: Command[] = [{ command: 'load', input: { world: crowdedSave(), seed: SEED } }];
  for (let i = 0; i < steps; i++) {
    commands.push({ command: 'step', input: { seconds: STEP_SECONDS, dayFraction: SOCIAL_DAY_FRACTION, calendarDay: SOCIAL_DAY, observers: [] } });
  }
  commands.push({ command: 'checkpoint' }, { command: 'save' });
  return commands;
}

function gooseRetry(out: { text(s: string): void }, steps: number): void {
  const commands = gooseRetryCommands(steps);
  const { whole, continued } = wholeAndContinued(commands, HEAD);
  for (let i = 0; i < whole.length; i++) {
    if (i > HEAD && whole[i] !== continued[i - HEAD - 1]) throw new Error(`goose retry: restored run differs at command ${i}`);
    if (i % 5 === 0 || i >= whole.length - 2) out.text(whole[i]!);
  }
}

export const gooseRetrySection: Section = {
  name: 'goose-retry',
  run(out) {
    gooseRetry(out, 100);
  },
};
