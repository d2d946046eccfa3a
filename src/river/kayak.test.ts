/*
 * Drives the kayak rules from the outside: the river current on the sample hydrology, the boat's
 * physics on a rectangular pond, and the change between walking and paddling. The physics cases
 * each get their own pond and a boat at rest. stepKayak changes paddler and boat in place, so
 * successive calls in one case build on each other. Several expected numbers are worked out from
 * the tuning constants, so changing those means changing these too.
 */
import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import { DenseWorld } from '../world/dense-world.js';
import { meadowCells } from '../expedition/test-support/outdoor-world.js';
import { riverAt } from '../hydrology/river-network.js';
import { BARYCZ_HYDROLOGY } from '../hydrology/sample-hydrology-data.js';
import { chunkKeyOfPoint } from '../hydrology/river-network.js';
import { lngLatToMeters, meterOrigin } from '../world/geo-projection.js';
import { changeKayakVehicle, findKayakLaunch, freshKayak, riverSurfaceVelocity, stepKayak, type Paddler } from './kayak.js';

/** A water slab over two 0.55 m slabs, as the valley's rivers are stamped. */
const SURFACE = 0.55 + 0.55 + 0.55;

/** A meadow raised by a dirt layer at level 2, with a pond of water cells at level 2 (surface 1.65 m). */
function pond(x0: number, z0: number, x1: number, z1: number): DenseWorld {
  const grid = new DenseWorld(meadowCells());
  // Both corners are included: with x1 = 30 the water reaches up to x 31.
  for (let z = 10; z < 64; z++) for (let x = 10; x < 64; x++) grid.set(x, 2, z, x >= x0 && x <= x1 && z >= z0 && z <= z1 ? Block.Water : Block.Dirt);
  return grid;
}

const afloat = (x: number, z: number, yaw = 0): Paddler => ({ x, y: SURFACE, z, yaw, kayak: freshKayak(yaw), boatYaw: yaw, vehicle: 'kayak' });

describe('the current', () => {
  const stream = BARYCZ_HYDROLOGY.rivers.find((r) => r.name === 'Rów Stawowy')!;
  const origin = meterOrigin(16.7606785, 51.3864818);
  const p = lngLatToMeters(stream.points[8]![0], stream.points[8]![1], origin);

  it('runs along the river, 45 % at the bank rising to full 1.5 m in', () => {
    const hit = riverAt(p.x, p.z)!;
    const v = riverSurfaceVelocity(p.x, p.z, null);
    // On the bank line the share is 0.45, and 0.75 m inside it is 0.45 + 0.55 * 0.5 = 0.725.
    const share = 0.45 + 0.55 * Math.min(1, Math.max(0, (hit.width / 2 - hit.distance) / 1.5));
    expect(Math.hypot(v.vx, v.vz)).toBeCloseTo(hit.speed * share, 12);
    // A zero cross product means the current has no part across the river's direction.
    expect(v.vx * hit.dz - v.vz * hit.dx).toBeCloseTo(0, 12);
  });

  it('is still in a protected chunk and away from every river', () => {
    expect(riverSurfaceVelocity(p.x, p.z, new Set([chunkKeyOfPoint(p.x, p.z)]))).toEqual({ vx: 0, vz: 0 });
    expect(riverSurfaceVelocity(1e5, 1e5, null)).toEqual({ vx: 0, vz: 0 });
  });
});

