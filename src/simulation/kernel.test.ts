/*
 * Drives the real VoxelKernel through dispatch while a fake simulation and a fake factory stand
 * behind it, so what is tested is the kernel's own work: routing, the order of its checks, locking
 * during sliced work, input copying and rollback. makeKernel builds that pair and hands back the
 * kernel with a record of the builds that were asked for. Routed commands throw until an install
 * command has put a simulation in place, so a test normally dispatches load first. The fake's
 * flags are shared state: the kernel reads the two open flags at every dispatch, and a test can
 * flip readiness after the load.
 */
import { describe, expect, it } from 'vitest';
import { VoxelKernel, type UntypedVoxelKernel } from './kernel.js';
import { InstalledThenFailed } from './checkpoint-compat.js';
import type { InstallCommand, SimulationApi, SimulationFactory } from './simulation-api.js';
import type { KernelContext } from '../core/kernel-context.js';

const SOURCE = 'a'.repeat(40);
const KERNEL = 'b'.repeat(64);
/**
 * Listed only under compatibleKernels in makeKernel, so a checkpoint carrying it is accepted
 * through that list and not by equality with KERNEL.
 */
const OLDER = 'c'.repeat(64);

/** A simulation double that records calls and can open time-sliced work. */
class FakeSimulation implements SimulationApi {
  /**
   * The kernel reads these two flags before it looks at the command name; while one is true, only
   * the matching continue command gets through.
   */
  nativeStepOpen = false;
  nativeEditOpen = false;
  ready = true;
  isValley = false;
  calls: string[] = [];
  requireReady(): void {
    if (!this.ready) throw new Error('Valley terrain is still loading');
  }
  /**
   * Hands its argument back inside the answer, which lets a test compare the object the simulation
   * received with the one the caller passed.
   */
  advance(input: unknown) { this.calls.push('advance'); return { stepped: input }; }
  beginNativeStep() { this.calls.push('beginNativeStep'); this.nativeStepOpen = true; return { pendingNativeStep: true }; }
  /**
   * The kernel routes this command whenever a simulation exists, so refusing a continue without a
   * begin falls to the simulation. One call finishes the step and clears the flag, which unlocks
   * the other commands.
   */
  continueNativeStep() {
    if (!this.nativeStepOpen) throw new Error('No native step is in progress');
    this.nativeStepOpen = false;
    return { tick: 1 };
  }
  stream() { return { terrain: [] }; }
  /**
   * Both edit commands arrive here: "edits" passes false and is answered at once,
   * "native_edit_begin" passes true and leaves the edit open.
   */
  edits(_input: unknown, sliced: boolean) {
    if (sliced) { this.nativeEditOpen = true; return { pendingNativeEdit: true }; }
    return { changed: 0, habitats: {} };
  }
  continueNativeEdit() {
    if (!this.nativeEditOpen) throw new Error('No native edit is in progress');
    this.nativeEditOpen = false;
    return { changed: 0, habitats: {} };
  }
  research() { return { safe: true }; }
  interact() { return { handled: false }; }
  frame() { return { tick: 0 }; }
  save() { return { version: 3 }; }
  // Like the real one: a given protection state is loaded before the save asks for readiness.
  checkpoint() { this.calls.push('checkpoint'); this.requireReady(); return { format: 1 }; }
  /**
   * Returned bare; the kernel's route adds the {state} wrapper.
   */
  protectionState() { return { remaining: 5 }; }
}

function makeKernel(opts: { fail?: (ctx: KernelContext) => void; sim?: FakeSimulation } = {}) {
  const built: { command: InstallCommand; input: unknown }[] = [];
  const factory: SimulationFactory = {
    build(command, input, ctx) {
      built.push({ command, input });
      // These writes come before the fail hook, so a build that throws has already changed the
      // kernel-wide context and there is something to put back.
      ctx.rng.state = 12345;
      ctx.ids.bird = 99;
      ctx.play.x0 = -96;
      opts.fail?.(ctx);
      // Without opts.sim each build gets a fresh double; with it, the test holds the very object
      // the kernel installs and can change its flags later.
      return { simulation: opts.sim ?? new FakeSimulation(), answer: { loaded: command } };
    },
    installAtlas(input) { return { atlas: input, answer: { id: 'atlas' } }; },
  };
  const kernel: UntypedVoxelKernel = new VoxelKernel({
    factory,
    identity: { format: 1, source: SOURCE, kernel: KERNEL, compatibleKernels: [OLDER] },
  });
  return { kernel, built };
}

