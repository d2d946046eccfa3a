// Replay section of the room's litter field: a field opened from a seed spawns its first items
// and its regular ones over valley chunks around two players, one item is picked and collected
// over terrain columns, and the saved field, reopened, goes on spawning the same items. Spawn
// places rest on the platform's sine and cosine but are floored to cells, so every engine
// lands on the same ones.
import { createMultiplayerKernel } from '../index.js';
import { sampleColumns, sampleFieldChunks } from '../multiplayer/litter/sample-field-terrain.js';
import { Block } from '../world/blocks.js';
import type { Section } from './sections.js';

type Item = { id: string; x: number; y: number; z: number };
type Answer = { state: { items: Item[] }; selected: Item | null };

const PLAYERS = [{ x: 3.2, y: 1.1, z: 4.7 }, { x: -14.6, y: 1.1, z: 9.1 }];
/** Meadow with a pond and a reed bed, so some candidates fall on water. */
function ground(x: number, z: number): readonly number[] {
  if (x > 10 && x < 22 && z > -6 && z < 6) return [Block.Dirt, Block.Water];
  if (x < -30 && z < 0) return [Block.Dirt, Block.Water, Block.Reed];
  return [Block.Dirt, Block.Grass];
}

export const litterRunSection: Section = {
  name: 'litter-run',
  run(out) {
    const room = createMultiplayerKernel();
    const chunks = sampleFieldChunks(-4, -3, 2, 3, ground);
    out.json(room.dispatch('field_open', { seed: 20260924 }));
    for (let t = 0; t < 40; t++) out.json(room.dispatch('field_tick', { dt: 1, players: PLAYERS, terrain: chunks }));
    const columns = sampleColumns(-20, -10, 20, 20, ground);
    const player = PLAYERS[0]!;
    const eye = { x: player.x, y: player.y + 1.55, z: player.z };
    const items = (room.dispatch('field_save') as Answer).state.items;
    for (const item of items) {
      const v = { x: item.x - eye.x, y: item.y + 0.18 - eye.y, z: item.z - eye.z };
      const d = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
      const aim = { player, origin: eye, direction: { x: v.x / d, y: v.y / d, z: v.z / d }, terrain: columns };
      const picked = room.dispatch('field_pick', aim) as Answer;
      out.json(picked.selected);
      if (picked.selected !== null) out.json(room.dispatch('field_collect', { ...aim, id: picked.selected.id }));
    }
    out.json(room.dispatch('field_refresh', { terrain: columns }));
    const saved = (room.dispatch('field_save') as { state: unknown }).state;
    out.json(room.dispatch('field_open', { seed: 1, saved }));
    for (let t = 0; t < 35; t++) out.json(room.dispatch('field_tick', { dt: 1, players: PLAYERS.slice(1), terrain: chunks }));
  },
};
