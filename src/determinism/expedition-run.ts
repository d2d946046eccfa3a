// The outdoor world as a replay. Ten minutes on the demo island: an observer walks across the
// 48 m cells and, for the first minute a poacher roams, goes for it so that it flees; a stocked feeder draws
// small birds, a campfire burns, a solar panel charges the battery a lamp draws on, and a
// killed bird leaves a feather. At 450 s the expedition's checkpoint goes through the graph
// codec into a fresh expedition, and both tails must agree. A short run through the kernel
// itself then checks "load", "step", "checkpoint" and "restore" with the same saved record, and
// ends with a crowd of eight guests spread over the island, more than get a trader of their own.
// One observer and sparse frames keep the run small enough for the interpreted engines.
import { createEcologyKernel } from '../index.js';
import { KernelContext } from '../core/kernel-context.js';
import { seedState } from '../core/random.js';
import { makeAgentAt } from '../birds/agent.js';
import type { BirdAgent } from '../birds/agent.js';
import { deserializeBird, serializeBird } from '../birds/bird-save.js';
import { getSpeciesById } from '../species/bird-species.js';
import { encodeCellsRle } from '../birds/cell-codec.js';
import { Block, blockIndex } from '../world/blocks.js';
import { IslandWorld } from '../world/island-world.js';
import { OutdoorExpedition } from '../expedition/outdoor-expedition.js';
import { freshWorldState, type Point } from '../expedition/world-record.js';
import { buildDemoIslandSave, demoIslandCells } from '../simulation/demo-island.js';
import { decodeGraph, encodeGraph } from '../simulation/checkpoint-graph.js';
import type { Section } from './sections.js';

const SEED = 20260924;
const TICKS = 12000;
const RESTORED_AT = 9000;
const STEP = 0.05;

/** The demo island with a campfire on dirt, a solar panel, a battery, a lamp and a feeder. */
function outdoorCells(): Uint8Array {
  const cells = demoIslandCells();
  cells[blockIndex(20, 2, 12)] = Block.Dirt;
  cells[blockIndex(20, 3, 12)] = Block.Brushwood;
  cells[blockIndex(22, 3, 12)] = Block.SolarPanelEast;
  cells[blockIndex(24, 3, 12)] = Block.Battery;
  cells[blockIndex(26, 3, 12)] = Block.FloorLamp;
  cells[blockIndex(30, 3, 40)] = Block.Feeder;
  return cells;
}

/** The saved outdoor record: the lit fire, the lamp on a half-empty battery, the stocked feeder. */
function outdoorRecord(): Record<string, unknown> {
  const appliance = (x: number, id: number, fields: Record<string, unknown>) => ({ x, y: 3, z: 12, id, fuel: 0, charge: 0, on: false, sticks: 0, ...fields });
  return {
    ...freshWorldState(),
    appliances: {
      '20,3,12': appliance(20, Block.Brushwood, { on: true, fuel: 200 }),
      '24,3,12': appliance(24, Block.Battery, { charge: 3 }),
      '26,3,12': appliance(26, Block.FloorLamp, { on: true }),
    },
    feeders: { '30,3,40': { x: 30, y: 3, z: 40, food: 60, cooldown: 0 } },
  };
}

const VISITORS: readonly (readonly [string, number, number])[] = [
  ['great-tit', 36, 44], ['blue-tit', 24, 46], ['coal-tit', 33, 30], ['chaffinch', 40, 50], ['mallard', 40, 24],
];

function outdoorBirds(): BirdAgent[] {
  const ctx = new KernelContext();
  ctx.rng.state = seedState(SEED);
  return VISITORS.map(([id, x, z]) => makeAgentAt(ctx, getSpeciesById(id)!, getSpeciesById(id)!.role, { x, y: 1.65, z }, 'idle'));
}

/** The walker's loop through the four 48 m cells of the island, once in ten minutes. */
function walker(t: number): Point {
  const s = (t / 600) * 4;
  const leg = Math.floor(s) % 4;
  const f = s - Math.floor(s);
  const corners = [[8, 8], [56, 8], [56, 56], [8, 56]];
  const [ax, az] = corners[leg]!;
  const [bx, bz] = corners[(leg + 1) % 4]!;
  return { x: ax! + (bx! - ax!) * f, y: 1.65, z: az! + (bz! - az!) * f };
}

interface OutdoorRun {
  expedition: OutdoorExpedition;
  birds: BirdAgent[];
  observer: Point;
}

