// Replay section of the build tools: a scripted series of clicks and furniture moves on the
// flat island as a bare array and on a dense store whose pond is frozen (read through the
// ice-aware read), every answer written with a digest of the cells it carries.
import type { Vec3 } from '../core/point.js';
import type { Economy } from '../economy/economy-record.js';
import { Block } from '../world/blocks.js';
import { isBareCells, type CellRead, type StoreOrCells } from '../world/store.js';
import { iceFor, storeGetIce } from '../world/winter-ice.js';
import { applyBuildClick, type BuildClickResult } from '../tools/build-click.js';
import { furnitureEditPlan } from '../tools/furniture-moves.js';
import type { FurnitureCell } from '../tools/furniture-footprints.js';
import type { BuildPlayer } from '../tools/raycast.js';
import { fill, flatIsland, frozenStoreOf, put, room, standing } from '../tools/test-support/build-world.js';
import { archaeologyAction, excavationCandidate, museumComplete, type ArchaeologyClick, type ArchaeologyWorld } from '../archaeology/archaeology-actions.js';
import { buriedFind } from '../archaeology/buried-finds.js';
import type { Output, Section } from './sections.js';

/** FNV-1a over the bytes: the cells an answer carries, in one number. */
function digest(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193) >>> 0;
  return h;
}

interface Step {
  tool: string;
  player: BuildPlayer;
  /** The aimed point; the ray runs from the standing eye to it and on. */
  at: Vec3;
  button?: number;
  altKey?: boolean;
  turn?: number;
}

const P = standing(32.5, 36.5);
const INSIDE = standing(23.5, 23.5);
const steps: readonly Step[] = [
  { tool: 'oak', player: P, at: { x: 32.5, y: 1.1, z: 32.5 } },
  { tool: 'oak_slab', player: P, at: { x: 32.5, y: 2.1, z: 32.5 } },
  { tool: 'birch_slab', player: P, at: { x: 32.5, y: 1.3, z: 33 } },
  { tool: 'dirt', player: P, at: { x: 30.5, y: 1.1, z: 32.5 } },
  { tool: 'grass', player: P, at: { x: 30.5, y: 1.1, z: 32.5 } },
  { tool: 'reed', player: P, at: { x: 34.5, y: 1.1, z: 32.5 } },
  { tool: 'brick', player: P, at: { x: 34.5, y: 1.8, z: 32.5 } },
  { tool: 'ladder', player: P, at: { x: 31.5, y: 1.1, z: 32.5 } },
  { tool: 'ladder', player: P, at: { x: 36.5, y: 1.1, z: 30.5 } },
  { tool: 'water', player: P, at: { x: 33.5, y: 1.1, z: 34.5 } },
  { tool: 'water', player: P, at: { x: 33.5, y: 1.1, z: 30.5 } },
  { tool: 'water', player: standing(33.5, 33.5), at: { x: 32.5, y: 0.56, z: 30.5 } },
  { tool: 'wood_step', player: P, at: { x: 29.5, y: 1.1, z: 34.5 } },
  { tool: 'pickaxe', player: P, at: { x: 29.5, y: 1.1, z: 33.5 } },
  { tool: 'pickaxe', player: P, at: { x: 32.5, y: 2.5, z: 33 } },
  { tool: 'erase', player: P, at: { x: 32.5, y: 2.4, z: 32.5 } },
  { tool: 'bird_feed', player: P, at: { x: 31.5, y: 1.9, z: 32.5 }, button: 2 },
  { tool: 'camera', player: P, at: { x: 31.5, y: 1.1, z: 32.5 }, button: 2 },
  { tool: 'hide', player: P, at: { x: 36.5, y: 1.1, z: 33.5 } },
  { tool: 'hide', player: P, at: { x: 36.5, y: 1.1, z: 33.5 } },
  { tool: 'nestbox', player: P, at: { x: 27.5, y: 1.1, z: 34.5 } },
  { tool: 'feeder', player: P, at: { x: 27.5, y: 1.1, z: 34.5 } },
  { tool: 'door', player: INSIDE, at: { x: 22.5, y: 1.1, z: 24.5 }, turn: 1 },
  { tool: 'bed', player: INSIDE, at: { x: 21.5, y: 1.1, z: 21.5 }, turn: 0 },
  { tool: 'gas_stove', player: INSIDE, at: { x: 24.5, y: 1.1, z: 21.5 }, turn: 3 },
  { tool: 'battery', player: INSIDE, at: { x: 25.5, y: 1.1, z: 23.5 } },
  { tool: 'pendant_lamp', player: INSIDE, at: { x: 23.5, y: 4.1, z: 22.5 } },
  { tool: 'solar_panel', player: INSIDE, at: { x: 23.5, y: 1.1, z: 21.5 } },
  { tool: 'erase', player: INSIDE, at: { x: 22.5, y: 2.6, z: 24.5 } },
];

const OWNED_ITEMS = ['wood', 'ladder', 'nestbox', 'feeder', 'oak', 'brick', 'oak_slab', 'birch_slab', 'door', 'bed', 'gas_stove', 'battery', 'pendant_lamp', 'solar_panel', 'table', 'pickaxe'];

