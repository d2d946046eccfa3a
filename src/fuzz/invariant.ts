// What must hold after every command a host sends: a refusal is a kernel message and leaves the
// kernel exactly as it was; an acceptance leaves a kernel whose save loads in a fresh kernel and
// saves again to the same text, and whose checkpoint restores in a fresh kernel that then
// answers exactly as the original does. Each check answers a description of what failed, or
// null, so a fuzz run can report the case instead of stopping at it.
import { isRecord } from '../core/deep-copy.js';
import { createEcologyKernel } from '../index.js';
import { KERNEL_MESSAGES } from './known-messages.js';
import { atlasKernel, isValleyWorld, streamStartUp, valleyLoading } from './valley-start.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

/** JSON text that also tells negative zero, NaN and the infinities apart. */
export function exactText(value: unknown): string {
  return JSON.stringify(value, (_key, v) => {
    if (typeof v !== 'number') return v;
    if (Object.is(v, -0)) return '#-0';
    return Number.isFinite(v) ? v : `#${String(v)}`;
  }) ?? 'undefined';
}

export type Outcome = { ok: true; text: string } | { ok: false; message: string; error: unknown };

/** Runs one command and answers its exact answer text or its failure. */
export function outcome(kernel: UntypedVoxelKernel, command: string, input?: unknown): Outcome {
  try {
    return { ok: true, text: exactText(kernel.dispatch(command, input)) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error), error };
  }
}

/** Null for a refusal the kernel raised itself, else what is wrong with it. */
export function refusalProblem(error: unknown): string | null {
  if (!(error instanceof Error) || error.constructor !== Error) return `engine failure ${String(error)}`;
  if (!KERNEL_MESSAGES.has(error.message)) return `unknown message "${error.message}"`;
  return null;
}

/**
 * The kernel's whole state as text: its checkpoint (world save, live graph, habitat summary),
 * or the reason it cannot give one (no simulation, a valley still loading) with its frame, which
 * shows a loading valley's saved state and how far its terrain has come.
 */
export function stateText(kernel: UntypedVoxelKernel): string {
  const answer = outcome(kernel, 'checkpoint');
  if (answer.ok) return answer.text;
  const frame = outcome(kernel, 'frame');
  return `no checkpoint: ${answer.message}; frame: ${frame.ok ? frame.text : frame.message}`;
}

/** The step both kernels continue with after a restore. */
export const CONTINUE_STEP = {
  seconds: 0.6,
  dayFraction: 0.4,
  calendarDay: 120,
  observers: [{ id: 'p', x: 21.5, y: 2, z: 21.5, yaw: 0.5, stance: 'kneeling' }],
};

/** What both kernels are asked after a restore, in order. */
const CONTINUE_COMMANDS: readonly (readonly [string, unknown])[] = [
  ['step', CONTINUE_STEP],
  ['research', { id: 'q', x: 24, y: 2, z: 24, stance: 'prone' }],
  // No excavation here: a save whose world had no underground record writes a new one after
  // its last field, so the original and the restored kernel would order their saves apart.
  ['edits', [{ x: 30, y: 6, z: 30, id: 1 }, { x: 31, y: 2, z: 30, id: 10 }]],
  ['step', { seconds: 0.25 }],
];

/**
 * The same questions for a valley, asked around its player. No "stream": which chunks a stream
 * reply sends is not checkpointed, so a restored valley sends all of them again.
 */
function valleyContinueCommands(kernel: UntypedVoxelKernel): readonly (readonly [string, unknown])[] {
  const player = (kernel.dispatch('frame') as { terrain: { player: { x: number; y: number; z: number } | null } }).terrain.player;
  const p = player ?? { x: 0, y: 2, z: 0 };
  const x = Math.floor(p.x);
  const z = Math.floor(p.z);
  const y = Math.min(20, Math.max(0, Math.floor(p.y)));
  return [
    ['step', { ...CONTINUE_STEP, observers: [{ ...CONTINUE_STEP.observers[0], x: p.x, y: p.y, z: p.z }] }],
    ['research', { id: 'q', x: p.x + 2.5, y: p.y, z: p.z + 2.5, stance: 'prone' }],
    ['edits', [{ x: x + 3, y: y + 3, z: z + 3, id: 1 }, { x: x + 4, y: y + 1, z: z + 3, id: 10 }]],
    ['step', { seconds: 0.25 }],
  ];
}

