// The police patrol that comes for a caught poacher, and the humans wildlife shies away from.
// Nothing here is simulated: the car, the officer and the restrained suspect are posed from the
// poacher record alone, as a pure function of its phase and timer, for every frame; the same
// poses (or the roaming poacher) are the disturbances the birds and mammals see.
import { atan2, cos, sin } from '../core/math.js';
import type { Point, PoacherRecord } from './world-record.js';

/** Length of the "patrol" phase, seconds. */
export const PATROL_STOP_SECONDS = 12;
/** Length of the "leaving" phase, seconds. */
export const PATROL_DEPART_SECONDS = 6;

export interface PatrolCar extends Point {
  yaw: number;
  /** Metres driven since the car came into view. */
  travel: number;
  /** 0 closed to 1 open. */
  door: number;
}

export interface PatrolFigure extends Point {
  yaw: number;
  walking: boolean;
}

export interface PatrolSuspect extends PatrolFigure {
  restrained: true;
}

export interface PatrolScene {
  car: PatrolCar;
  officer: PatrolFigure | null;
  suspect: PatrolSuspect | null;
}

/** A disturbance pose: a person (flee factor 1) or the patrol car (1.2). */
export interface ExpeditionThreat extends Point {
  fleeFactor: number;
}

export function clamp(n: number): number {
  return n < 0 ? 0 : n > 1 ? 1 : n;
}

export function ease(n: number): number {
  const t = clamp(n);
  return t * t * (3 - 2 * t);
}

/** The yaw that looks from `from` toward `to`. */
export function facingAlong(from: Point, to: Point): number {
  return atan2(from.x - to.x, from.z - to.z);
}

/**
 * The point reached from p by a metres sideways, b up and c along the axis (sin yaw, cos yaw),
 * which points away from where the yaw looks. Positive a lies to the right of the looking
 * direction (-sin yaw, -cos yaw): along (cos yaw, -sin yaw).
 */
export function localPoint(p: Point, yaw: number, a: number, b: number, c: number): Point {
  const s = sin(yaw);
  const k = cos(yaw);
  return { x: p.x + k * a + s * c, y: p.y + b, z: p.z - s * a + k * c };
}

function interpolate(from: Point, to: Point, f: number): Point {
  const t = clamp(f);
  return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, z: from.z + (to.z - from.z) * t };
}

/** The scene of a poacher in phase "patrol" or "leaving". */
export function patrolScene(poacher: PoacherRecord): PatrolScene {
  const yaw = poacher.heading;
  const leaving = poacher.phase === 'leaving';
  const t = leaving ? PATROL_STOP_SECONDS : poacher.timer;
  const approach = 1 - clamp(t / 4);
  const arrival = 12 * approach * approach;
  const departure = leaving ? 0.7 * poacher.timer * poacher.timer : 0;
  const carAt = localPoint(poacher, yaw, 2.8, 0, 0.6 + arrival - departure);
  const car: PatrolCar = {
    x: carAt.x,
    y: carAt.y,
    z: carAt.z,
    yaw,
    travel: 12 - arrival + departure,
    door: ease((t - 4) / 0.6) * (1 - ease((t - 11) / 0.65)),
  };
  const origin: Point = { x: poacher.x, y: poacher.y, z: poacher.z };
  const exit = localPoint(poacher, yaw, 1.65, 0, -0.25);
  const arrest = localPoint(poacher, yaw, 0.65, 0, -0.3);
  const backDoor = localPoint(poacher, yaw, 1.65, 0, 1.3);
  const officerSeat = localPoint(poacher, yaw, 2.65, 0, -0.25);
  const suspectSeat = localPoint(poacher, yaw, 2.65, 0, 1.3);
  const returning = t >= 8;

  let officer: PatrolFigure | null = null;
  if (t >= 4.6 && t < 11) {
    const at = returning ? interpolate(arrest, exit, (t - 8) / 2.7) : interpolate(exit, arrest, (t - 4.6) / 2.4);
    const facing = returning ? facingAlong(arrest, exit) : t < 7 ? facingAlong(exit, arrest) : facingAlong(arrest, origin);
    const seated = t > 10.7 ? interpolate(exit, officerSeat, (t - 10.7) / 0.3) : at;
    officer = { x: seated.x, y: seated.y, z: seated.z, yaw: facing, walking: t < 7 || returning };
  }

  let suspect: PatrolSuspect | null = null;
  if (t < 10.6) {
    const at = interpolate(origin, backDoor, (t - 8) / 2.6);
    const facing = returning ? facingAlong(origin, backDoor) : yaw;
    const seated = t > 10.2 ? interpolate(backDoor, suspectSeat, (t - 10.2) / 0.4) : at;
    suspect = { x: seated.x, y: seated.y, z: seated.z, yaw: facing, walking: returning, restrained: true };
  }
  return { car, officer, suspect };
}

/** The disturbances the poacher causes: none, the poacher itself, or the patrol's figures. */
export function expeditionThreats(poacher: PoacherRecord | null): ExpeditionThreat[] {
  if (poacher === null) return [];
  if (poacher.phase === 'roaming' || poacher.phase === 'caught') {
    return [{ x: poacher.x, y: poacher.y, z: poacher.z, fleeFactor: 1 }];
  }
  const scene = patrolScene(poacher);
  const out: ExpeditionThreat[] = [{ x: scene.car.x, y: scene.car.y, z: scene.car.z, fleeFactor: 1.2 }];
  if (scene.officer !== null) out.push({ x: scene.officer.x, y: scene.officer.y, z: scene.officer.z, fleeFactor: 1 });
  if (scene.suspect !== null) out.push({ x: scene.suspect.x, y: scene.suspect.y, z: scene.suspect.z, fleeFactor: 1 });
  return out;
}
