/*
 * Holds the kernel's answers against the types of its command map, both at compile time and at run
 * time. `expectTypeOf` lines are settled by the type checker and do nothing when the tests run,
 * while `expectNamedFields` compares real answers with tables that mark each field required or
 * optional. The tables are spread into one another where forms share fields, so a change to one
 * reaches several tests. Islands and valleys are covered separately, because their frames, saves
 * and checkpoints differ in form.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { buildDemoIslandSave, buildGeneratedIslandSave, createEcologyKernel } from '../index.js';
import type {
  AtlasReply, EcologyCommands, EditsAnswer, ForestFrame, InteractionReply, IslandSave, PendingNativeEdit,
  PendingNativeStep, ProtectionState, SimulationCheckpoint, SimulationFrame, StepInput, StreamFrame,
  TerrainDelta, TerrainStatus, UntypedKernel, ValleySave, WorldSave,
} from '../index.js';
import type { CommandArgs, CommandInput } from '../core/command-map.js';
import { expectNamedFields } from '../core/test-support/named-fields.js';
import { SMALL_VALLEY } from './test-support/small-valley.js';

/**
 * The annotation makes the checker hold this input to `StepInput`, so the refused calls below that
 * spread or pass it fail only for the reason in their marker.
 */
const STEP: StepInput = {
  seconds: 0.3, dayFraction: 0.5, calendarDay: 120, weather: 'clear', protectionEnabled: true,
  observers: [{ id: 'me', x: 20, y: 3, z: 20, stance: 'standing', fleeFactor: 1 }],
};

/**
 * `as const` keeps each mark as the literal 'required' or 'optional' instead of widening it to
 * string. `terrain` is optional because an island's frame has none; tests of a valley's stream
 * override it with 'required'.
 */
const FRAME_FIELDS = {
  clock: 'required', dayT: 'required', tick: 'required', agents: 'required', nests: 'required', mammals: 'required',
  activeMammals: 'required', prey: 'required', habitats: 'required', events: 'required', expedition: 'required',
  terrain: 'optional',
} as const;

const STATUS_FIELDS = {
  ready: 'required', restoring: 'required', pending: 'required', loaded: 'required', player: 'required', version: 'required',
} as const;

/**
 * Used at two levels: an island save holds these fields at its top, a valley save under `sim`.
 */
const ECOLOGY_FIELDS = {
  clock: 'required', dayT: 'required', weather: 'optional', mammals: 'required', litter: 'optional', nextBirdId: 'required',
  nextNestId: 'required', agents: 'required', nests: 'required', expedition: 'required',
} as const;

/**
 * `worldStream` is left out of an island's checkpoint and present in a valley's; the tests check
 * both.
 */
const CHECKPOINT_FIELDS = {
  format: 'required', source: 'required', kernel: 'required', world: 'required', state: 'required',
  habitatCache: 'required', worldStream: 'optional',
} as const;

/**
 * The return type is inferred, so callers keep the typed `dispatch` with its own answer type for
 * every command name.
 */
function loadedIsland() {
  const kernel = createEcologyKernel();
  kernel.dispatch('load', { world: buildDemoIslandSave(), seed: 42 });
  return kernel;
}

/**
 * The valley save carries edits but no cells, and the atlas is dispatched before it is loaded. The
 * terrain then arrives over repeated stream calls, and the first answer that reports ready is
 * returned with the kernel, so tests can look at that very frame.
 */
function readyValley() {
  const kernel = createEcologyKernel();
  kernel.dispatch('atlas', SMALL_VALLEY);
  kernel.dispatch('load', { world: { version: 1, seed: 9, player: null, edits: [], sim: { agents: [], nests: [] } } });
  // The bound turns a valley that never gets ready into an error instead of an endless loop.
  for (let i = 0; i < 400; i++) {
    const streamed = kernel.dispatch('stream', { budget: 6 });
    if (streamed.terrain.ready) return { kernel, streamed };
  }
  throw new Error('valley never became ready');
}

