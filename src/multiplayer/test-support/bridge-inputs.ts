// Inputs of the world bridge's commands on a small fixture: the flat island with a bed (head at
// 32, 2, 35, foot behind it) and a two-cell pond at 34..35, 31, a standing player at its middle,
// and the actions the tests, the fuzz cases, the determinism section and the benchmark send.
import { Block } from '../../world/blocks.js';
import { freshWorldState } from '../../expedition/world-record.js';
import { fill, flatIsland, put } from '../../tools/test-support/build-world.js';
import { terrainAround } from './nearby-terrain.js';

type Json = any;
export type Vec = { x: number; y: number; z: number };

export const PLAYER = Object.freeze({ x: 32.5, y: 1.1, z: 32.5, yaw: 0, stance: 'standing' });
export const EYE: Vec = Object.freeze({ x: 32.5, y: 2.65, z: 32.5 });
/** A full cold season without holes. */
export const FROZEN = Object.freeze({ version: 1, coldSeconds: 30, openings: [] });

export function bridgeIsland(): Uint8Array {
  const cells = flatIsland();
  put(cells, Block.Bed, [32, 2, 35]);
  put(cells, Block.BedFoot, [32, 2, 36]);
  return fill(cells, Block.Water, 34, 1, 31, 35, 1, 31);
}

/** The unit direction from `from` to p. */
export function toward(p: Vec, from: Vec = EYE): Vec {
  const d = { x: p.x - from.x, y: p.y - from.y, z: p.z - from.z };
  const n = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z);
  return { x: d.x / n, y: d.y / n, z: d.z / n };
}

/** A command input over the columns within `radius` of the player. */
export function bridgeInput(fields: Json = {}, radius = 6): Json {
  return { terrain: terrainAround(bridgeIsland(), 32, 32, radius), player: { ...PLAYER }, world: freshWorldState(), seed: 7, ...fields };
}

/** A build click from the eye at a point. */
export function click(hotbar: string, at: Vec, fields: Json = {}): Json {
  return { kind: 'build', origin: { ...EYE }, direction: toward(at), hotbar, button: 0, altKey: false, ...fields };
}

export const DIG_GRASS = (): Json => click('erase', { x: 34.5, y: 1.3, z: 33.5 });
export const AIM_AT_BED = (): Json => click('erase', { x: 32.5, y: 1.4, z: 35.5 });
export const PICK_ICE = (): Json => click('pickaxe', { x: 34.5, y: 1.3, z: 31.5 });
export const MOVE_BED = (): Json => ({
  kind: 'move', origin: { ...EYE }, direction: toward({ x: 32.5, y: 1.4, z: 35.5 }), hotbar: 'move', turn: 1,
  selection: { cells: [{ x: 32, y: 2, z: 35, id: Block.Bed }, { x: 32, y: 2, z: 36, id: Block.BedFoot }] },
});
export const USE_BED = (): Json => ({
  kind: 'interact', origin: { ...EYE }, direction: toward({ x: 32.5, y: 1.4, z: 35.5 }), hotbar: 'phone',
  target: { kind: 'furniture', at: { x: 32, y: 2, z: 35 }, id: Block.Bed },
});
export const PICKUP = (): Json => ({ kind: 'interact', origin: { ...EYE }, direction: { x: 0, y: 0, z: 1 }, hotbar: 'phone', target: { kind: 'pickup', id: 'a1' } });
export const COOK = (): Json => ({ kind: 'cook', at: { x: 33, y: 2, z: 33 }, recipe: 0 });
/** Another player resting in the bed. */
export const REST = (): Json => ({ owner: 'p2', id: 'r1', at: { x: 32, y: 2, z: 35 }, east: false, start: 0, advance: 1, elapsed: 0 });