/** A fresh kernel for a world of the given kind: a valley needs the atlas first. */
function freshKernel(valley: boolean): UntypedVoxelKernel {
  return valley ? atlasKernel() : createEcologyKernel();
}

/** The kernel with its valley streamed in, or what stopped it. */
function cameUp(kernel: UntypedVoxelKernel, valley: boolean, what: string): UntypedVoxelKernel | string {
  if (!valley) return kernel;
  const start = streamStartUp(kernel);
  if (start.ready) return kernel;
  return `${what} never comes up: ${'problem' in start ? start.problem : messageOf(start.error)}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A kernel loaded from a save (and streamed in, for a valley); answers it or what went wrong. */
function freshLoad(world: unknown): UntypedVoxelKernel | string {
  const valley = isValleyWorld(world);
  const kernel = freshKernel(valley);
  const answer = outcome(kernel, 'load', { world });
  return answer.ok ? cameUp(kernel, valley, 'its loaded save') : `its save does not load: ${answer.message}`;
}

/**
 * Null when the kernel's save loads in a fresh kernel and saves again to the same text (carried
 * as JSON text, and carried as the value itself), and its checkpoint, carried as JSON text,
 * restores in a fresh kernel that answers the next step and checkpoint exactly as it does.
 * A kernel without a simulation, or a valley still loading, holds nothing to check.
 */
export function roundTripProblem(kernel: UntypedVoxelKernel): string | null {
  const saved = outcome(kernel, 'save');
  if (!saved.ok) {
    if (saved.message === 'Simulation not loaded' || saved.message === 'Valley terrain is still loading') return null;
    return `its save fails: ${saved.message}`;
  }
  const save = kernel.dispatch('save');
  const valley = isValleyWorld(save);
  const text = JSON.stringify(save);
  const fromText = freshLoad(JSON.parse(text));
  if (typeof fromText === 'string') return fromText;
  if (JSON.stringify(withCounters(fromText.dispatch('save'), save)) !== text) return 'its save, loaded from JSON text, saves to other text';
  // The value itself differs from its JSON text only where it holds what JSON cannot carry.
  if (saved.text !== text) {
    const fromValue = freshLoad(save);
    if (typeof fromValue === 'string') return fromValue;
    if (exactText(withCounters(fromValue.dispatch('save'), save)) !== saved.text) return 'its save, loaded as it is, saves to another value';
  }

  const checkpoint = outcome(kernel, 'checkpoint');
  if (!checkpoint.ok) return `its checkpoint fails: ${checkpoint.message}`;
  const fresh = freshKernel(valley);
  const answer = outcome(fresh, 'restore', JSON.parse(JSON.stringify(kernel.dispatch('checkpoint'))));
  if (!answer.ok) return `its checkpoint does not restore: ${answer.message}`;
  const restored = cameUp(fresh, valley, 'its restored checkpoint');
  if (typeof restored === 'string') return restored;
  // The checkpoint crossed JSON text, so the two kernels are compared as JSON text: a negative
  // zero the host put in a carried field comes back as zero, as JSON has it.
  // A restore starts with no events of a last step; everything else of the frame is the same.
  if (jsonOutcome(kernel, 'frame', undefined, true) !== jsonOutcome(restored, 'frame', undefined, true)) {
    return 'the restored kernel answers "frame" differently';
  }
  for (const [command, input] of valley ? valleyContinueCommands(kernel) : CONTINUE_COMMANDS) {
    if (jsonOutcome(kernel, command, input) !== jsonOutcome(restored, command, input)) return `the restored kernel answers "${command}" differently`;
  }
  if (jsonOutcome(kernel, 'checkpoint') !== jsonOutcome(restored, 'checkpoint')) {
    return 'the restored kernel checkpoints differently after a step';
  }
  // What the kernel accepted must stay holdable as it runs on (a clock at its limit, or a bird
  // that a step would fill with NaN, for two).
  const later = outcome(kernel, 'save');
  if (!later.ok) return `its save fails after further commands: ${later.message}`;
  const laterCheckpoint = outcome(kernel, 'checkpoint');
  if (!laterCheckpoint.ok) return `its checkpoint fails after further commands: ${laterCheckpoint.message}`;
  const reloaded = freshLoad(JSON.parse(JSON.stringify(kernel.dispatch('save'))));
  if (typeof reloaded === 'string') return `after further commands, ${reloaded}`;
  return null;
}

/**
 * The second save with the first one's bird and nest counters where they came back higher: a
 * load raises each counter past the number of every saved id, so a counter equal to its newest
 * id (the bird it last handed out) comes back one higher. A valley save keeps its counters in
 * its `sim` record. Any other difference stays.
 */
function withCounters(second: unknown, first: unknown): unknown {
  const a = second as Record<string, unknown>;
  const b = first as Record<string, unknown>;
  const out = countersFrom(a, b);
  if (isRecord(a.sim) && isRecord(b.sim)) out.sim = countersFrom(a.sim, b.sim);
  return out;
}

function countersFrom(a: Record<string, unknown>, b: Record<string, unknown>): Record<string, unknown> {
  const out = { ...a };
  for (const key of ['nextBirdId', 'nextNestId']) {
    if (typeof a[key] === 'number' && typeof b[key] === 'number' && (a[key] as number) > (b[key] as number)) out[key] = b[key];
  }
  return out;
}

/**
 * An answer as JSON text, a valley's terrain status without `restoring`: a world built from a
 * stream checkpoint says so for the rest of its life.
 */
function jsonOutcome(kernel: UntypedVoxelKernel, command: string, input?: unknown, withoutEvents = false): string {
  try {
    const answer = kernel.dispatch(command, input);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return JSON.stringify(answer) ?? 'undefined';
    const shown: Record<string, unknown> = { ...(answer as Record<string, unknown>) };
    if (withoutEvents) shown.events = [];
    const terrain = shown.terrain;
    if (typeof terrain === 'object' && terrain !== null) shown.terrain = { ...terrain, restoring: null };
    return JSON.stringify(shown);
  } catch (error) {
    return `refused: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * Runs an open native step or edit to its end, as a host would before it saves; answers what
 * went wrong, or null.
 */
export function finishOpenWork(kernel: UntypedVoxelKernel): string | null {
  for (let n = 0; n < 20000; n++) {
    const frame = outcome(kernel, 'frame');
    if (frame.ok) return null;
    const next = frame.message === 'Native step is still in progress' ? 'native_step_continue'
      : frame.message === 'Native edit is still in progress' ? 'native_edit_continue' : null;
    if (next === null) return null;
    const slice = outcome(kernel, next);
    if (!slice.ok) return `a slice of ${next} failed: ${slice.message}`;
  }
  return 'open work never finished';
}

/**
 * Streams a valley that is still coming up until it is ready, as a host would before it saves;
 * answers what went wrong, or null. A start-up may fail for good (a restored checkpoint that
 * fails a test once its terrain is in): each failed call must be a kernel refusal, and the
 * stream calls after it must fail again the same way rather than let a partly applied world
 * become ready, its ecology commands refused all along.
 */
export function finishStartUp(kernel: UntypedVoxelKernel): string | null {
  if (!valleyLoading(kernel)) return null;
  const start = streamStartUp(kernel);
  if (start.ready) return null;
  if ('problem' in start) return start.problem;
  const problem = refusalProblem(start.error);
  if (problem !== null) return `a start-up "stream" failed: ${problem}`;
  const first = messageOf(start.error);
  const again = streamStartUp(kernel);
  if (again.ready) return `a start-up "stream" failed with "${first}", and later ones brought the valley up`;
  if ('problem' in again) return again.problem;
  if (messageOf(again.error) !== first) return `a start-up "stream" failed with "${first}", then with "${messageOf(again.error)}"`;
  const save = outcome(kernel, 'save');
  if (save.ok || save.message !== 'Valley terrain is still loading') return `after a failed start-up, "save" answers ${save.ok ? 'a save' : `"${save.message}"`}`;
  return null;
}

/** Null unless an object prototype was given a field. */
export function pollutionProblem(): string | null {
  const probe: Record<string, unknown> = {};
  for (const key of ['polluted', 'x', 'a']) if (probe[key] !== undefined) return `Object.prototype polluted with ${key}`;
  return Object.keys(Object.prototype).length > 0 ? 'Object.prototype has enumerable fields' : null;
}
