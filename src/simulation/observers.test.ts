/*
 * Checks how observer poses are refreshed for wildlife and when the memo may reuse a hide test.
 * One small hide is built whose shelter depends on the ground under its step, so a single edit
 * below it flips the answer. The refresh tests compare each result with a plain reference version,
 * field order included. The memo tests count calls of the hide test while the store, the ghosts or
 * the pose list change. In all of them `begin` has to run before anything is read from the memo.
 */
import { describe, expect, it, vi } from 'vitest';
import { Block } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import { Underground } from '../world/underground.js';
import { observerInHide } from '../world/shelter.js';
import { concealObserver } from '../wildlife/perception.js';
import { ObserverMemo, refreshObservers, validatePoses, type MotionEntry, type ValidatedPose } from './observers.js';

// A hide on a wooden step at level 2 over a cell dug out at level 1: with the dug cell's Dirt
// ghost the step rests at 1.1 and the feet at 1.65 stand on it; without the ghost the step
// floats at 2..2.55 and the feet have no footing. Plank walls on three sides, a plank roof.
const HIDE_X = 10;
const HIDE_Z = 10;
const FEET = 1.65;

/**
 * The cell at level 1 under the step starts empty and without a ghost, so the hide gives no
 * shelter until a test adds one or fills the cell.
 */
function hideWorld(): { world: DenseWorld; spacing: Underground } {
  const world = new DenseWorld();
  const spacing = new Underground();
  // Lets the world ask the underground layer what supports a cell. Without this hook a recorded
  // ghost would not reach the hide test.
  world.supportId = (x, y, z) => spacing.supportId(x, y, z);
  for (let x = 0; x < 64; x++) for (let z = 0; z < 64; z++) world.set(x, 0, z, Block.Grass);
  world.set(HIDE_X, 2, HIDE_Z, Block.WoodStep);
  world.set(HIDE_X, 5, HIDE_Z, Block.Planks);
  // The walls stand at x = 11, x = 9 and z = 11; the side at z = 9 stays open.
  for (const [dx, dz] of [[1, 0], [-1, 0], [0, 1]] as const) {
    for (let y = 1; y <= 3; y++) world.set(HIDE_X + dx, y, HIDE_Z + dz, Block.Planks);
  }
  return { world, spacing };
}

const inHide = { id: 'a', x: HIDE_X + 0.5, y: FEET, z: HIDE_Z + 0.5 };

/** The refresh as the two copies it replaces made it: the pose marked moving, then concealed. */
function referenceRefresh(world: DenseWorld, pose: ValidatedPose, moving: boolean): ValidatedPose {
  // `defineProperty` keeps any key as own data. Setting `moving` afterwards overwrites it in place
  // if the host sent it and appends it otherwise, the same order the refresh must give.
  const marked: Record<string, unknown> = {};
  for (const key of Object.keys(pose)) Object.defineProperty(marked, key, { value: pose[key], enumerable: true, writable: true, configurable: true });
  marked.moving = moving;
  return concealObserver(world, marked as ValidatedPose);
}

