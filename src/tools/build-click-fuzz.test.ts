// Seeded clicks of every tool at edges, tops, axis-aligned and inside-a-block aims, on the
// island array, a frozen store and a valley store with unloaded chunks around its loaded ones:
// the click answers, never throws, and a refusal changes neither the world, the economy nor the
// ice, while an answer that changes the economy moves exactly one count by one.
import { describe, expect, it } from 'vitest';
import { PlayArea } from '../core/play-area.js';
import { KernelRandom, seedState } from '../core/random.js';
import type { Economy } from '../economy/economy-record.js';
import { Block } from '../world/blocks.js';
import { TOOL_BLOCK_ROWS } from '../world/build-tools-data.js';
import { ChunkWorld } from '../world/chunk-world.js';
import { isBareCells, storeGet, type CellRead, type StoreOrCells } from '../world/store.js';
import { makeTestGenerator, makeTestPark } from '../world/test-support/test-terrain.js';
import { iceFor, storeGetIce } from '../world/winter-ice.js';
import { applyBuildClick } from './build-click.js';
import type { BuildPlayer } from './raycast.js';
import { fill, frozenStoreOf, put, room } from './test-support/build-world.js';

/**
 * The first four tools are added by hand to those named in the block table, so a new table row
 * joins the random draw by itself.
 */
const TOOLS = ['erase', 'pickaxe', 'camera', 'bird_feed', ...TOOL_BLOCK_ROWS.map(([tool]) => tool)];
/**
 * Rays with two components exactly zero, which the random directions below would hardly ever
 * produce.
 */
const AXES = [
  { x: 1, y: 0, z: 0 }, { x: -1, y: 0, z: 0 }, { x: 0, y: 1, z: 0 }, { x: 0, y: -1, z: 0 }, { x: 0, y: 0, z: 1 }, { x: 0, y: 0, z: -1 },
];

/**
 * The counts sit at the ends of the allowed range, so that paying from 0 or collecting at 9999
 * comes up often. A draw of 0.6 gives index 2 of four, which is 9998. The second loop runs later
 * and overwrites any id that both loops share.
 */
function economy(r: KernelRandom): Economy {
  const owned: Record<string, number> = {};
  for (const [tool] of TOOL_BLOCK_ROWS) owned[tool] = [0, 1, 9998, 9999][Math.floor(r.next() * 4)]!;
  for (const id of ['pickaxe', 'hide_block', 'dirt', 'grass', 'bog_iron']) owned[id] = [0, 1, 9999][Math.floor(r.next() * 3)]!;
  return { birdCoins: 0, observationScore: 0, owned, equippedOptics: null, equippedCamera: 'phone', equippedLens: null, equippedCamo: null };
}

function counts(eco: Economy): Map<string, number> {
  return new Map(Object.entries(eco.owned).map(([k, v]) => [k, typeof v === 'number' ? v : 0]));
}

/**
 * A bare array is compared by its full contents, a store only by its version number. For stores
 * the refusal check therefore rests on the version changing with an edit.
 */
function snapshot(world: StoreOrCells): string {
  if (isBareCells(world)) return Buffer.from(world).toString('base64');
  return `${world.version}`;
}

/**
 * Chunks are streamed around the origin once, here, and not again during the clicks, so the
 * unloaded ones stay unloaded throughout the run.
 */
function valley(): ChunkWorld {
  const world = new ChunkWorld({ generate: makeTestGenerator(3), inHoriz: makeTestPark(-64, 64, -64, 64), play: new PlayArea(), streamRadius: 24 });
  world.streamAround([{ x: 0, z: 0 }], { maxGenerate: 64 });
  return world;
}

/**
 * The last column is the width of the area players are placed in. The value 40 also tells the loop
 * to centre that area on the origin, so another scene given 40 would be shifted too.
 */
