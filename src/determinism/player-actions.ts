// Interactions and paddling as replays. On a flat meadow the host's player collects pickups
// until the backpack is full, catches the roaming poacher and ticks on while the patrol comes
// and leaves (its scene written every quarter second, so the car door's opening and closing
// times show), and refills a feeder to 100 portions; every reply and the world after it are
// written out. Then the world is asked to hand over patch pickups lying 3.45 m and 3.55 m from
// the player (only the nearer comes), one of an item with no regrowth time of its own, so the
// ledger's due times show the collect reach and the default regrowth. Last on the meadow, a
// feeder among scattered plank blocks draws eighty great tits one after another from 8 m to
// 15 m away, each flying in once; a flight that would touch a block ends the visit, so the
// samples taken along each frame's move decide which birds feed. Every visit's end is written.
// On a pond the paddler launches from the bank, paddles, steers into the far bank and lands;
// positions, the boat and the energy are written out as numbers.
import { Block, blockIndex, WORLD_W } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import { createStarterEconomy } from '../economy/economy.js';
import { OutdoorExpedition } from '../expedition/outdoor-expedition.js';
import { freshWorldState } from '../expedition/world-record.js';
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { makeAgentAt, type BirdAgent } from '../birds/agent.js';
import { getSpeciesById } from '../species/bird-species.js';
import { feederEligible, tickFeeders, type FeederRecord } from '../expedition/feeders.js';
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

const FEEDER_AT = { x: 30, y: 2, z: 30 };
const FLIGHT_TICKS = 30000;

/** The meadow with the feeder and 160 plank blocks strewn about it, one to three levels up. */
function feederMeadow(): DenseWorld {
  const grid = meadow();
  grid.set(FEEDER_AT.x, FEEDER_AT.y, FEEDER_AT.z, Block.Feeder);
  let seed = 7;
  const next = (n: number): number => {
    seed = (seed * 16807) % 2147483647;
    return seed % n;
  };
  for (let k = 0; k < 160; k++) {
    const x = 16 + next(29);
    const z = 16 + next(29);
    const y = 2 + next(3);
    if (Math.abs(x - FEEDER_AT.x) + Math.abs(z - FEEDER_AT.z) > 1) grid.set(x, y, z, Block.Planks);
  }
  return grid;
}

/** The bird a new visit would draw: the nearest eligible one across the ground, the earlier on a tie. */
function nextVisitor(birds: readonly BirdAgent[]): BirdAgent | undefined {
  let best: BirdAgent | undefined;
  let distance = Infinity;
  for (const b of birds) {
    const d = Math.sqrt((b.x - FEEDER_AT.x) ** 2 + (b.z - FEEDER_AT.z) ** 2);
    if (feederEligible(b) && d < distance) {
      best = b;
      distance = d;
    }
  }
  return best;
}

function feederFlights(out: { json(v: unknown): void }): void {
  const grid = feederMeadow();
  const ctx = new KernelContext();
  ctx.rng.state = seedState(9);
  const birds = Array.from({ length: 80 }, (_, i) => {
    const angle = (i * 2.399) % (2 * Math.PI);
    const r = 8 + (i % 8) * 0.95;
    return makeAgentAt(ctx, getSpeciesById('great-tit')!, 'meadow', { x: 30.5 + r * Math.sin(angle), y: 1.65 + (i % 4) * 0.7, z: 30.5 + r * Math.cos(angle) }, 'idle');
  });
  const feeder: FeederRecord = { ...FEEDER_AT, food: 100, cooldown: 0 };
  const state = { feeders: { [`${FEEDER_AT.x},${FEEDER_AT.y},${FEEDER_AT.z}`]: feeder } };
  for (let t = 1; t <= FLIGHT_TICKS; t++) {
    const rested = feeder.cooldown;
    const visitor = feeder.visit !== undefined ? birds.find((b) => b.id === feeder.visit!.bird) : nextVisitor(birds);
    tickFeeders(state, birds, 0.05, grid, []);
    if (feeder.visit !== undefined || !(feeder.cooldown > rested) || visitor === undefined) continue;
    // A bird flies in once: when its visit ends it leaves the feeder to the others.
    out.json({ t, bird: visitor.id, at: [visitor.x, visitor.y, visitor.z], food: feeder.food });
    visitor.alive = false;
  }
  out.json(feeder);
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
    feederFlights(out);
  },
};

export const kayakRunSection: Section = {
  name: 'kayak-run',
  run(out) {
    paddling(out);
  },
};
