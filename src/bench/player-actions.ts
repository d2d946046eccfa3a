// What one interaction and one paddling step cost: an "expedition_interact" pickup among the
// fullest pickup list against one frame of the same world, and one 0.1 s kayak step against
// the 348 water probes at most its twelve substeps make, on the same pond.
import type { RatioCase } from './bench-case.js';
import { Block, blockIndex, WORLD_W } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import { createStarterEconomy } from '../economy/economy.js';
import { OutdoorExpedition } from '../expedition/outdoor-expedition.js';
import { freshWorldState, MAX_PICKUPS, type PickupRecord } from '../expedition/world-record.js';
import { freshKayak, kayakWater, stepKayak, type Paddler } from '../river/kayak.js';

function meadow(pond: boolean): DenseWorld {
  const cells = new Uint8Array(WORLD_W * WORLD_W * 24);
  for (let z = 0; z < WORLD_W; z++) {
    for (let x = 0; x < WORLD_W; x++) {
      cells[blockIndex(x, 0, z)] = Block.Dirt;
      cells[blockIndex(x, 1, z)] = Block.Grass;
      if (pond) cells[blockIndex(x, 2, z)] = x >= 8 && x < 56 && z >= 8 && z < 56 ? Block.Water : Block.Dirt;
    }
  }
  return new DenseWorld(cells);
}

const player = { x: 30.5, y: 1.1, z: 30.5 };
const eye = { x: 30.5, y: 2.65, z: 30.5 };
const grid = meadow(false);

/** 191 pickups out of reach and the aimed one last, so the aim test walks the whole list. */
function pickups(): PickupRecord[] {
  const out: PickupRecord[] = [];
  for (let i = 0; i < MAX_PICKUPS - 1; i++) out.push({ x: 2.5 + (i % 60), y: 1.1, z: 2.5 + Math.floor(i / 60), id: `f${i}`, item: 'mushroom', count: 1 });
  out.push({ x: 30.5, y: 1.1, z: 32.5, id: 'aimed', item: 'mushroom', count: 1 });
  return out;
}

const expedition = new OutdoorExpedition(3, { ...freshWorldState(), pickups: pickups() });
const d = { x: 0, y: 1.45 - 2.65, z: 2 };
const n = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z);
const request = {
  player, origin: eye, direction: { x: 0, y: d.y / n, z: d.z / n }, hotbar: 'hand',
  target: { kind: 'pickup', id: 'aimed' }, economy: createStarterEconomy(),
};

const pond = meadow(true);
const paddler = (): Paddler => ({ x: 32.5, y: 1.65, z: 32.5, yaw: 0, kayak: freshKayak(0), vehicle: 'kayak' });

export const ratios: RatioCase[] = [
  {
    name: 'expedition_interact: one pickup among 192',
    subject: () => {
      expedition.interact(grid, player, request);
      // Put the collected pickup back, so every round collects the same one.
      const state = expedition.world.state;
      if (state.pickups.length < MAX_PICKUPS) state.pickups.push({ x: 30.5, y: 1.1, z: 32.5, id: 'aimed', item: 'mushroom', count: 1 });
      state.harvested = {};
    },
    baseline: () => {
      expedition.frame(grid, player);
    },
    baselineName: 'one frame of the same world',
  },
  {
    name: 'stepKayak: one 0.1 s step',
    subject: () => {
      const p = paddler();
      stepKayak(pond, p, p.kayak!, 0.1, 1, 0.5);
    },
    baseline: () => {
      for (let i = 0; i < 348; i++) kayakWater(pond, 32.5 + (i % 7) * 0.3, 32.5 + (i % 5) * 0.3, 1.65);
    },
    baselineName: '348 kayakWater probes on the same pond',
  },
];
