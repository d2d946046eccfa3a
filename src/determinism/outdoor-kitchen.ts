// Replay of outdoor cooking over a few minutes of a morning, on a meadow with a campfire heap on
// bare earth, a gas stove, an electric stove, a solar panel and a lamp. The player lights the
// heap and cooks on it until the fire is too weak, cooks on the gas stove through more than
// one cartridge, and on the electric stove while its battery lasts. Two batteries stand by the
// electric stove: one exactly 12 m away on the ground, one nearer across the ground but raised
// on a pillar so that it lies farther than 12 m in three dimensions; which one serves (and how
// long) shows the batteries' reach. Between meals the world ticks: the fire burns down, the
// panel charges by day and the lamp draws; at the end the player waits by the lamp, where the
// world's scan files a record for a lamp block 14 columns away but not for one 15 away. Two cook
// actions at the gas stove come from 4.95 m and 5.05 m of its cooking point: the nearer cooks,
// the farther is told the stove is too far. Every answer and the appliance records are written.
import { Block, blockIndex } from '../world/blocks.js';
import { meadowCells } from '../expedition/test-support/outdoor-world.js';
import { DenseWorld } from '../world/dense-world.js';
import { createStarterEconomy } from '../economy/economy.js';
import type { Economy } from '../economy/economy-record.js';
import { ExpeditionWorld } from '../expedition/expedition-world.js';
import { freshWorldState, type ApplianceRecord } from '../expedition/world-record.js';
import { executeAction } from '../expedition/action-executor.js';
import { visualBoundsY } from '../world/visual-heights.js';
import type { Output, Section } from './sections.js';

const FEET = 1.1;
const FIRE = { x: 10, y: 2, z: 10 };
const GAS = { x: 20, y: 2, z: 10 };
const ELECTRIC = { x: 30, y: 2, z: 10 };
/** 12 m from the electric stove on the ground. */
const GROUND_BATTERY = { x: 30, y: 2, z: 22 };
/** 11 m across the ground, 6 m up: 12.53 m away. */
const PILLAR_BATTERY = { x: 30, y: 8, z: 21 };
const PANEL = { x: 33, y: 2, z: 22 };
const LAMP = { x: 31, y: 2, z: 23 };
/** Lamps without records, 14 and 15 columns east of where the player waits by the lamp at the end. */
const FAR_LAMPS = [{ x: 45, y: 2, z: 25 }, { x: 46, y: 2, z: 25 }];

function kitchen(): DenseWorld {
  const cells = meadowCells();
  const put = (p: { x: number; y: number; z: number }, id: number) => {
    cells[blockIndex(p.x, p.y, p.z)] = id;
  };
  put({ ...FIRE, y: 1 }, Block.Dirt);
  put(FIRE, Block.Brushwood);
  put(GAS, Block.GasStove);
  put(ELECTRIC, Block.ElectricStove);
  put(GROUND_BATTERY, Block.Battery);
  for (let y = 2; y < PILLAR_BATTERY.y; y++) put({ ...PILLAR_BATTERY, y }, Block.Planks);
  put(PILLAR_BATTERY, Block.Battery);
  put(PANEL, Block.SolarPanel);
  put(LAMP, Block.FloorLamp);
  for (const lamp of FAR_LAMPS) put(lamp, Block.FloorLamp);
  return new DenseWorld(cells);
}

function record(p: { x: number; y: number; z: number }, id: number, fields: Partial<ApplianceRecord>): ApplianceRecord {
  return { x: p.x, y: p.y, z: p.z, id, fuel: 0, charge: 0, on: false, sticks: 0, ...fields };
}

const key = (p: { x: number; y: number; z: number }) => `${p.x},${p.y},${p.z}`;

function startingRecord(): Record<string, unknown> {
  return {
    ...freshWorldState(),
    appliances: {
      [key(FIRE)]: record(FIRE, Block.Brushwood, { sticks: 3, pot: true }),
      [key(GAS)]: record(GAS, Block.GasStove, { pot: true }),
      [key(ELECTRIC)]: record(ELECTRIC, Block.ElectricStove, { pot: true }),
      [key(GROUND_BATTERY)]: record(GROUND_BATTERY, Block.Battery, { charge: 40 }),
      [key(PILLAR_BATTERY)]: record(PILLAR_BATTERY, Block.Battery, { charge: 100 }),
      [key(LAMP)]: record(LAMP, Block.FloorLamp, { on: true }),
    },
  };
}

export const outdoorKitchenSection: Section = {
  name: 'outdoor-kitchen',
  run(out: Output) {
    const grid = kitchen();
    const world = new ExpeditionWorld(4242, startingRecord());
    let eco: Economy = { ...createStarterEconomy(), owned: { flint: 1, cookware: 1, gas: 2, vegetables: 90, apple: 30 } } as Economy;
    let time = 0;
    const tickFor = (seconds: number, player: { x: number; z: number }) => {
      for (let t = 0; t < seconds; t += 0.05) {
        time += 0.05;
        world.tick(0.05, grid, { x: player.x + 0.5, y: FEET, z: player.z + 2.5 }, (0.2 + time / 600) % 1, time < 200 ? 'clear' : 'cloudy');
      }
    };
    const cookAt = (p: { x: number; y: number; z: number }, recipe: number) => {
      const result = world.cook(grid, p, recipe, eco);
      if ('economy' in result) eco = result.economy;
      out.json({ time, at: key(p), recipe, result: 'error' in result ? result.error : result.economy.owned });
      out.json(world.state.appliances);
    };
    out.json({ ignite: world.ignite(grid, FIRE, eco) });
    for (let meal = 0; meal < 16; meal++) {
      cookAt(FIRE, meal % 2 === 0 ? 0 : 3);
      tickFor(4, FIRE);
    }
    for (let meal = 0; meal < 14; meal++) {
      cookAt(GAS, 0);
      tickFor(2, GAS);
    }
    for (let meal = 0; meal < 8; meal++) {
      cookAt(ELECTRIC, 0);
      tickFor(3, ELECTRIC);
    }
    // South of the gas stove, so nothing stands between the cook and the pot.
    eco = { ...eco, owned: { ...eco.owned, gas: 1 } } as Economy;
    const pot = { x: GAS.x + 0.5, y: visualBoundsY(grid, GAS.x, GAS.y, GAS.z)!.y1 + 0.05, z: GAS.z + 0.5 };
    for (const far of [4.95, 5.05]) {
      const player = { x: pot.x, y: FEET, z: pot.z - Math.sqrt(far * far - (pot.y - FEET) ** 2) };
      const result = executeAction(world, grid, player, [], eco, { kind: 'cook', at: GAS, recipe: 0 });
      out.json({ time, far, result });
    }
    tickFor(120, LAMP);
    out.json(world.save());
    out.json(eco);
  },
};