describe('stepKayak', () => {
  it('with dt 0 moves nothing and spends nothing; with dt 1 simulates and charges 0.1 s', () => {
    const grid = pond(20, 20, 60, 30);
    const p = afloat(40.5, 25.5);
    expect(stepKayak(grid, p, p.kayak!, 0, 1, 0)).toBe(0);
    expect(p).toMatchObject({ x: 40.5, z: 25.5 });
    // The second of dt is cut to 0.1 s, so the energy is 0.0145 and the phase moves by 0.75, with
    // steering counting half as much as paddling.
    expect(stepKayak(grid, p, p.kayak!, 1, 1, 1)).toBeCloseTo(0.1 * (0.11 + 0.035), 15);
    expect(p.kayak!.phase).toBeCloseTo(0.1 * 5 * 1.5, 12);
  });

  // An infinite dt counts as 0, not as the 0.1 s cap.
  it.each([[NaN, 1, 0], [Infinity, 1, 0], [0.1, NaN, 0], [0.1, 1, -Infinity]])('takes non-finite inputs (dt %s, paddle %s, steer %s) as 0', (dt, paddle, steer) => {
    const grid = pond(20, 20, 60, 30);
    const p = afloat(40.5, 25.5);
    const energy = stepKayak(grid, p, p.kayak!, dt, paddle, steer);
    expect(Number.isFinite(energy)).toBe(true);
    for (const v of [p.x, p.y, p.z, ...Object.values(p.kayak!)]) expect(Number.isFinite(v)).toBe(true);
  });

  it('paddles toward about 2.95 m/s along the heading (yaw pi/2 heads to -x)', () => {
    const grid = pond(11, 20, 62, 30);
    const p = afloat(60.5, 25.5, Math.PI / 2);
    for (let i = 0; i < 60; i++) stepKayak(grid, p, p.kayak!, 0.1, 1, 0);
    // The limit speed is where one substep's thrust, 2.5 * h, replaces what drag removes. After 6
    // s the boat is within about 0.02 m/s of it, inside the 0.05 that one digit allows.
    const h = 1 / 120;
    expect(-p.kayak!.vx).toBeCloseTo((2.5 * h) / (1 - Math.exp(-0.85 * h)), 1);
    expect(p.y).toBe(SURFACE);
  });

  it('stops at the bank and never leaves the water', () => {
    const grid = pond(20, 20, 30, 30);
    const p = afloat(25.5, 25.5, 0);
    for (let i = 0; i < 60; i++) stepKayak(grid, p, p.kayak!, 0.1, 1, 0);
    // A refused move clears the speed, and the boat then creeps closer until even a first substep
    // from rest is refused, so the speed ends at exactly 0.
    expect(p.kayak!.vz).toBe(0);
    expect(p.z).toBeGreaterThan(20 + 1.5);
  });

  it('steering turns the boat', () => {
    const grid = pond(20, 20, 40, 40);
    const p = afloat(30.5, 30.5, 0);
    // Steer 1 aims for -1.1 rad/s, and 0.1 s brings the turn to about -0.36.
    stepKayak(grid, p, p.kayak!, 0.1, 0, 1);
    expect(p.kayak!.yaw).toBeLessThan(0);
    expect(p.kayak!.turn).toBeLessThan(0);
  });
});

describe('launching and landing', () => {
  it('launches from the bank onto the pond and lands again', () => {
    const grid = pond(20, 20, 40, 40);
    const walker: Paddler = { x: 30.5, y: SURFACE, z: 18.5, yaw: Math.PI, vehicle: null, stance: 'kneeling', onGround: true };
    // The search reaches 3 m, from z 12.5 only to 15.5, short of the water at 20. The spread
    // copies keep the walker itself unmoved.
    expect(findKayakLaunch(grid, { ...walker, z: 12.5 })).toBeNull();
    expect(changeKayakVehicle(grid, { ...walker, z: 12.5 }, 'kayak')).toBe('kayakLaunch');
    expect(changeKayakVehicle(grid, walker, 'kayak')).toBeNull();
    expect(walker).toMatchObject({ y: SURFACE, vehicle: 'kayak', onGround: false, flying: false, stance: 'standing', vy: 0 });
    expect(walker.kayak).toEqual(freshKayak(walker.kayak!.yaw));
    // Pointing ahead, the hull would need its middle at z 21.55, beyond the reach of 21.5, so it
    // goes in lying along the bank.
    expect(walker.z).toBeGreaterThan(20);
    // Landing looks at most 2.75 m away and this boat is about 10 m from the bank; the refusal
    // must leave the kayak in place.
    const far = afloat(30.5, 30.5);
    expect(changeKayakVehicle(grid, far, null)).toBe('kayakLand');
    expect(far.kayak).toBeDefined();
    expect(changeKayakVehicle(grid, walker, null)).toBeNull();
    expect(walker.kayak).toBeUndefined();
    expect(walker).toMatchObject({ vehicle: null, onGround: true, vy: 0 });
    expect(walker.z).toBeLessThan(20);
  });

  it('only sets the vehicle when already afloat or walking to a bicycle', () => {
    const grid = pond(20, 20, 40, 40);
    const p = afloat(30.5, 30.5);
    expect(changeKayakVehicle(grid, p, 'kayak')).toBeNull();
    expect(p).toMatchObject({ x: 30.5, z: 30.5 });
    const w: Paddler = { x: 15.5, y: SURFACE, z: 15.5, yaw: 0, vehicle: null };
    expect(changeKayakVehicle(grid, w, 'bicycle')).toBeNull();
    // The whole record is compared, so a vy or onGround written by a launch or landing would show
    // up here.
    expect(w).toEqual({ x: 15.5, y: SURFACE, z: 15.5, yaw: 0, vehicle: 'bicycle' });
  });
});
