// Every command input may be anything JSON-like: the kernel answers or refuses with one of its
// messages, never with an engine error, and a refused command changes nothing.
import { describe, expect, it } from 'vitest';
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from './demo-island.js';
import type { UntypedVoxelKernel } from './kernel.js';

const COMMANDS = [
  'atlas', 'load', 'load_river', 'load_forest', 'restore', 'restore_river', 'restore_forest', 'step',
  'native_step_begin', 'native_step_continue', 'stream', 'edits', 'native_edit_begin', 'native_edit_continue',
  'frame', 'research', 'protection_state', 'expedition_interact', 'save', 'checkpoint',
];

/**
 * Wraps the number 1 in depth lists, so nested(2) gives [[1]]. The 2000 levels used below put to
 * the test any code that walks an input by recursion.
 */
function nested(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

/**
 * These values are built once and shared by every command and both kernels, so a command that
 * changed its input would alter what later cases send. The "__proto__" entry goes through
 * JSON.parse because that creates an own key of this name, while an object literal would set the
 * prototype instead.
 */
const HOSTILE: unknown[] = [
  undefined, null, true, 0, -0, 1.5, -1, 1e308, '', 'x', [], {}, [null], [[]], { world: null },
  JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 1}}}'),
  { world: { version: 3, agents: 'x', nests: [] } },
  { world: { version: 1 } },
  { world: { version: 3, agents: [null], nests: [], cells: '' } },
  { seconds: '1', observers: [] },
  { seconds: 1, observers: [{ id: '__proto__', x: 1, y: 2, z: 3 }, { id: '__proto__', x: 1, y: 2, z: 3 }] },
  { seconds: 1e300 },
  { seconds: 1, observers: new Array(17).fill({ x: 0, y: 0, z: 0 }) },
  [{ x: 1, y: 1, z: 1, id: 1e9 }],
  [{ x: 0.5, y: 1, z: 1, id: 1 }],
  new Array(9000).fill({ x: 1, y: 1, z: 1, id: 0 }),
  { player: { x: 'a' } },
  { protection: { remaining: 99 } },
  { format: 1, source: 'x', kernel: 'y', world: {} },
  nested(2000),
];

function loadedKernel() {
  const kernel: UntypedVoxelKernel = createEcologyKernel();
  kernel.dispatch('load', { world: buildDemoIslandSave(42) });
  kernel.dispatch('step', { seconds: 0.5, observers: [{ id: 'p', x: 30, y: 3, z: 30 }] });
  return kernel;
}

describe('hostile command inputs', () => {
  it.each(COMMANDS)('%s never throws an engine error and a refusal changes nothing', (command) => {
    const kernels: UntypedVoxelKernel[] = [createEcologyKernel(), loadedKernel()];
    for (const input of HOSTILE) {
      for (const kernel of kernels) {
        // The kernels are reused for the whole list and an accepted input may change them, so the
        // state to compare with is taken anew before each dispatch.
        const before = safeFrame(kernel);
        const rng = kernel.ctx.rng.state;
        try {
          kernel.dispatch(command, input);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          // A TypeError or RangeError also passes instanceof Error; comparing the constructor is
          // what tells an engine error from a plain refusal.
          expect((error as Error).constructor).toBe(Error);
          expect(typeof (error as Error).message).toBe('string');
          expect(safeFrame(kernel)).toEqual(before);
          expect(kernel.ctx.rng.state).toBe(rng);
        }
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }
    }
  });
});

/**
 * Where the frame itself is refused, its message stands in for the state, so the comparison before
 * and after still works.
 */
function safeFrame(kernel: UntypedVoxelKernel): unknown {
  try {
    return kernel.dispatch('frame');
  } catch (error) {
    return (error as Error).message;
  }
}
