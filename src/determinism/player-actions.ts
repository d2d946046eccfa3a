// Interactions and paddling as replays. On a flat meadow the host's player collects pickups
// until the backpack is full, catches the roaming poacher and ticks on while the patrol comes
// and leaves (its scene written every quarter second, so the car door's opening and closing
// times show), and refills a feeder to 100 portions; every reply and the world after it are
// written out. Then the world is asked to hand over patch pickups lying 3.45 m and 3.55 m from
// the player (only the nearer comes), one of an item with no regrowth time of its own, so the
// ledger's due times show the collect reach and the default regrowth. On a pond the paddler launches from the bank, paddles, steers into the far
// bank and lands; positions, the boat and the energy are written out as numbers.
import { Block, blockIndex, WORLD_W } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import { createStarterEconomy } from '../economy/economy.js';
import { OutdoorExpedition } from '../expedition/outdoor-expedition.js';
import { freshWorldState } from '../expedition/world-record.js';
import { changeKayakVehicle, freshKayak, stepKayak, type Paddler } from '../river/kayak.js';
import type { Section } from './sections.js';

/** Dirt under grass everywhere; with `pond`, a dirt layer on top holding a pond of water cells. */
function meadow(pond?: readonly [number, number, number, number]): DenseWorld {
  const cells = new Uint8Array(WORLD_W * WORLD_W * 24);
  for (let z = 0; z < WORLD_W; z++) {
    for (let x = 0; x < WORLD_W; x++) {
      cells[blockIndex(x, 0, z)] = Block.Dirt;
      cells[blockIndex(x, 1, z)] = Block.Grass;
      if (pond !== undefined) {
        const inside = x >= pond[0] && x <= pond[2] && z >= pond[1] && z <= pond[3];
        cells[blockIndex(x, 2, z)] = inside ? Block.Water : Block.Dirt;
      }
    }
  }
  return new DenseWorld(cells);
}

const FEET = 1.1;
const player = { x: 30.5, y: FEET, z: 30.5 };
const eye = { x: 30.5, y: FEET + 1.55, z: 30.5 };

function toward(x: number, y: number, z: number) {
  const d = { x: x - eye.x, y: y - eye.y, z: z - eye.z };
  const n = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z);
  return { x: d.x / n, y: d.y / n, z: d.z / n };
}

function interactions(out: { json(v: unknown): void }): void {
  const grid = meadow();
  grid.set(32, 2, 30, Block.Feeder);
  const pickups = [0, 1, 2].map((i) => ({ x: 30.5, y: FEET, z: 32.5, id: `p${i}`, item: i === 1 ? 'feather:great-tit' : 'mushroom', count: 40 }));
  const e = new OutdoorExpedition(11, {
    ...freshWorldState(),
    pickups,
    poacher: { x: 28.5, y: FEET, z: 30.5, phase: 'roaming', timer: 0, heading: 1 },
  });
  let eco = { ...createStarterEconomy(), owned: { phone: 1, mushroom: 9950, bird_feed: 4 } } as Record<string, any>;
  const apply = (reply: any) => {
    out.json(reply);
    const effect = reply.result?.effect;
    if (effect === undefined) return;
    const owned = { ...eco.owned };
    for (const id of Object.keys(effect.owned)) owned[id] = (owned[id] ?? 0) + effect.owned[id];
    eco = { ...eco, owned, birdCoins: eco.birdCoins + effect.coins, observationScore: eco.observationScore + effect.xp };
  };
  const pickupAim = { player, origin: eye, direction: toward(30.5, FEET + 0.35, 32.5), hotbar: 'hand' };
  for (const id of ['p0', 'p1', 'p2']) apply(e.interact(grid, player, { ...pickupAim, target: { kind: 'pickup', id }, economy: eco }));
  apply(e.interact(grid, player, { ...pickupAim, direction: toward(28.5, FEET + 1, 30.5), target: { kind: 'poacher' }, economy: eco }));
  for (let i = 0; i < 800; i++) {
    e.tick(0.05, grid, [player], 0.5, 'clear');
    if (i % 5 === 0) out.json(e.frame(grid, player).patrol);
  }
  const feeder = { kind: 'furniture', at: { x: 32, y: 2, z: 30 }, id: Block.Feeder };
  const feederAim = { player, origin: eye, direction: toward(32.5, 1.6, 30.5), hotbar: 'bird_feed', target: feeder };
  for (let i = 0; i < 5; i++) apply(e.interact(grid, player, { ...feederAim, economy: eco }));
  out.json(e.mergeSave({}));
}

function collectReach(out: { json(v: unknown): void }): void {
  const lying = (id: string, item: string, far: number) => ({ x: player.x + far, y: FEET, z: player.z, id, item, count: 1 });
  const pickups = [lying('patch:1:1:0', 'rosehip', 3.45), lying('patch:1:1:1', 'mushroom', 3.45), lying('patch:1:1:2', 'mushroom', 3.55)];
  const e = new OutdoorExpedition(11, { ...freshWorldState(), time: 40, pickups });
  for (const { id } of pickups) out.json(e.world.collect(id, player));
  out.json(e.world.state.harvested);
}

function paddling(out: { num(n: number): void; text(s: string): void }): void {
  const grid = meadow([20, 20, 40, 34]);
  const p: Paddler = { x: 30.5, y: 1.65, z: 18.5, yaw: Math.PI, vehicle: null, onGround: true };
  out.text(String(changeKayakVehicle(grid, p, 'kayak')));
  let energy = 0;
  const write = () => {
    for (const n of [p.x, p.y, p.z, p.kayak!.yaw, p.kayak!.vx, p.kayak!.vz, p.kayak!.turn, p.kayak!.phase, energy]) out.num(n);
  };
  for (let i = 0; i < 40; i++) {
    energy += stepKayak(grid, p, p.kayak!, 0.1, 1, i < 10 ? 0 : 0.4);
    if (i % 4 === 0) write();
  }
  for (let i = 0; i < 30; i++) energy += stepKayak(grid, p, p.kayak!, 0.1, 1, 0);
  write();
  out.text(String(changeKayakVehicle(grid, p, null)));
  for (const n of [p.x, p.y, p.z, energy]) out.num(n);
  out.text(JSON.stringify(freshKayak(0.25)));
}

export const playerActionsSection: Section = {
  name: 'player-actions',
  run(out) {
    interactions(out);
    collectReach(out);
  },
};

export const kayakRunSection: Section = {
  name: 'kayak-run',
  run(out) {
    paddling(out);
  },
};
