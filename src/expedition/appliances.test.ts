/*
 * Exercises the appliance rules on a meadow with a block or two placed by hand, from record making
 * through lighting, cooking and power to the scan. Blocks live in the grid and their working state
 * in `state.appliances`, keyed by cell text such as `10,2,10`, and most cases need both to agree.
 * Placing a block files no record: `appliance`, `ignite`, `cookingError` or a scan does that, and
 * `applianceWork` only walks records already filed. Those functions change records in place, so a
 * test can hold a record and watch it, while `cook` hands back a new economy.
 */
import { describe, expect, it } from 'vitest';
import { appliance, applianceWork, batteryFor, BRUSHWOOD_SECONDS, cook, cookingError, ignite, isAppliance, scanAppliances } from './appliances.js';
import { freshWorldState, type ExpeditionWorldState } from './world-record.js';
import { meadow, GRASS_Y } from './test-support/outdoor-world.js';
import { Block } from '../world/blocks.js';
import type { Economy } from '../economy/economy-record.js';
import type { DenseWorld } from '../world/dense-world.js';

/**
 * The level just above the grass. It comes to 2, which the literal keys such as `10,2,10` below
 * depend on.
 */
const Y = GRASS_Y + 1;
const economy = (owned: Record<string, number>): Economy => ({
  birdCoins: 0, observationScore: 0, owned, equippedOptics: null, equippedCamera: 'phone', equippedLens: null, equippedCamo: null,
});

/** A world with one block at (10, Y, 10) on the meadow, dirt under it when asked. */
function setup(id: number, dirt = true): { grid: DenseWorld; state: ExpeditionWorldState; p: { x: number; y: number; z: number } } {
  const grid = meadow();
  // Without this the cell below stays grass, which is enough to make `ignite` refuse and to put a
  // burning fire out.
  if (dirt) grid.set(10, GRASS_Y, 10, Block.Dirt);
  grid.set(10, Y, 10, id);
  return { grid, state: freshWorldState(), p: { x: 10, y: Y, z: 10 } };
}

describe('appliance records', () => {
  it('knows the eight appliances in every orientation', () => {
    expect([30, 31, 32, 42, 43, 44, 45, 46, 56, 99].every(isAppliance)).toBe(true);
    expect([10, 33, 40, 29, 47].some(isAppliance)).toBe(false);
  });

  it('files base ids, keeps a record of its kind and replaces one of another', () => {
    const state = freshWorldState();
    const fire = appliance(state, { x: 1, y: 2, z: 3 }, Block.BrushwoodEast);
    expect(fire).toEqual({ x: 1, y: 2, z: 3, id: 30, fuel: 0, charge: 0, on: false, sticks: 1 });
    // `toBe` checks identity: a turned heap and a plain one share base id 30, so the same record
    // returns with its fuel and sticks intact. Asking for a battery at that cell then replaces it,
    // still under one key.
    expect(appliance(state, { x: 1, y: 2, z: 3 }, Block.Brushwood)).toBe(fire);
    expect(appliance(state, { x: 1, y: 2, z: 3 }, Block.Battery).sticks).toBe(0);
    expect(Object.keys(state.appliances)).toEqual(['1,2,3']);
  });

  it('serves from a battery 12 m away, not 12.5 m', () => {
    const state = freshWorldState();
    appliance(state, { x: 0, y: 2, z: 0 }, Block.Battery);
    expect(batteryFor(state, { x: 12, y: 2, z: 0 })).toBeDefined();
    expect(batteryFor(state, { x: 12.5, y: 2, z: 0 })).toBeUndefined();
    // Reach is measured in three dimensions: the offset (6, 10, 7) is about 13.6 m long, though
    // only about 9.2 m horizontally, so this battery is out of range.
    expect(batteryFor(state, { x: 6, y: 12, z: 7 })).toBeUndefined();
  });
});

