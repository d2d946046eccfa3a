// Bat families: the family record every bat carries (as read from saves and from a host's
// frame, or made on first use), and the summer nursery: a female roosting near a male bears one
// pup, which hangs beside her or rides on her, grows while she nurses it, flies as a juvenile
// and grows up. Only a saved record that passes `validBatLife` is kept on a loaded bat.
import { isRecord, own } from '../core/deep-copy.js';
import type { KernelContext } from '../core/kernel-context.js';
import { inWindow, isBat } from '../wildlife/wildlife-calendar.js';
import type { StoreOrCells } from '../world/store.js';
import { makeAgentAt, type BatLife, type BirdAgent } from './agent.js';
import { fillBirdHull, type BirdHull, type HullBird } from './bird-hull.js';
import { validRoost } from './roosting.js';
import { hasBirdRoom } from './bird-room.js';

const MAX_ID_LENGTH = 80;

function idOrNull(value: unknown): boolean {
  return value === null || (typeof value === 'string' && value.length <= MAX_ID_LENGTH);
}

/** Whether a value is an acceptable `BatLife`; `motherId` and `pupId` must be present. */
export function validBatLife(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const sex = own(value, 'sex');
  if (sex !== 'female' && sex !== 'male') return false;
  if (typeof own(value, 'bornThisSummer') !== 'boolean') return false;
  const carried = own(value, 'carried');
  if (carried !== undefined && typeof carried !== 'boolean') return false;
  if (!Object.prototype.hasOwnProperty.call(value, 'motherId') || !idOrNull(value.motherId)) return false;
  if (!Object.prototype.hasOwnProperty.call(value, 'pupId') || !idOrNull(value.pupId)) return false;
  return true;
}

const NURSERY_SEASON = '06-01,07-15';
const MAX_YOUNG_BATS = 4;
const MALE_REACH = 24;
const BIRTH_SLEEP = 6;
const PUP_GROWTH_AT_BIRTH = 0.12;
const NURSING_TIME = 55;
const JUVENILE_AT = 0.72;
const JUVENILE_GROWTH_TIME = 90;
/** A pup hangs this far along +x from its mother. */
const PUP_OFFSET = 0.09;
const PICK_UP_REACH = 0.6;
const NURSING_REACH = 0.5;

const HULL: BirdHull = { radius: 0, rx: 0, rz: 0, bottom: 0, height: 0 };

function hullHeight(bird: HullBird): number {
  return fillBirdHull(bird, HULL).height;
}

/** Female when the character codes of the id add up to an odd number. */
function sexOfId(id: string): BatLife['sex'] {
  let sum = 0;
  for (let i = 0; i < id.length; i++) sum += id.charCodeAt(i);
  return sum % 2 === 1 ? 'female' : 'male';
}

/** The bat's family record, made on first use: sex by its id, no mother, no pup. */
export function life(bat: BirdAgent): BatLife {
  if (bat.batLife === undefined) bat.batLife = { sex: sexOfId(bat.id), bornThisSummer: false, motherId: null, pupId: null };
  return bat.batLife;
}

function firstLiving(birds: readonly BirdAgent[], id: string | null): BirdAgent | undefined {
  if (id === null) return undefined;
  for (const b of birds) if (b.alive && b.id === id) return b;
  return undefined;
}

function within(a: BirdAgent, b: BirdAgent, reach: number): boolean {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const dz = a.z - b.z;
  return dx * dx + dy * dy + dz * dz < reach * reach;
}

/** Lowers the bat by what its hull grew since `before`, so its top stays where it was. */
function keepTopLevel(bat: BirdAgent, before: number): void {
  const grown = hullHeight(bat) - before;
  bat.y -= grown;
  bat.homeY -= grown;
}

