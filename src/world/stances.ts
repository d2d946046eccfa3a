// The three stances a player can take, with the figures wildlife and movement read from them.
import { own } from '../core/deep-copy.js';

export type StanceName = 'standing' | 'kneeling' | 'prone';

export interface Stance {
  /** Body height above the feet, metres. */
  readonly height: number;
  /** Eye height above the feet, metres. */
  readonly eye: number;
  /** Walking speed, metres per second. */
  readonly speed: number;
  /** Factor by which the stance lowers the flee factor. */
  readonly concealment: number;
  /** Body radius, metres. */
  readonly radius: number;
  /** Step-up height, metres. */
  readonly step: number;
}

export const STANCES: Readonly<Record<StanceName, Stance>> = Object.freeze({
  standing: Object.freeze({ height: 1.7, eye: 1.55, speed: 4.6, concealment: 1, radius: 0.28, step: 0.55 }),
  kneeling: Object.freeze({ height: 1.4, eye: 1.21, speed: 1.8, concealment: 0.82, radius: 0.28, step: 0.3 }),
  prone: Object.freeze({ height: 0.6, eye: 0.43, speed: 0.85, concealment: 0.65, radius: 0.28, step: 0.15 }),
});

export function validStance(value: unknown): value is StanceName {
  return value === 'standing' || value === 'kneeling' || value === 'prone';
}

/** Whether a pose from outside names no stance or one of the three. */
export function knownStance(pose: Record<string, unknown>): boolean {
  const stance = own(pose, 'stance');
  return stance === undefined || validStance(stance);
}

export function stanceOf(pose: { stance?: unknown }): StanceName {
  return validStance(pose.stance) ? pose.stance : 'standing';
}