describe('lighting a campfire', () => {
  // `ignite` tests the heap, then the flint, then the ground, so each row satisfies the tests
  // before the one it is meant to fail.
  it.each([
    ['no heap', Block.Air, true, { flint: 1 }, 'Najpierw ułóż stos chrustu.'],
    ['no flint', Block.Brushwood, true, { flint: 0 }, 'Potrzebujesz krzesiwa.'],
    ['grass under it', Block.Brushwood, false, { flint: 1 }, 'Ognisko można rozpalić tylko na gołej ziemi. Zastąp trawę ziemią.'],
  ])('refuses with %s', (_name, id, dirt, owned, message) => {
    const { grid, state, p } = setup(id, dirt);
    expect(ignite(state, grid, p, economy(owned))).toBe(message);
  });

  it('burns 3 sticks for 135 s, refuses a second light and goes out at 0 with no sticks', () => {
    const { grid, state, p } = setup(Block.Brushwood);
    // Files the record first, with its single starting stick, and raises that to 3. `ignite` then
    // finds this same record and turns the sticks into 3 × 45 = 135 s of fuel.
    appliance(state, p, Block.Brushwood).sticks = 3;
    const eco = economy({ flint: 1 });
    expect(ignite(state, grid, p, eco)).toBeNull();
    const fire = state.appliances['10,2,10']!;
    expect([fire.on, fire.fuel, fire.sticks]).toEqual([true, 3 * BRUSHWOOD_SECONDS, 0]);
    expect(ignite(state, grid, p, eco)).toBe('Ognisko już płonie.');
    // 1349 ticks of 0.1 s burn 134.9 s and leave about 0.1 s. Repeated subtraction of 0.1 is
    // inexact, so two more ticks follow in case a sliver survives the first; fuel is clamped at 0.
    for (let i = 0; i < 1349; i++) applianceWork(state, grid, 0.1, 0.5, 'clear');
    expect(fire.on).toBe(true);
    applianceWork(state, grid, 0.1, 0.5, 'clear');
    applianceWork(state, grid, 0.1, 0.5, 'clear');
    expect([fire.on, fire.fuel, fire.sticks]).toEqual([false, 0, 0]);
    expect(ignite(state, grid, p, eco)).toBe('Ognisko wygasło. Dołóż chrustu.');
  });

  it('goes out in the first tick after the dirt under it is replaced', () => {
    const { grid, state, p } = setup(Block.Brushwood);
    ignite(state, grid, p, economy({ flint: 1 }));
    grid.set(10, GRASS_Y, 10, Block.Grass);
    applianceWork(state, grid, 0.05, 0.5, 'clear');
    // The ground is tested before fuel is burnt, so the tick that puts the fire out leaves the
    // full 45 s of its one stick.
    expect(state.appliances['10,2,10']).toMatchObject({ on: false, fuel: 45 });
  });
});

describe('cooking', () => {
  it('cannot cook on a fire with 9.9 s of fuel', () => {
    const { grid, state, p } = setup(Block.Brushwood);
    ignite(state, grid, p, economy({ flint: 1 }));
    const fire = state.appliances['10,2,10']!;
    fire.fuel = 9.9;
    expect(cookingError(state, grid, p, economy({}))).toBe('Dołóż chrustu — ogień jest za słaby do gotowania.');
    // Exactly 10 s is enough. The refusal moves on to the missing pot, which shows that the fuel
    // test has passed.
    fire.fuel = 10;
    expect(cookingError(state, grid, p, economy({}))).toBe('Postaw garnek: wybierz zestaw naczyń w slocie i kliknij palenisko lub kuchenkę.');
  });

  it('cooks once on a gas stove with one cartridge and keeps 5 meals', () => {
    const { grid, state, p } = setup(Block.GasStoveSouth);
    appliance(state, p, Block.GasStove).pot = true;
    expect(cookingError(state, grid, p, economy({}))).toBe('Kup kartusz gazowy u sklepikarza.');
    const out = cook(state, grid, p, 0, economy({ gas: 1, vegetables: 3 }));
    // With fuel at 0 the single cartridge is spent and adds 6 meals, one of which is used at once:
    // 0 + 6 - 1 = 5. The `in` test narrows the result type, and a refusal would yield false and
    // fail the comparison.
    expect('economy' in out && out.economy.owned).toEqual({ gas: 0, vegetables: 0, vegetable_soup: 1 });
    expect('economy' in out && out.economy.expedition!.milestones).toEqual(['recipe:0', 'soup']);
    expect(state.appliances['10,2,10']!.fuel).toBe(5);
  });

  it('cooks on an electric stove with a battery at 12 m, not at 12.5 m', () => {
    const { grid, state, p } = setup(Block.ElectricStove);
    appliance(state, p, Block.ElectricStove).pot = true;
    // At 12.5 m this battery is ignored although its charge of 30 would pay for two meals.
    const battery = appliance(state, { x: 10 + 12.5, y: Y, z: 10 }, Block.Battery);
    battery.charge = 30;
    expect(cookingError(state, grid, p, economy({}))).toBe('Potrzeba 12 jednostek prądu w pobliskim magazynie.');
    const near = appliance(state, { x: 22, y: Y, z: 10 }, Block.Battery);
    near.charge = 12;
    const out = cook(state, grid, p, 3, economy({ apple: 3 }));
    expect('economy' in out && out.economy.owned).toEqual({ apple: 0, preserves: 1 });
    expect(near.charge).toBe(0);
  });

  // The row with 9999 preserves owns no apples either, so its message shows that the stock limit
  // is tested before the ingredients.
  it.each([
    ['an unknown recipe', 6, { apple: 3 }, 'Kuchenka nie jest już dostępna.'],
    ['9999 preserves owned', 3, { preserves: 9999 }, 'Brak miejsca na kolejną porcję.'],
    ['too few apples', 3, { apple: 2 }, 'Brakuje składników tej potrawy.'],
  ])('refuses %s', (_name, recipe, owned, message) => {
    const { grid, state, p } = setup(Block.GasStove);
    Object.assign(appliance(state, p, Block.GasStove), { pot: true, fuel: 3 });
    expect(cook(state, grid, p, recipe, economy(owned))).toEqual({ error: message });
    // Refusals come before anything is paid, so the 3 meals of gas remain.
    expect(state.appliances['10,2,10']!.fuel).toBe(3);
  });

  it('books the campfire meal milestones and 10 s of fuel', () => {
    const { grid, state, p } = setup(Block.Brushwood);
    ignite(state, grid, p, economy({ flint: 1 }));
    state.appliances['10,2,10']!.pot = true;
    const out = cook(state, grid, p, 4, economy({ blueberry: 5 }));
    expect('economy' in out && out.economy.expedition!.milestones).toEqual(['recipe:4', 'campfireMeal']);
    // One stick gives 45 s and the meal takes 10, leaving 35.
    expect(state.appliances['10,2,10']!.fuel).toBe(35);
  });
});