function startEconomy(): Economy {
  const owned: Record<string, number> = { hide_block: 1 };
  for (const id of OWNED_ITEMS) owned[id] = 3;
  return { birdCoins: 0, observationScore: 0, owned, equippedOptics: null, equippedCamera: 'phone', equippedLens: null, equippedCamo: null };
}

function writeResult(out: Output, result: BuildClickResult): void {
  const { cells, ...rest } = result;
  out.json(rest);
  if (cells !== undefined) out.num(digest(cells));
}

/** Runs the steps on one world, carrying an array's copies and the economy forward. */
function runClicks(out: Output, start: StoreOrCells, read: CellRead): { world: StoreOrCells; economy: Economy } {
  let world = start;
  let economy = startEconomy();
  for (const s of steps) {
    const origin = { x: s.player.x, y: s.player.y + 1.55, z: s.player.z };
    const direction = { x: s.at.x - origin.x, y: s.at.y - origin.y, z: s.at.z - origin.z };
    const result = applyBuildClick({
      cells: world,
      economy,
      player: s.player,
      hotbar: s.tool,
      button: s.button ?? 0,
      altKey: s.altKey ?? false,
      origin,
      direction,
      ...(s.turn === undefined ? {} : { turn: s.turn }),
      read,
    });
    writeResult(out, result);
    if (result.economy !== undefined) economy = result.economy;
    if (isBareCells(world) && result.cells !== undefined) world = result.cells;
  }
  return { world, economy };
}

function runMoves(out: Output, world: StoreOrCells, read: CellRead): void {
  const bed: FurnitureCell[] = [
    { x: 21, y: 2, z: 21, id: Block.Bed },
    { x: 21, y: 2, z: 22, id: Block.BedFoot },
  ];
  const stove: FurnitureCell[] = [{ x: 24, y: 2, z: 21, id: 61 }];
  const moves: readonly [FurnitureCell[], Vec3, number][] = [
    [bed, { x: 21.5, y: 1.6, z: 21.5 }, 1],
    [bed, { x: 23.5, y: 1.1, z: 24.5 }, 2],
    [stove, { x: 24.5, y: 1.6, z: 21.5 }, 0],
    [stove, { x: 22.5, y: 1.1, z: 23.5 }, 2],
    [[{ x: 21, y: 2, z: 21, id: 54 }, { x: 22, y: 2, z: 21, id: 55 }], { x: 21.5, y: 1.6, z: 21.5 }, 1],
  ];
  for (const [cells, at, turn] of moves) {
    const origin = { x: INSIDE.x, y: INSIDE.y + 1.55, z: INSIDE.z };
    const direction = { x: at.x - origin.x, y: at.y - origin.y, z: at.z - origin.z };
    out.json(furnitureEditPlan(world, INSIDE, [standing(25.5, 25.5)], { cells }, origin, direction, turn, read));
  }
}

/** A unit aim from the standing eye of the player at a point. */
function unitAim(player: BuildPlayer, at: Vec3): { origin: Vec3; direction: Vec3 } {
  const origin = { x: player.x, y: player.y + 1.55, z: player.z };
  const dx = at.x - origin.x;
  const dy = at.y - origin.y;
  const dz = at.z - origin.z;
  const n = Math.sqrt(dx * dx + dy * dy + dz * dz);
  return { origin, direction: { x: dx / n, y: dy / n, z: dz / n } };
}

/**
 * A find dug up at (13, 0, 2) (seed 42 buries a Lusatian bowl there), recorded as the action
 * executor records it, brushed clean and collected; then a museum board and three exhibits (one
 * taken back and set again elsewhere), the board's sight of one of them over a wooden step and cut by a
 * plank block, and two level looks at an exhibit, just over its top (nothing aimed) and just under it (taken).
 */
