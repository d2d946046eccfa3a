// Replay section of the room's litter field: a field opened from a seed spawns its first items
// and its regular ones over valley chunks around two players, one item is picked and collected
// over terrain columns, and the saved field, reopened, goes on spawning the same items. Spawn
// places rest on the platform's sine and cosine but are floored to cells, so every engine
// lands on the same ones.
import { createMultiplayerKernel } from '../index.js';
import { sampleColumns, sampleFieldChunks } from '../multiplayer/litter/sample-field-terrain.js';
import { Block } from '../world/blocks.js';
import type { Output, Section } from './sections.js';
import type { UntypedMultiplayerKernel } from '../multiplayer/multiplayer-kernel.js';

type Item = { id: string; x: number; y: number; z: number };
type Answer = { state: { items: Item[] }; selected: Item | null };

const PLAYERS = [{ x: 3.2, y: 1.1, z: 4.7 }, { x: -14.6, y: 1.1, z: 9.1 }];
/** Meadow with a pond and a reed bed, so some candidates fall on water. */
function ground(x: number, z: number): readonly number[] {
  if (x > 10 && x < 22 && z > -6 && z < 6) return [Block.Dirt, Block.Water];
  if (x < -30 && z < 0) return [Block.Dirt, Block.Water, Block.Reed];
  return [Block.Dirt, Block.Grass];
}

/** The aim from two metres south of an item, over the columns around it. */
function aimAt(item: Item): Record<string, unknown> {
  const player = { x: item.x, y: item.y, z: item.z - 2 };
  const eye = { x: player.x, y: player.y + 1.55, z: player.z };
  const v = { x: item.x - eye.x, y: item.y + 0.18 - eye.y, z: item.z - eye.z };
  const d = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
  const fx = Math.floor(item.x);
  const fz = Math.floor(item.z);
  return { player, origin: eye, direction: { x: v.x / d, y: v.y / d, z: v.z / d }, terrain: sampleColumns(fx - 3, fz - 4, fx + 3, fz + 2, ground) };
}

/** Ticks of a second each; only a tick with a spawn due carries the chunks. */
function ticks(room: UntypedMultiplayerKernel, count: number, players: readonly unknown[], terrain: unknown, out: Output): void {
  for (let t = 0; t < count; t++) {
    const bare = room.dispatch('field_tick', { dt: 1, players });
    out.json(bare);
    if ((bare as { refused?: string }).refused !== undefined) out.json(room.dispatch('field_tick', { dt: 1, players, terrain }));
  }
}

export const litterRunSection: Section = {
  name: 'litter-run',
  run(out) {
    const room: UntypedMultiplayerKernel = createMultiplayerKernel();
    const chunks = sampleFieldChunks(-4, -2, 2, 2, ground);
    out.json(room.dispatch('field_open', { seed: 20260924 }));
    ticks(room, 65, PLAYERS, chunks, out);
    const items = (room.dispatch('field_save') as Answer).state.items;
    items.forEach((item, i) => {
      const aim = aimAt(item);
      out.json(room.dispatch('field_pick', aim));
      out.json(room.dispatch('field_collect', { ...aim, id: i % 3 === 0 ? 'l0' : item.id }));
    });
    out.json(room.dispatch('field_refresh', { terrain: sampleColumns(-20, -10, 20, 20, ground) }));
    const saved = (room.dispatch('field_save') as { state: unknown }).state;
    out.json(room.dispatch('field_open', { seed: 1, saved }));
    ticks(room, 35, PLAYERS.slice(1), chunks, out);
  },
};
