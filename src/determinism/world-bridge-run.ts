// Replay section of the world bridge: the terrain store's refusals and reads, the bridge's
// commands on the bed-and-pond island (digging, the frozen pond, the taken bed, moving and using
// the bed, cooking, the meeting place and the aim, closing an open door with another player
// 0.84 m and 0.86 m from the doorway's middle, and an open window with one 0.79 m and 0.81 m
// from the window's middle), and a run of its seeded hostile inputs.
import { createMultiplayerKernel } from '../index.js';
import { gridFrom } from '../multiplayer/terrain-grid.js';
import {
  AIM_AT_BED, bridgeInput, bridgeIsland, COOK, DIG_GRASS, EYE, FROZEN, MOVE_BED, PICK_ICE, PICKUP, REST, toward, USE_BED,
} from '../multiplayer/test-support/bridge-inputs.js';
import { terrainAround } from '../multiplayer/test-support/nearby-terrain.js';
import { blockIndex } from '../world/blocks.js';
import { forEachBridgeFuzzCase } from '../multiplayer/world-bridge-fuzz-cases.js';
import { Block } from '../world/blocks.js';
import { storeGetIce } from '../world/winter-ice.js';
import type { Output, Section } from './sections.js';
import type { UntypedMultiplayerKernel } from '../multiplayer/multiplayer-kernel.js';

const column = (x: number, z: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  x, z, cells: [Block.Dirt, Block.Water, ...new Array<number>(22).fill(Block.Air)], ...extra,
});

const TERRAINS: readonly unknown[] = [
  undefined,
  { kind: 'forest', columns: [] },
  { kind: 'mini', columns: new Array(1682).fill(null) },
  { kind: 'mini', minY: -4, columns: [] },
  { kind: 'barycz', minY: -8, columns: [column(0, 0)] },
  { kind: 'mini', columns: [column(0, 0), column(0, 0)] },
  { kind: 'mini', columns: [column(0, 0, { excavated: new Array(25).fill({ y: 1, id: 1 }) })] },
  { kind: 'mini', columns: [column(0, 0, { excavated: [{ y: 1, id: Block.Trunk }] })] },
  { kind: 'mini', columns: [column(0, 0)], ice: null },
  { kind: 'mini', columns: [column(0, 0, { excavated: [{ y: 1, id: Block.Grass }] }), column(17, -3)], ice: FROZEN },
];

function gridAnswers(out: Output): void {
  for (const terrain of TERRAINS) {
    try {
      const grid = gridFrom(terrain);
      out.json([grid.get(0, 1, 0), storeGetIce(grid, 0, 1, 0), grid.supportId(0, 1, 0), grid.chunkEpoch(1, -1), grid.chunkEpoch(1, 0)]);
      out.json([grid.set(0, 1, 0, Block.Air), grid.set(0, 1, 0, Block.Air), grid.version, grid.supportId(0, 1, 0)]);
    } catch (failure) {
      out.text((failure as Error).message);
    }
  }
}

/**
 * Closing an open door or window at (32, 2, 29), its cells from level 2 up given, while another
 * player stands `off` metres east of its middle.
 */
function closeAt(open: readonly number[], off: number): unknown {
  const cells = bridgeIsland();
  open.forEach((id, k) => {
    cells[blockIndex(32, 2 + k, 29)] = id;
  });
  const action = {
    kind: 'interact', origin: { ...EYE }, direction: toward({ x: 32.5, y: 1.4, z: 29.5 }), hotbar: 'phone',
    target: { kind: 'furniture', at: { x: 32, y: 2, z: 29 }, id: open[0]! },
  };
  return bridgeInput({ terrain: terrainAround(cells, 32, 32, 6), action, owned: {}, others: [{ x: 32.5 + off, y: 1.1, z: 29.5 }] });
}

const OPEN_DOOR = [Block.DoorOpen, Block.DoorTopOpen];
const OPEN_WINDOW = [Block.WindowOpen];

export const worldBridgeSection: Section = {
  name: 'world-bridge',
  run(out) {
    gridAnswers(out);
    const room: UntypedMultiplayerKernel = createMultiplayerKernel();
    const frozen = bridgeInput();
    frozen.terrain.ice = FROZEN;
    const commands: [string, unknown][] = [
      ['meeting', bridgeInput({ others: [{ x: 30.5, y: 1.1, z: 28.5 }] })],
      ['target', bridgeInput({ origin: EYE, direction: toward({ x: 32.5, y: 1.4, z: 35.5 }), hotbar: 'phone' })],
      ['world_action', bridgeInput({ action: DIG_GRASS(), owned: {} })],
      ['world_action', { ...frozen, action: PICK_ICE(), owned: { pickaxe: 1 } }],
      ['world_action', bridgeInput({ action: AIM_AT_BED(), owned: {}, rest: REST() })],
      ['world_action', bridgeInput({ action: AIM_AT_BED(), owned: {} })],
      ['world_action', bridgeInput({ action: MOVE_BED(), owned: {} })],
      ['world_action', bridgeInput({ action: USE_BED(), owned: {} })],
      ['world_action', bridgeInput({ action: COOK(), owned: { cookware: 1 } })],
      ['world_action', bridgeInput({ action: PICKUP(), owned: null })],
      ['world_action', closeAt(OPEN_DOOR, 0.84)],
      ['world_action', closeAt(OPEN_DOOR, 0.86)],
      ['world_action', closeAt(OPEN_WINDOW, 0.79)],
      ['world_action', closeAt(OPEN_WINDOW, 0.81)],
    ];
    for (const [command, input] of commands) out.json(room.dispatch(command, input));
    forEachBridgeFuzzCase(31, 80, ({ command, input }) => out.json(room.dispatch(command, input)));
  },
};