// Never called: each marked line must fail the type check, or the check fails on its marker.
function refusedAtCompileTime(kernel: ReturnType<typeof createEcologyKernel>, name: string): void {
  // @ts-expect-error a misspelt command name
  kernel.dispatch('stpe', STEP);
  // @ts-expect-error a command name known only at run time
  kernel.dispatch(name, STEP);
  // @ts-expect-error a missing required field
  kernel.dispatch('step', { observers: [] });
  // @ts-expect-error a field of the wrong kind
  kernel.dispatch('step', { ...STEP, weather: 'sunny' });
  // @ts-expect-error a command that takes an input, given none
  kernel.dispatch('edits');
  // @ts-expect-error a command that takes none, given one
  kernel.dispatch('save', {});
  // @ts-expect-error a field the answer does not have
  void kernel.dispatch('frame').ticks;
  // @ts-expect-error a time-sliced answer read as the frame before it is told apart
  void kernel.dispatch('native_step_continue').tick;
  // @ts-expect-error the cells of a save that may be a valley's
  const cells: string = kernel.dispatch('save').cells;
  // Reads the variable once, so that the only error in this pair is the one its marker expects and
  // not a complaint about an unused name.
  void cells;
  // @ts-expect-error an island save given for a valley
  kernel.dispatch('load_river', { world: buildDemoIslandSave() });
}