function runArchaeology(out: Output, economyStart: Economy): void {
  const cells = put(room(flatIsland()), Block.Air, [13, 1, 2]);
  const grid = frozenStoreOf(cells);
  const world: ArchaeologyWorld = { seed: 42, state: {} };
  let economy: Economy = { ...economyStart, owned: { ...economyStart.owned, archaeology_brush: 1, museum: 1, bronze_pin: 1, temple_ring: 1, medieval_pot: 1 } };
  const digger = standing(13.5, 4.5);
  const dig: ArchaeologyClick = { hotbar: 'pickaxe', button: 0, altKey: false, origin: { x: 13.5, y: 3, z: 2.5 }, direction: { x: 0, y: -1, z: 0 } };
  const candidate = excavationCandidate(world, grid, dig, digger, storeGetIce);
  out.json(candidate);
  const erased = applyBuildClick({ cells: grid, economy, player: digger, hotbar: 'pickaxe', button: 0, altKey: false, origin: dig.origin, direction: dig.direction, read: storeGetIce });
  writeResult(out, erased);
  if (candidate !== null && erased.kind === 'erase') {
    const record = (world.state.archaeology ??= { version: 1, checked: {}, relics: {} });
    record.checked[candidate.key] = true;
    record.relics[candidate.key] = candidate.relic;
  }
  // The find is brushed from straight above: clean, collected, then nothing left to aim at.
  const above = { origin: { x: 13.5, y: 2.6, z: 2.5 }, direction: { x: 0, y: -1, z: 0 } };
  const clicks: readonly [string, BuildPlayer, Vec3 | null][] = [
    ['oak', digger, null],
    ['archaeology_brush', digger, null],
    ['archaeology_brush', digger, null],
    ['archaeology_brush', digger, null],
    ['museum', INSIDE, { x: 21.5, y: 1.1, z: 21.5 }],
    ['bronze_pin', INSIDE, { x: 25.5, y: 1.1, z: 25.5 }],
    ['bronze_pin', INSIDE, { x: 24.5, y: 1.1, z: 25.5 }],
    ['temple_ring', INSIDE, { x: 22.5, y: 1.1, z: 25.5 }],
    ['medieval_pot', INSIDE, { x: 23.5, y: 1.1, z: 24.5 }],
    ['pickaxe', INSIDE, { x: 24.5, y: 1.5, z: 25.5 }],
    ['archaeology_brush', INSIDE, { x: 24.5, y: 1.5, z: 25.5 }],
    ['bronze_pin', INSIDE, { x: 21.5, y: 1.1, z: 24.5 }],
  ];
  for (const [hotbar, player, at] of clicks) {
    const ray = at === null ? above : unitAim(player, at);
    const outcome = archaeologyAction(world, grid, player, economy, { hotbar, button: 0, altKey: false, ...ray }, storeGetIce);
    out.json(outcome);
    if (outcome?.economy !== undefined) economy = outcome.economy;
  }
  out.num(museumComplete(world, grid, storeGetIce) ? 1 : 0);
  // Beside the ring on the board's side, a wooden step (the board sees over it) and then a plank
  // block (the board's sight is cut, so the room no longer shows three exhibits).
  for (const id of [Block.WoodStep, Block.Planks, Block.Air]) {
    grid.set(22, 2, 24, id);
    out.num(museumComplete(world, grid, storeGetIce) ? 1 : 0);
  }
  // Level looks at the temple ring from a crouch beside it, just over and just under its top.
  const ring = world.state.archaeology?.relics['22,2,25'];
  for (const above of [0.86, 0.84]) {
    const ray = { origin: { x: 21.9, y: (ring?.base ?? 1.1) + above, z: 25.5 }, direction: { x: 1, y: 0, z: 0 } };
    const outcome = archaeologyAction(world, grid, INSIDE, economy, { hotbar: 'archaeology_brush', button: 0, altKey: false, ...ray }, storeGetIce);
    out.json(outcome);
    if (outcome?.economy !== undefined) economy = outcome.economy;
  }
  out.json(world.state);
  out.json(economy);
}

/** The regions of the valley's ancient sites searched for ruins: 32 m squares, from the origin on. */
const RUIN_REGIONS = 6;

/**
 * The ruins at level 0 of the first regions, for two seeds: a row of marks per line of cells
 * (a rampart, a foundation, any other find by its first letter, nothing as a dot), so the
 * sites' places and sizes and their rings and walls are held.
 */
function ruinMaps(out: Output): void {
  for (const seed of [42, 20260924]) {
    for (let z = 0; z < RUIN_REGIONS * 32; z++) {
      let row = '';
      for (let x = 0; x < RUIN_REGIONS * 32; x++) {
        const find = buriedFind({ x, y: 0, z }, seed);
        row += find === undefined ? '.' : find.item === 'rampart' ? '#' : find.item === 'foundation' ? '+' : find.item[0];
      }
      out.text(row);
    }
  }
}

/** The flat island with a room and a small frozen-over pond. */
function island(): Uint8Array {
  const cells = room(flatIsland());
  put(fill(cells, Block.Air, 32, 1, 30, 34, 1, 31), Block.Water, [33, 1, 30]);
  return fill(cells, Block.Trunk, 27, 2, 35, 27, 7, 35);
}

export const buildToolsSection: Section = {
  name: 'build-tools',
  run(out) {
    const array = island();
    const before = digest(array);
    runMoves(out, runClicks(out, array, storeGetIce).world, storeGetIce);
    out.num(digest(array) === before ? 1 : 0);

    const store = frozenStoreOf(island());
    const { economy } = runClicks(out, store, storeGetIce);
    runMoves(out, store, storeGetIce);
    const hole = { x: 33.5, y: 3, z: 30.5 };
    for (const tool of ['pickaxe', 'erase', 'pickaxe']) {
      const result = applyBuildClick({
        cells: store,
        economy,
        player: P,
        hotbar: tool,
        button: 0,
        altKey: false,
        origin: hole,
        direction: { x: 0, y: -1, z: 0 },
        read: storeGetIce,
      });
      writeResult(out, result);
    }
    out.json(iceFor(store).save());
    runArchaeology(out, economy);
    ruinMaps(out);
  },
};
