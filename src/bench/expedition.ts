// Outdoor expedition benchmarks: the tick's appliance work on a full map of 512 records against
// one plain pass over them; the frame of a record with every map and list at its limit against
// one JSON-text copy of that record; a 6-observer island step against the same step with the
// expedition left out.
import type { RatioCase } from './bench-case.js';
import { KernelContext } from '../core/kernel-context.js';
import { Simulation } from '../simulation/simulation.js';
import { buildDemoIslandSave, demoIslandCells } from '../simulation/demo-island.js';
import { applianceWork } from '../expedition/appliances.js';
import { OutdoorExpedition } from '../expedition/outdoor-expedition.js';
import { PowerMemo, StoreMemo } from '../expedition/store-memo.js';
import { freshWorldState, type ApplianceRecord, type ExpeditionWorldState } from '../expedition/world-record.js';
import { Block, blockIndex } from '../world/blocks.js';
import { IslandWorld } from '../world/island-world.js';

/**
 * Battery appears twice in the eight entries, so 512 records hold 128 batteries and 64 of each
 * other kind.
 */
const KINDS = [Block.SolarPanel, Block.Battery, Block.FloorLamp, Block.Brushwood, Block.WindTurbine, Block.PendantLamp, Block.GasStove, Block.Battery];

/** The demo island with 512 appliance blocks on a 32 x 16 patch of the meadow, fires on dirt. */
function applianceIsland(): { grid: IslandWorld; state: ExpeditionWorldState } {
  const cells = demoIslandCells();
  const state = freshWorldState();
  for (let i = 0; i < 512; i++) {
    // Columns run from x 8 to 39 and rows from z 40 to 55, so each record gets its own cell: i =
    // 33 lands on x 9, z 41.
    const x = 8 + (i % 32);
    const z = 40 + Math.floor(i / 32);
    const id = KINDS[i % KINDS.length]!;
    cells[blockIndex(x, 3, z)] = id;
    if (id === Block.Brushwood) cells[blockIndex(x, 2, z)] = Block.Dirt;
    const record: ApplianceRecord = { x, y: 3, z, id, fuel: 1e6, charge: 50, on: true, sticks: 0 };
    // The key repeats the record's own x, y and z, and the block was written at the same cell, so
    // grid and record agree.
    state.appliances[`${x},3,${z}`] = record;
  }
  return { grid: new IslandWorld(cells), state };
}

/** A record with 192 pickups, 4096 ledger entries, 512 appliances and feeders, full exploration and archaeology. */
function fullRecord(): ExpeditionWorldState {
  // A separate call builds separate appliance records, so the appliance benchmark's work on its
  // own state leaves these alone.
  const { state } = applianceIsland();
  for (let i = 0; i < 192; i++) state.pickups.push({ x: i % 64, y: 1.65, z: Math.floor(i / 64), id: `forage:${i}:0`, item: 'mushroom', count: 1 });
  for (let i = 0; i < 4096; i++) state.harvested[`patch:${i}:0:1`] = 1000 + i;
  const feeders: NonNullable<ExpeditionWorldState['feeders']> = {};
  for (let i = 0; i < 512; i++) {
    // Keys stay distinct because x grows with i: i = 5 gives '5,3,-5'.
    feeders[`${i},3,${-i}`] = { x: i, y: 3, z: -i, food: 50, cooldown: 3, visit: { bird: `b${i}`, from: { x: i, y: 3, z: 2 }, elapsed: 1, fed: false, returnState: 'idle' } };
  }
  state.feeders = feeders;
  state.exploration = { version: 1, origin: { x: 1, y: 2, z: 3 }, visited: Array.from({ length: 256 }, (_, i) => `${i}:-${i}`), visits: 300, lastEventVisit: 10, events: 3 };
  const checked: Record<string, true> = {};
  for (let i = 0; i < 4096; i++) checked[`${i},-3,${i}`] = true;
  const relics: Record<string, { x: number; y: number; z: number; base: number; item: string; value: number; stage: 'exposed' }> = {};
  for (let i = 0; i < 512; i++) relics[`${i},0,7`] = { x: i, y: 0, z: 7, base: 1.1, item: 'lusatian_bowl', value: 0, stage: 'exposed' };
  state.archaeology = { version: 1, checked, relics };
  state.merchant = { x: 40, y: 1.65, z: 30 };
  state.poacher = { x: 30, y: 1.65, z: 30, phase: 'patrol', timer: 6, heading: 0.4 };
  return state;
}