describe('the ecology command map', () => {
  it('names every command of the kernel, with its input as given, optional or absent', () => {
    // Refers to the function without calling it, which keeps it in use while its body is only
    // type-checked.
    expectTypeOf(refusedAtCompileTime).toBeFunction();
    // The two unions must be equal, so a command added to the map or taken from it fails the type
    // check until this list follows.
    expectTypeOf<keyof EcologyCommands>().toEqualTypeOf<
      | 'atlas' | 'load' | 'load_river' | 'load_forest' | 'restore' | 'restore_river' | 'restore_forest' | 'step'
      | 'native_step_begin' | 'native_step_continue' | 'stream' | 'edits' | 'native_edit_begin' | 'native_edit_continue'
      | 'frame' | 'research' | 'protection_state' | 'expedition_interact' | 'save' | 'checkpoint'
    >();
    // The arguments are a tuple type: one entry for a required input, none for a command without
    // input, and an optional entry for `checkpoint`, which may be called either way.
    expectTypeOf<CommandArgs<EcologyCommands['step']>>().toEqualTypeOf<[input: StepInput]>();
    expectTypeOf<CommandArgs<EcologyCommands['frame']>>().toEqualTypeOf<[]>();
    expectTypeOf<CommandArgs<EcologyCommands['checkpoint']>>().toEqualTypeOf<[input?: EcologyCommands['checkpoint']['input']]>();
    expectTypeOf<CommandInput<EcologyCommands['step']>>().toEqualTypeOf<StepInput>();
    expectTypeOf<CommandInput<EcologyCommands['checkpoint']>>().toEqualTypeOf<EcologyCommands['checkpoint']['input']>();
    expectTypeOf<CommandInput<EcologyCommands['frame']>>().toEqualTypeOf<undefined>();
  });

  it('answers an island frame, save and checkpoint in the forms their types name', () => {
    const kernel = createEcologyKernel();
    const loaded = kernel.dispatch('load', { world: buildDemoIslandSave(), seed: 42 });
    expectTypeOf(loaded).toEqualTypeOf<SimulationFrame>();
    expectNamedFields(loaded, FRAME_FIELDS);
    expect(loaded.terrain).toBeUndefined();
    const frame = kernel.dispatch('step', STEP);
    expectNamedFields(frame, FRAME_FIELDS);
    expectNamedFields(frame.habitats, {
      meadow: 'required', deciduous: 'required', coniferous: 'required', pond: 'required', reeds: 'required',
      nestBoxes: 'required', feeders: 'required', capacity: 'required',
    });
    expectNamedFields(frame.expedition, { state: 'required', merchants: 'required', patrol: 'required', markers: 'required' });
    // Events are checked only if the step produced a protection event; with none the loop asserts
    // nothing, so it cannot stand as proof that one occurs.
    for (const event of frame.events) {
      if (event.type === 'protection') expectNamedFields(event, { type: 'required', notice: 'required', penalty: 'required', recovered: 'required' });
    }

    const save = kernel.dispatch('save');
    expectTypeOf(save).toEqualTypeOf<WorldSave>();
    expect(save.version).toBe(3);
    // Never taken at run time, as the expectation above throws first for another version. It
    // narrows the union so that `save` has the island type from here on.
    if (save.version !== 3) return;
    expectTypeOf(save).toEqualTypeOf<IslandSave>();
    expectNamedFields(save, {
      ...ECOLOGY_FIELDS, version: 'required', cells: 'required', seed: 'optional', player: 'optional',
      underground: 'optional', forest: 'optional', expansion: 'required',
    });
    const checkpoint = kernel.dispatch('checkpoint');
    expectTypeOf(checkpoint).toEqualTypeOf<SimulationCheckpoint>();
    expectNamedFields(checkpoint, CHECKPOINT_FIELDS);
    expect(checkpoint.worldStream).toBeUndefined();
    // The checkpoint goes into a second, new kernel, so the restore cannot lean on state the first
    // one still holds.
    expectTypeOf(createEcologyKernel().dispatch('restore', checkpoint)).toEqualTypeOf<SimulationFrame>();
  });

  it('answers the time-sliced commands with the pending record or the finished answer', () => {
    const kernel = loadedIsland();
    let step = kernel.dispatch('native_step_begin', STEP);
    expectTypeOf(step).toEqualTypeOf<PendingNativeStep | SimulationFrame>();
    let pending = 0;
    // The field's presence tells the pending record from the finished frame, and the checker
    // narrows the union by the same test. After the loop `step` can only be a `SimulationFrame`.
    while ('pendingNativeStep' in step) {
      expectNamedFields(step, { pendingNativeStep: 'required' });
      pending += 1;
      step = kernel.dispatch('native_step_continue');
    }
    // Without this a step that finished at once would skip the loop and leave the pending form
    // unchecked.
    expect(pending).toBeGreaterThan(0);
    expectNamedFields(step, FRAME_FIELDS);

    // `before` names the id the cell is expected to hold. This edit turns 0 into 1 in slices, and
    // the plain `edits` call below turns the same cell back from 1 to 0, so it depends on this one
    // having been finished.
    let edit = kernel.dispatch('native_edit_begin', [{ x: 21, y: 3, z: 21, id: 1, before: 0 }]);
    expectTypeOf(edit).toEqualTypeOf<PendingNativeEdit | EditsAnswer>();
    while ('pendingNativeEdit' in edit) {
      expectNamedFields(edit, { pendingNativeEdit: 'required' });
      edit = kernel.dispatch('native_edit_continue');
    }
    expectNamedFields(edit, { changed: 'required', habitats: 'required' });
    expect(edit.changed).toBe(1);
    const edits = kernel.dispatch('edits', [{ x: 21, y: 3, z: 21, id: 0, before: 1 }]);
    expectTypeOf(edits).toEqualTypeOf<EditsAnswer>();
    expectNamedFields(edits, { changed: 'required', habitats: 'required' });
  });

  it('answers the questions about one pose and the protection state in their forms', () => {
    const kernel = loadedIsland();
    const research = kernel.dispatch('research', { id: 'me', x: 30, y: 3, z: 26, stance: 'kneeling' });
    expectTypeOf(research).toEqualTypeOf<{ safe: boolean }>();
    expectNamedFields(research, { safe: 'required' });
    const { state } = kernel.dispatch('protection_state');
    expectTypeOf(state).toEqualTypeOf<ProtectionState>();
    expectNamedFields(state, {
      remaining: 'required', previous: 'required', responsible: 'required', clearTime: 'required', strikes: 'required',
      encounter: 'required',
    });
    const save = kernel.dispatch('save');
    // The ray starts at eye height, 1.6 above the player's position, and points straight down.
    // Only the form of the reply is checked, not whether the interaction was handled.
    const reply = kernel.dispatch('expedition_interact', {
      player: { x: 30, y: 3, z: 30 }, origin: { x: 30, y: 4.6, z: 30 }, direction: { x: 0, y: -1, z: 0 }, hotbar: 'hand',
      economy: {
        birdCoins: 0, observationScore: 0, owned: {}, equippedOptics: null, equippedCamera: 'phone', equippedLens: null,
        equippedCamo: null,
      },
    });
    expectTypeOf(reply).toEqualTypeOf<InteractionReply>();
    expectNamedFields(reply, { handled: 'required', shop: 'optional', result: 'optional', expedition: 'optional' });
    expect(save.version).toBe(3);
  });

  it('answers "load_forest" with the frame, the forest record and the regrown cells', () => {
    const world = buildGeneratedIslandSave(42);
    const forest = createEcologyKernel().dispatch('load_forest', { world });
    expectTypeOf(forest).toEqualTypeOf<ForestFrame>();
    expectNamedFields(forest, { ...FRAME_FIELDS, forest: 'required', forestEdits: 'required' });
    expectNamedFields(forest.forest, { version: 'required', legacyChunks: 'required' });
    // Has to come before the look at the first entry, whose `!` would otherwise hide an empty list
    // from the checker.
    expect(forest.forestEdits.length).toBeGreaterThan(0);
    expectNamedFields(forest.forestEdits[0]!, { x: 'required', y: 'required', z: 'required', id: 'required' });
  });

  it('answers a valley\'s stream, frame, save and checkpoint in their forms', () => {
    const atlas = createEcologyKernel().dispatch('atlas', SMALL_VALLEY);
    expectTypeOf(atlas).toEqualTypeOf<AtlasReply>();
    expectNamedFields(atlas, { id: 'required', spawn: 'required', width: 'required', depth: 'required', attribution: 'required' });

    const { kernel, streamed } = readyValley();
    expectTypeOf(streamed).toEqualTypeOf<StreamFrame>();
    expectTypeOf(streamed.terrain).toEqualTypeOf<TerrainDelta>();
    expectNamedFields(streamed, { ...FRAME_FIELDS, terrain: 'required' });
    expect(streamed.events).toEqual([]);
    expectNamedFields(streamed.terrain, { ...STATUS_FIELDS, chunks: 'required', removed: 'required', river: 'optional', forest: 'optional' });
    // Only `seconds` is given, which shows that the other fields of a step input are optional.
    const frame = kernel.dispatch('step', { seconds: 0.1 });
    // A step answers the same frame type for islands and valleys, so `terrain` may be undefined to
    // the checker even though this valley has it; hence the `!` below.
    expectTypeOf(frame.terrain).toEqualTypeOf<TerrainStatus | undefined>();
    expectNamedFields(frame.terrain!, STATUS_FIELDS);

    const save = kernel.dispatch('save');
    expect(save.version).toBe(1);
    // As with the island, this return is for the checker: version 1 narrows the save to the valley
    // form, which has `edits` and `sim` in place of `cells`.
    if (save.version !== 1) return;
    expectTypeOf(save).toEqualTypeOf<ValleySave>();
    // The loaded save carried no underground, river or forest record, and the valley keeps it so.
    expectNamedFields(save, {
      version: 'required', seed: 'optional', player: 'optional', underground: 'optional', river: 'optional', forest: 'optional',
      edits: 'required', sim: 'required',
    });
    expectNamedFields(save.sim, ECOLOGY_FIELDS);
    const checkpoint = kernel.dispatch('checkpoint');
    expectNamedFields(checkpoint, CHECKPOINT_FIELDS);
    expect(checkpoint.worldStream).toBeDefined();
  });

  it('is called untyped, under the same checks, by a caller holding names at run time', () => {
    const host: UntypedKernel = loadedIsland();
    // The annotation keeps the type at string. Without it the constant would have the literal type
    // 'frame', and the call would not stand for a name known only at run time.
    const name: string = 'frame';
    // Two kernels loaded from equal saves with the same seed must answer equal frames, so the
    // untyped call can be compared with a typed one.
    expect(host.dispatch(name)).toEqual(loadedIsland().dispatch('frame'));
    expect(() => host.dispatch('stpe', STEP)).toThrow('Unknown simulation command');
    // The missing `seconds` that the typed map refuses at compile time is refused here by the
    // kernel's own check when the command runs.
    expect(() => host.dispatch('step', { observers: [] })).toThrow('Invalid simulation duration/day');
  });
});