describe('refreshObservers', () => {
  it.each<[string, Record<string, unknown>]>([
    ['x, y, z only', { x: 20.5, y: 0.55, z: 20.5 }],
    ['the host\'s own field order', { stance: 'prone', z: 10.5, id: 'h', y: FEET, x: HIDE_X + 0.5, yaw: 2 }],
    ['stale flags from the host, kept in their places', { sheltered: 'yes', x: HIDE_X + 0.5, moving: 1, y: FEET, z: HIDE_Z + 0.5, fleeFactor: 0.5 }],
    ['extra fields and an index-like key', { note: { a: 1 }, 7: 'seven', x: 20.5, y: 0.55, z: 20.5, stance: 'kneeling' }],
  ])('gives the concealed record of the two-copy refresh, field for field and in order: %s', (_name, host) => {
    const { world, spacing } = hideWorld();
    // The store already holds Air here, so the edit only records the Dirt ghost that gives the
    // step its footing. Two rows of the table stand in this cell and two in the open at 20.5.
    spacing.surfaceEdit(HIDE_X, 1, HIDE_Z, Block.Dirt, Block.Air);
    const poses = validatePoses([host]);
    const memo = new ObserverMemo((pose) => observerInHide(world, pose));
    const motion = new Map<string, MotionEntry>();
    memo.begin(poses, world, spacing.ghostVersion);
    const [out] = refreshObservers(poses, motion, 1, memo);
    // The motion map was empty, so the first refresh stores `until` as 0, and 0 > 1 is false: the
    // reference is marked as not moving.
    const expected = referenceRefresh(world, poses[0]!, false);
    expect(Object.keys(out!)).toEqual(Object.keys(expected));
    expect(out).toEqual(expected);
    // The result must be a new object, because the step's poses are reused by later refreshes.
    expect(out).not.toBe(poses[0]);
  });

  it('keeps a "__proto__" field as own data, whatever refresh it goes through', () => {
    const host = JSON.parse('{"x": 20.5, "y": 0.55, "z": 20.5, "__proto__": {"polluted": true}}') as unknown;
    const poses = validatePoses([host]);
    const { world } = hideWorld();
    const memo = new ObserverMemo((pose) => observerInHide(world, pose));
    const motion = new Map<string, MotionEntry>();
    // The first pass builds the form and the motion entry; the second, with the same list, reuses
    // both. The key has to survive either path.
    for (const clock of [1, 1.1]) {
      memo.begin(poses, world, 0);
      const [out] = refreshObservers(poses, motion, clock, memo);
      expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
      // The host's fields come first, then `id` and `fleeFactor` from validation, then `moving`
      // and `sheltered` from the memo's form.
      expect(Object.keys(out!)).toEqual(['x', 'y', 'z', '__proto__', 'id', 'fleeFactor', 'moving', 'sheltered']);
      expect((out as Record<string, unknown>).polluted).toBeUndefined();
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('ObserverMemo', () => {
  // `refresh` does what a kernel refresh asks of the memo: begin, then one answer for each pose.
  // Pose b stands in the open as a control and stays unsheltered throughout.
  function setup() {
    const { world, spacing } = hideWorld();
    const test = vi.fn((pose: ValidatedPose) => observerInHide(world, pose));
    const memo = new ObserverMemo(test);
    const poses = validatePoses([inHide, { id: 'b', x: 30.5, y: 0.55, z: 30.5 }]);
    const refresh = (list = poses) => {
      memo.begin(list, world, spacing.ghostVersion);
      return list.map((_, i) => memo.sheltered(i));
    };
    return { world, spacing, test, poses, refresh };
  }

  it('tests each pose of a step once while the world stays as it is', () => {
    const { test, refresh } = setup();
    for (let k = 0; k < 5; k++) expect(refresh()).toEqual([false, false]);
    // Five refreshes of two poses ask ten times, but only the first two questions reach the hide
    // test.
    expect(test).toHaveBeenCalledTimes(2);
  });

  it('tests again after a write to the store', () => {
    const { world, test, refresh } = setup();
    expect(refresh()).toEqual([false, false]);
    // Filling the dug level under the step puts it at 1.1 again: the feet have footing.
    world.set(HIDE_X, 1, HIDE_Z, Block.Dirt);
    expect(refresh()).toEqual([true, false]);
    // The write drops all answers, not just those near the edited cell: 2 tests before it and 2
    // after make 4.
    expect(test).toHaveBeenCalledTimes(4);
  });

  it('tests again after a ghost is recorded where the store did not change', () => {
    const { spacing, world, refresh } = setup();
    const version = world.version;
    expect(refresh()).toEqual([false, false]);
    // The host names the dug material of a cell that already holds Air: only the ghost appears.
    spacing.surfaceEdit(HIDE_X, 1, HIDE_Z, Block.Air, Block.Air, Block.Dirt);
    // With the store's version unmoved, the ghost version is the only sign that the earlier
    // answers are stale.
    expect(world.version).toBe(version);
    expect(refresh()).toEqual([true, false]);
  });

  it('tests a new list of poses afresh', () => {
    const { test, poses, refresh } = setup();
    refresh();
    refresh(validatePoses([inHide, { id: 'b', x: 30.5, y: 0.55, z: 30.5 }]));
    refresh(poses);
    // Lists are told apart by identity, not content, and only the latest is remembered. Going back
    // to the first list therefore tests again: 3 refreshes of 2 poses make 6.
    expect(test).toHaveBeenCalledTimes(6);
  });
});