const SCENES: readonly [string, () => StoreOrCells, CellRead, number][] = [
  ['the island array', () => fill(put(room(), Block.Water, [32, 1, 32]), Block.Oak, 40, 2, 40, 40, 22, 40), storeGet, 63],
  ['a frozen store', () => frozenStoreOf(put(fill(room(), Block.Air, 30, 1, 30, 34, 1, 34), Block.Water, [32, 1, 32], [31, 1, 31])), storeGetIce, 63],
  ['a valley store with unloaded chunks', valley, storeGet, 40],
];

describe.each(SCENES)('clicks on %s', (_, make, read, span) => {
  it('answer without throwing and keep refusals and payments exact', () => {
    const r = new KernelRandom();
    // The fixed seed makes a failure repeatable. Adding, removing or reordering a draw in the loop
    // changes the clicks that follow it.
    r.state = seedState(2512);
    let world = make();
    for (let i = 0; i < 400; i++) {
      const player: BuildPlayer = {
        x: r.next() * span - (span === 40 ? 20 : 0),
        y: [1.1, 2.1, 23, 24, -8, 5][Math.floor(r.next() * 6)]!,
        z: r.next() * span - (span === 40 ? 20 : 0),
        yaw: r.next() * 6.3,
        stance: (['standing', 'kneeling', 'prone'] as const)[Math.floor(r.next() * 3)]!,
      };
      const axis = r.next() < 0.3;
      // Random aims point level or downwards, since y is never positive, and are not scaled to
      // unit length. Upward rays come only from AXES.
      const direction = axis ? AXES[Math.floor(r.next() * 6)]! : { x: r.next() - 0.5, y: -r.next(), z: r.next() - 0.5 };
      const origin = { x: player.x, y: player.y + (r.next() < 0.2 ? 0.3 : 1.55), z: player.z };
      const eco = economy(r);
      const before = snapshot(world);
      const ice = isBareCells(world) ? 0 : iceFor(world).openings.size;
      const result = applyBuildClick({
        cells: world,
        economy: eco,
        player,
        otherPlayers: r.next() < 0.3 ? [{ x: player.x + 1, y: player.y, z: player.z }] : [],
        hotbar: TOOLS[Math.floor(r.next() * TOOLS.length)]!,
        button: r.next() < 0.3 ? 2 : 0,
        altKey: r.next() < 0.1,
        origin,
        direction,
        turn: Math.floor(r.next() * 4),
        read,
      });
      // Any other kind is a refusal or an ignored click, which must leave the world, the ice
      // openings and the economy alone.
      if (result.kind !== 'erase' && result.kind !== 'place') {
        expect(snapshot(world)).toBe(before);
        expect(result.economy).toBeUndefined();
        if (!isBareCells(world)) expect(iceFor(world).openings.size).toBe(ice);
        continue;
      }
      if (result.economy !== undefined) {
        const was = counts(eco);
        const now = counts(result.economy);
        // Keys of both records are joined so that an item present on one side only still counts as
        // a change from or to 0.
        const changed = [...new Set([...was.keys(), ...now.keys()])].filter((k) => (was.get(k) ?? 0) !== (now.get(k) ?? 0));
        expect(changed).toHaveLength(1);
        expect(Math.abs((now.get(changed[0]!) ?? 0) - (was.get(changed[0]!) ?? 0))).toBe(1);
        for (const n of now.values()) expect(n >= 0 && n <= 9999).toBe(true);
      }
      // A click may report its edits in op, in ops or in both, so both are gathered and missing
      // ones skipped.
      for (const op of [result.op, ...(result.ops ?? [])]) {
        if (op === undefined) continue;
        expect(op.y >= -8 && op.y <= 23 && op.id >= 0 && op.id <= 101 && op.excavated === undefined).toBe(true);
      }
      // An edit of a bare array comes back as a new array, which has to be carried into the next
      // click. Stores are edited in place, so for them the variable stays as it is.
      if (isBareCells(world) && result.cells !== undefined) world = result.cells;
    }
  });
});
