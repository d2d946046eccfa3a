// What an action answers: a refusal, or what happened with the action's effect on the economy
// (after minus before of counts, milestones, coins, score and spent energy). Every branch of the
// executor builds its answer here, so field order and the effect are made in one place.
import { isRecord, own, setOwn } from '../core/deep-copy.js';
import { heldCount, ownedOf, type Economy } from '../economy/economy-record.js';
import { progress } from '../economy/progress.js';
import type { Point } from './world-record.js';

/** The difference an action made to an economy. */
export interface EconomyEffect {
  owned: Record<string, number>;
  milestones: string[];
  coins: number;
  xp: number;
  energy: number;
}

export interface ActionResult {
  error?: string;
  message?: string;
  ops?: unknown[];
  mined?: unknown;
  cook?: Point;
  sleep?: { at: unknown; east: boolean; turn: number };
  effect?: EconomyEffect;
}

export function failedAction(text: string): ActionResult {
  return { error: text };
}

export function amountOf(eco: Economy, key: 'birdCoins' | 'observationScore'): number {
  const n = isRecord(eco) ? own(eco, key) : undefined;
  return typeof n === 'number' ? n : 0;
}

/** After minus before of every changed count, before's ids first; the milestones gained; coins, xp and energy spent. */
export function economyEffect(before: Economy, after: Economy): EconomyEffect {
  const a = ownedOf(before);
  const b = ownedOf(after);
  const owned: Record<string, number> = {};
  const count = (m: Record<string, unknown>, id: string): number => {
    const n = own(m, id);
    return typeof n === 'number' ? n : 0;
  };
  for (const id of Object.keys(a)) {
    const d = count(b, id) - count(a, id);
    if (d !== 0) setOwn(owned, id, d);
  }
  for (const id of Object.keys(b)) {
    if (Object.prototype.hasOwnProperty.call(a, id)) continue;
    const d = count(b, id);
    if (d !== 0) setOwn(owned, id, d);
  }
  const p = progress(before);
  const q = progress(after);
  const had = new Set(p.milestones);
  return {
    owned,
    milestones: q.milestones.filter((m) => !had.has(m)),
    coins: amountOf(after, 'birdCoins') - amountOf(before, 'birdCoins'),
    xp: amountOf(after, 'observationScore') - amountOf(before, 'observationScore'),
    energy: Math.max(0, p.energy - q.energy),
  };
}

/** The fields given, then the effect of going from eco to next. */
export function done(eco: Economy, next: Economy, fields: ActionResult = {}): ActionResult {
  const out: ActionResult = {};
  for (const key of Object.keys(fields) as (keyof ActionResult)[]) if (fields[key] !== undefined) (out as Record<string, unknown>)[key] = fields[key];
  out.effect = economyEffect(eco, next);
  return out;
}

/** Gives the economy one item less (the count may reach 0 and stays). */
export function spendOne(eco: Economy, id: string): Economy {
  const owned = ownedOf(eco);
  const next: Record<string, number> = {};
  const held = heldCount(owned, id);
  for (const key of Object.keys(owned)) setOwn(next, key, key === id ? held - 1 : owned[key]);
  return { ...eco, owned: next };
}