/** One tick: the observer walks its loop or goes for a roaming poacher; feeders; one kill. */
function tick(run: OutdoorRun, grid: IslandWorld, n: number): void {
  const t = n * STEP;
  const poacher = run.expedition.state.poacher;
  const observer = run.observer;
  if (poacher !== null && poacher.phase === 'roaming' && poacher.timer < 60) {
    const dx = poacher.x - observer.x;
    const dz = poacher.z - observer.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d > 0.5) {
      observer.x += (dx / d) * 2.5 * STEP;
      observer.z += (dz / d) * 2.5 * STEP;
    }
  } else {
    const next = walker(t);
    const dx = next.x - observer.x;
    const dz = next.z - observer.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    const reach = 2.5 * STEP;
    observer.x = d > reach ? observer.x + (dx / d) * reach : next.x;
    observer.z = d > reach ? observer.z + (dz / d) * reach : next.z;
  }
  const poses = [{ x: observer.x, y: 1.65, z: observer.z }];
  const day = ((192 + t) / 600) % 1;
  run.expedition.tick(STEP, grid, poses, day, t < 400 ? 'clear' : 'cloudy');
  run.expedition.feedBirds(run.birds, STEP, grid, poses);
  if (n === 4000) {
    const mallard = run.birds[4]!;
    mallard.alive = false;
    run.expedition.dropFeathers(grid, mallard);
  }
}

function summary(run: OutdoorRun, grid: IslandWorld, n: number): string {
  const frame = run.expedition.frame(grid, run.observer);
  if (n % 2000 === 0) return JSON.stringify({ frame, save: run.expedition.mergeSave(outdoorRecord()), birds: run.birds.map(serializeBird) });
  const s = frame.state as Record<string, unknown>;
  const live = run.expedition.checkpoint().state;
  return JSON.stringify({
    time: s.time, poacher: s.poacher, merchant: s.merchant, pickups: (s.pickups as unknown[]).length, feeders: s.feeders,
    exploration: s.exploration, appliances: live.appliances, markers: frame.markers, patrol: frame.patrol,
    visitor: run.birds.map((b) => [b.x, b.y, b.z, b.state, b.facing]),
  });
}

/** The expedition and the birds carried through the checkpoint codec into fresh objects. */
function restored(run: OutdoorRun): OutdoorRun {
  const graph = JSON.parse(JSON.stringify(encodeGraph(run.expedition.checkpoint())));
  const expedition = new OutdoorExpedition(SEED);
  expedition.restore(decodeGraph(graph));
  const birds = run.birds.map((b) => deserializeBird(JSON.parse(JSON.stringify(serializeBird(b))))!);
  return { expedition, birds, observer: { ...run.observer } };
}

function outdoorRun(out: { text(s: string): void }): void {
  const grid = new IslandWorld(outdoorCells());
  const run: OutdoorRun = { expedition: new OutdoorExpedition(SEED, outdoorRecord()), birds: outdoorBirds(), observer: walker(0) };
  let twin: OutdoorRun | null = null;
  const tail: string[] = [];
  for (let n = 1; n <= TICKS; n++) {
    tick(run, grid, n);
    if (twin !== null) tick(twin, grid, n);
    if (n % 100 !== 0) continue;
    const line = summary(run, grid, n);
    out.text(line);
    if (twin !== null) tail.push(summary(twin, grid, n) === line ? '' : `tick ${n}`);
    if (n === RESTORED_AT) twin = restored(run);
  }
  const differs = tail.find((t) => t !== '');
  if (differs !== undefined) throw new Error(`restored expedition differs at ${differs}`);
}

/** The host and eight guests, each guest in a corner or by an edge's middle of the island. */
const CROWD = [[30, 33], [10, 10], [54, 10], [54, 54], [10, 54], [32, 12], [12, 32], [52, 32], [32, 52]]
  .map(([x, z], i) => ({ id: `crowd-${i}`, x: x!, y: 1.65, z: z! }));

/** A short kernel run: the saved record loaded, stepped, checkpointed and restored in a fresh kernel. */
function kernelRun(out: { text(s: string): void }): void {
  const world = { ...buildDemoIslandSave(SEED), cells: encodeCellsRle(outdoorCells()), expedition: outdoorRecord() };
  const observers = (i: number) => [{ id: 'p', x: 30 + i * 0.5, y: 1.65, z: 33 }, { id: 'q', x: 21, y: 1.65, z: 16 }];
  const kernel = createEcologyKernel();
  kernel.dispatch('load', { world });
  for (let i = 0; i < 3; i++) out.text(JSON.stringify(kernel.dispatch('step', { seconds: 0.5, observers: observers(i) })));
  const checkpoint = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint')));
  const fresh = createEcologyKernel();
  fresh.dispatch('restore', checkpoint);
  for (let i = 3; i < 6; i++) {
    const input = { seconds: 0.5, observers: observers(i) };
    const a = JSON.stringify(kernel.dispatch('step', input));
    const b = JSON.stringify(fresh.dispatch('step', input));
    if (a !== b) throw new Error(`restored kernel differs at step ${i}`);
    out.text(a);
  }
  for (let i = 0; i < 2; i++) out.text(JSON.stringify(kernel.dispatch('step', { seconds: 0.5, observers: CROWD })));
  out.text(JSON.stringify(kernel.dispatch('save')));
}

export const expeditionRunSection: Section = {
  name: 'expedition-run',
  run(out) {
    outdoorRun(out);
    kernelRun(out);
  },
};