describe('ecology kernel entry', () => {
  it('exposes its identifiers', () => {
    const { kernel } = makeKernel();
    expect([kernel.format, kernel.source, kernel.kernel]).toEqual([1, SOURCE, KERNEL]);
  });

  // Several of these names exist on every plain object. The routes sit in a Map, whose get finds
  // only its own entries, and the name is checked before the loaded state, so the message is the
  // same before and after a load.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'nope', ''])(
    'refuses the unknown command %j with or without a simulation', (name) => {
      const { kernel } = makeKernel();
      expect(() => kernel.dispatch(name, null)).toThrow('Unknown simulation command');
      kernel.dispatch('load', { world: {} });
      expect(() => kernel.dispatch(name, null)).toThrow('Unknown simulation command');
    });

  // Kept by hand in step with the route table: a new route is not covered here until its name is
  // added.
  it.each([
    'step', 'native_step_begin', 'native_step_continue', 'stream', 'edits', 'native_edit_begin',
    'native_edit_continue', 'frame', 'research', 'protection_state', 'expedition_interact', 'save', 'checkpoint',
  ])('%s needs a simulation', (name) => {
    const { kernel } = makeKernel();
    expect(() => kernel.dispatch(name, {})).toThrow('Simulation not loaded');
  });

  it('refuses non-text command names and odd inputs without throwing anything else', () => {
    const { kernel } = makeKernel();
    for (const name of [undefined, null, 1, {}, []]) {
      expect(() => kernel.dispatch(name, undefined)).toThrow('Unknown simulation command');
    }
  });

  it('checks readiness only for the commands that need a ready simulation', () => {
    const sim = new FakeSimulation();
    const { kernel } = makeKernel({ sim });
    kernel.dispatch('load', {});
    sim.ready = false;
    // All but "checkpoint" are stopped by the kernel's readiness check before their route runs;
    // had "step" or "native_step_begin" got through, the call record below would show it.
    for (const name of ['save', 'step', 'edits', 'research', 'protection_state', 'expedition_interact', 'checkpoint', 'native_step_begin', 'native_edit_begin']) {
      expect(() => kernel.dispatch(name, {})).toThrow('Valley terrain is still loading');
    }
    // "checkpoint" reaches the simulation first, which raises the message after loading protection.
    expect(sim.calls).toEqual(['checkpoint']);
    expect(kernel.dispatch('frame', null)).toEqual({ tick: 0 });
    expect(kernel.dispatch('stream', {})).toEqual({ terrain: [] });
  });

  it('answers protection_state wrapped in {state}', () => {
    const { kernel } = makeKernel();
    kernel.dispatch('load', {});
    expect(kernel.dispatch('protection_state', null)).toEqual({ state: { remaining: 5 } });
  });

  it('keeps every other command out while a native step is open', () => {
    const { kernel } = makeKernel();
    kernel.dispatch('load', {});
    expect(() => kernel.dispatch('native_step_continue')).toThrow('No native step is in progress');
    expect(() => kernel.dispatch('native_edit_continue')).toThrow('No native edit is in progress');
    kernel.dispatch('native_step_begin', {});
    // Even an unknown name gets the in-progress message, because the open flags are tested before
    // the name is looked up.
    for (const name of ['frame', 'load', 'atlas', 'bogus', 'native_edit_continue']) {
      expect(() => kernel.dispatch(name, {})).toThrow('Native step is still in progress');
    }
    expect(kernel.dispatch('native_step_continue')).toEqual({ tick: 1 });
    expect(kernel.dispatch('frame')).toEqual({ tick: 0 });
  });

  it('keeps every other command out while a native edit is open', () => {
    const { kernel } = makeKernel();
    kernel.dispatch('load', {});
    kernel.dispatch('native_edit_begin', []);
    // The other kind of continue is locked out too: an open edit yields only to
    // native_edit_continue.
    for (const name of ['frame', 'restore', 'native_step_continue', 'constructor']) {
      expect(() => kernel.dispatch(name, {})).toThrow('Native edit is still in progress');
    }
    kernel.dispatch('native_edit_continue');
    expect(kernel.dispatch('save')).toEqual({ version: 3 });
  });

  it('refuses the atlas once any simulation was installed', () => {
    const { kernel } = makeKernel();
    expect(kernel.dispatch('atlas', { id: 'x' })).toEqual({ id: 'atlas' });
    kernel.dispatch('load', {});
    expect(() => kernel.dispatch('atlas', { id: 'x' })).toThrow('Install atlas before loading a world');
  });

  it('puts back generator, counters and play rectangle when a build fails', () => {
    let failing = false;
    // The hook reads the variable at each build, so the first load succeeds and only the one after
    // the switch fails.
    const { kernel } = makeKernel({ fail: () => { if (failing) throw new Error('Invalid offline elapsed time'); } });
    kernel.dispatch('load', {});
    kernel.ctx.rng.state = 777;
    kernel.ctx.ids.nest = 5;
    const frameBefore = kernel.dispatch('frame');
    failing = true;
    expect(() => kernel.dispatch('load', {})).toThrow('Invalid offline elapsed time');
    // The failed build had set the generator to 12345; the snapshot taken just before it brings
    // back 777. The nest counter likewise keeps the 5 set after the first load.
    expect(kernel.ctx.rng.state).toBe(777);
    expect(kernel.ctx.ids).toEqual({ bird: 99, nest: 5, mammal: 1, prey: 1 });
    expect(kernel.ctx.play.x0).toBe(-96);
    expect(kernel.dispatch('frame')).toEqual(frameBefore);
  });

  it('keeps a simulation that a late-failing build already installed', () => {
    const late = new FakeSimulation();
    // This error type carries a simulation, which the kernel adopts without rolling the context
    // back, then rethrows the message as a plain Error. Nothing was loaded earlier, so the answer
    // to "save" can only come from the carried one.
    const { kernel } = makeKernel({ fail: () => { throw new InstalledThenFailed('Forest recovery exceeds bounds; original retained', late); } });
    expect(() => kernel.dispatch('restore_forest', {})).toThrow('Forest recovery exceeds bounds; original retained');
    expect(kernel.dispatch('save')).toEqual({ version: 3 });
  });

  describe('checkpoint compatibility', () => {
    const island = { version: 3 };
    const valley = { version: 1 };
    // A null message means accepted. An island needs no stream, while a valley needs worldStream
    // to be an object or array: 'x' is refused, [] and {} pass. The format must be the number 1,
    // so the text '1' fails.
    it.each([
      [{ format: 1, source: SOURCE, kernel: KERNEL, world: island }, null],
      [{ format: 1, source: SOURCE, kernel: OLDER, world: island }, null],
      [{ format: 1, source: 'f'.repeat(40), kernel: KERNEL, world: island }, 'Unsupported simulation checkpoint'],
      [{ format: 2, source: SOURCE, kernel: KERNEL, world: island }, 'Unsupported simulation checkpoint'],
      [{ format: '1', source: SOURCE, kernel: KERNEL, world: island }, 'Unsupported simulation checkpoint'],
      [{ format: 1, source: SOURCE, kernel: 'd'.repeat(64), world: island }, 'Unsupported simulation checkpoint'],
      [null, 'Unsupported simulation checkpoint'],
      [[], 'Unsupported simulation checkpoint'],
      [{ format: 1, source: SOURCE, kernel: KERNEL, world: valley }, 'Missing valley stream checkpoint'],
      [{ format: 1, source: SOURCE, kernel: KERNEL, world: valley, worldStream: 'x' }, 'Missing valley stream checkpoint'],
      [{ format: 1, source: SOURCE, kernel: KERNEL, world: valley, worldStream: [] }, null],
      [{ format: 1, source: SOURCE, kernel: KERNEL, world: valley, worldStream: {} }, null],
    ])('restore of %j', (checkpoint, message) => {
      const { kernel, built } = makeKernel();
      if (message) {
        expect(() => kernel.dispatch('restore', checkpoint)).toThrow(message);
        // Refusal comes before the factory is called, so no build is recorded.
        expect(built).toEqual([]);
      } else {
        expect(kernel.dispatch('restore', checkpoint)).toEqual({ loaded: 'restore' });
      }
    });
  });

  it('hands the simulation a copy of its input', () => {
    const sim = new FakeSimulation();
    const { kernel } = makeKernel({ sim });
    kernel.dispatch('load', {});
    const input = { seconds: 1, observers: [{ id: '__proto__' }] };
    const answer = kernel.dispatch('step', input) as { stepped: typeof input };
    expect(answer.stepped).toEqual(input);
    // Equality alone would also hold for a shared reference; this line proves the copy, which
    // keeps a simulation's changes away from the caller's object.
    expect(answer.stepped).not.toBe(input);
  });

  it('shares no state between two kernels', () => {
    const a = makeKernel().kernel;
    const b = makeKernel().kernel;
    a.dispatch('load', {});
    expect(() => b.dispatch('frame')).toThrow('Simulation not loaded');
    // Kernel a's load wrote 12345 and -96 to its own context; b still shows the starting values 1
    // and 0.
    expect(b.ctx.rng.state).toBe(1);
    expect(b.ctx.play.x0).toBe(0);
  });
});