function tickPup(pup: BirdAgent, pupLife: BatLife, birds: readonly BirdAgent[], dt: number, grid: StoreOrCells | null | undefined): void {
  const mother = firstLiving(birds, pupLife.motherId);
  const world = grid !== null && grid !== undefined;
  if (mother !== undefined && world && (pupLife.carried === true || !validRoost(pup, grid))) {
    if (pupLife.carried === true || within(pup, mother, PICK_UP_REACH)) {
      const carried = mother.state !== 'sleep' || !validRoost(mother, grid);
      pupLife.carried = carried;
      pup.x = mother.x + PUP_OFFSET;
      pup.y = carried ? mother.y : mother.y + hullHeight(mother) - hullHeight(pup);
      pup.z = mother.z;
      pup.homeX = pup.x;
      pup.homeY = pup.y;
      pup.homeZ = pup.z;
    }
  }
  const before = hullHeight(pup);
  if (mother !== undefined && mother.state === 'sleep' && within(pup, mother, NURSING_REACH)) {
    pup.growth = Math.min(1, pup.growth + dt / NURSING_TIME);
    pup.feedPulse = Math.min(1, pup.feedPulse + dt);
  }
  keepTopLevel(pup, before);
  if (pup.growth >= JUVENILE_AT) {
    pup.lifeStage = 'juvenile';
    pup.state = 'sleep';
    if (mother?.batLife !== undefined) mother.batLife.pupId = null;
  }
}

function tickJuvenile(bat: BirdAgent, dt: number): void {
  const before = hullHeight(bat);
  bat.growth = Math.min(1, bat.growth + dt / JUVENILE_GROWTH_TIME);
  if (bat.growth === 1) bat.lifeStage = 'adult';
  if (bat.state === 'sleep') keepTopLevel(bat, before);
}

function youngBats(birds: readonly BirdAgent[]): number {
  let n = 0;
  for (const b of birds) if (b.alive && isBat(b.species) && (b.lifeStage === 'chick' || b.lifeStage === 'juvenile')) n++;
  return n;
}

function maleNear(mother: BirdAgent, birds: readonly BirdAgent[]): boolean {
  for (const b of birds) {
    if (b === mother || !b.alive || b.species.id !== mother.species.id || b.lifeStage !== 'adult') continue;
    if (life(b).sex !== 'male') continue;
    const dx = b.x - mother.x;
    const dz = b.z - mother.z;
    if (dx * dx + dz * dz < MALE_REACH * MALE_REACH) return true;
  }
  return false;
}

function mayGiveBirth(bat: BirdAgent, batLife: BatLife, season: boolean, birds: readonly BirdAgent[]): boolean {
  return batLife.sex === 'female' && season && !batLife.bornThisSummer && bat.state === 'sleep' && bat.stateT >= BIRTH_SLEEP
    && youngBats(birds) < MAX_YOUNG_BATS && maleNear(bat, birds);
}

function giveBirth(mother: BirdAgent, motherLife: BatLife, birds: BirdAgent[], ctx: KernelContext): void {
  const pup = makeAgentAt(ctx, mother.species, mother.role, { x: mother.x + PUP_OFFSET, y: mother.y, z: mother.z }, 'sleep', {
    lifeStage: 'chick',
    growth: PUP_GROWTH_AT_BIRTH,
  });
  pup.y += hullHeight(mother) - hullHeight(pup);
  pup.homeY = pup.y;
  pup.batLife = { sex: sexOfId(pup.id), bornThisSummer: false, motherId: mother.id, pupId: null };
  motherLife.bornThisSummer = true;
  motherLife.pupId = pup.id;
  birds.push(pup);
}

/**
 * The bat families of one step: mothers carrying and nursing pups, births and weaning. Without
 * a calendar day nothing happens. Each birth takes a new bird's ten draws, in bird-list order.
 */
export function tickBatFamilies(
  birds: BirdAgent[],
  dt: number,
  day: number | undefined,
  grid: StoreOrCells,
  ctx: KernelContext,
): void {
  if (day === undefined || day === null) return;
  const season = inWindow(day, NURSERY_SEASON);
  const visit = birds.slice();
  for (const bat of visit) {
    if (!bat.alive || !isBat(bat.species)) continue;
    const batLife = life(bat);
    if (!season) batLife.bornThisSummer = false;
    if (bat.lifeStage === 'chick') tickPup(bat, batLife, birds, dt, grid);
    else if (bat.lifeStage === 'juvenile') tickJuvenile(bat, dt);
    else if (mayGiveBirth(bat, batLife, season, birds) && hasBirdRoom(ctx, birds)) giveBirth(bat, batLife, birds, ctx);
  }
}