/**
 * One island serves every run of the appliance benchmark, so its state carries over from call to
 * call, as do the memos below.
 */
const power = applianceIsland();
/** The memos the tick keeps beside the world, as a running world has them. */
const memos = { power: new PowerMemo<ApplianceRecord>(), store: new StoreMemo() };
const full = fullRecord();
const framed = new OutdoorExpedition(7, full);
// Added after construction, so the frame has six merchants to handle besides the single one in the
// record.
framed.world.merchants = Array.from({ length: 6 }, (_, i) => ({ x: 10 + i, y: 1.65, z: 12 }));
const framePlayer = { x: 31, y: 1.65, z: 40 };
let sink: unknown;

/**
 * Builds the simulation up front and returns only the step, so loading stays out of the timing.
 * Both sides start from the same save but own their simulation and context.
 */
function stepping(withExpedition: boolean): () => void {
  const sim = new Simulation({ world: buildDemoIslandSave(11) }, { ctx: new KernelContext(), atlas: undefined });
  if (!withExpedition) {
    // The stubs replace methods on this one instance only, so the other simulation keeps the real
    // ones. The threats stub still returns a list, so a caller can loop over it.
    const idle = sim.expedition;
    idle.tick = () => {};
    idle.feedBirds = () => {};
    idle.threats = () => [];
  }
  // Each closure counts its own steps, so both sides see the same sequence of observer positions.
  let t = 0;
  return () => {
    t += 1;
    // Observers drift 0.05 along x per step and wrap inside 8 to 56, each on its own z from 10 to
    // 50. At t = 100 the last one has (5 + 45) % 48 = 2, so x is 10.
    const observers = Array.from({ length: 6 }, (_, i) => ({ id: `p${i}`, x: 8 + ((t * 0.05 + i * 9) % 48), y: 1.65, z: 10 + i * 8 }));
    sink = sim.advance({ seconds: 0.05, observers });
  };
}

/**
 * Both stepping calls run while this array is built, so importing the module already loads two
 * islands.
 */
export const ratios: RatioCase[] = [
  {
    name: 'the tick\'s appliance work on 512 records (panels, turbines, batteries, lamps, fires, stoves)',
    subject: () => {
      applianceWork(power.state, power.grid, 0.05, 0.5, 'clear', memos);
    },
    // Walks the same map the subject works on, and stores the sum so that the loop has a visible
    // result.
    baseline: () => {
      let charge = 0;
      const map = power.state.appliances;
      for (const key of Object.keys(map)) charge += map[key]!.charge;
      sink = charge;
    },
    baselineName: 'one pass over the 512 records',
  },
  {
    name: 'frame of a record with every map and list at its limit',
    // The grid comes from the other applianceIsland call, but the same code placed its blocks, so
    // they stand where this record's appliances are.
    subject: () => {
      sink = framed.frame(power.grid, framePlayer);
    },
    baseline: () => {
      sink = JSON.parse(JSON.stringify(full));
    },
    baselineName: 'one JSON-text copy of the record',
  },
  {
    name: 'a 0.05 s island step with 6 observers',
    subject: stepping(true),
    baseline: stepping(false),
    baselineName: 'the same step with the expedition left out',
  },
];

/**
 * Exposes the latest stored value to callers, which keeps the measured results observable. Each
 * run overwrites the one before.
 */
export function lastResult(): unknown {
  return sink;
}