describe('power', () => {
  function panelSetup(id: number, roof = false) {
    const { grid, state } = setup(id, false);
    // Any block other than air or reeds higher in the column shuts out the sky, so a gap of two
    // cells under the planks makes no difference.
    if (roof) grid.set(10, Y + 3, 10, Block.Planks);
    const battery = appliance(state, { x: 14, y: Y, z: 10 }, Block.Battery);
    appliance(state, { x: 10, y: Y, z: 10 }, id);
    return { grid, state, battery };
  }

  // With a step of 1 the charge equals the rate. Sunlight is sin((day - 0.25) × TAU): 1 at 0.5, 0
  // at 0.25, and -1 at midnight, which is clamped to 0 so that a panel cannot drain the battery.
  it.each([
    ['noon, clear', 0.5, 'clear', 0.8],
    ['noon, cloudy', 0.5, 'cloudy', 0.16],
    ['day fraction 0.25', 0.25, 'clear', 0],
    ['midnight', 0, 'clear', 0],
  ])('a turned solar panel yields at %s', (_name, day, weather, rate) => {
    const { grid, state, battery } = panelSetup(Block.SolarPanelWest);
    applianceWork(state, grid, 1, day, weather);
    expect(battery.charge).toBeCloseTo(rate, 12);
  });

  it('charges nothing under a roof, and a turbine by the weather', () => {
    const roofed = panelSetup(Block.SolarPanel, true);
    applianceWork(roofed.state, roofed.grid, 1, 0.5, 'clear');
    expect(roofed.battery.charge).toBe(0);
    const wind = panelSetup(Block.WindTurbine);
    // Day fraction 0 would stop a panel, but a turbine depends on weather alone: 0.3 a second
    // unless it is clear.
    applianceWork(wind.state, wind.grid, 1, 0, 'rain');
    expect(wind.battery.charge).toBeCloseTo(0.3, 12);
  });

  it('puts out a lamp whose battery holds less than the draw', () => {
    const { grid, state } = setup(Block.FloorLamp, false);
    const lamp = appliance(state, { x: 10, y: Y, z: 10 }, Block.FloorLamp);
    lamp.on = true;
    const battery = appliance(state, { x: 11, y: Y, z: 10 }, Block.Battery);
    // One tick draws 0.05 × 0.05 = 0.0025. The first leaves 0.0005, less than the next draw, so
    // the second tick switches the lamp off.
    battery.charge = 0.003;
    applianceWork(state, grid, 0.05, 0.5, 'clear');
    expect(lamp.on).toBe(true);
    expect(battery.charge).toBeCloseTo(0.0005, 15);
    applianceWork(state, grid, 0.05, 0.5, 'clear');
    expect(lamp.on).toBe(false);
  });
});

describe('the scan square', () => {
  it('files the blocks of 29 by 29 columns, at most 512, and drops records of changed cells', () => {
    const grid = meadow();
    // The 30 by 30 field is wider than the scan, which covers columns 1 to 29 on both axes around
    // 15.5.
    for (let z = 0; z < 30; z++) for (let x = 0; x < 30; x++) grid.set(x, Y, z, Block.Battery);
    const state = freshWorldState();
    appliance(state, { x: 40, y: Y, z: 40 }, Block.Battery);
    scanAppliances(state, grid, { x: 15.5, y: Y, z: 15.5 });
    // 511 new records join the one far away, which the drop pass then removes (grass at its cell).
    const keys = Object.keys(state.appliances);
    expect(keys.length).toBe(511);
    expect(keys[0]).toBe('1,2,1');
    // Rows of 29 fill in z order, x rising within each: 511 = 17 × 29 + 18, so the last record is
    // the 18th column of row 18.
    expect(keys.at(-1)).toBe('18,2,18');
    grid.set(1, Y, 1, Block.FloorLamp);
    scanAppliances(state, grid, { x: 15.5, y: Y, z: 15.5 });
    // A cell already filed is renewed by the filing pass, so the changed block gets a fresh lamp
    // record before the drop pass compares ids.
    expect(state.appliances['1,2,1']!.id).toBe(Block.FloorLamp);
  });
});
