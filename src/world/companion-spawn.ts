// Placing a guest who joins a shared room next to the host: about 4 m ahead of the host's view,
// on dry ground near the host's height, apart from the other players, and where host and guest
// see each other. Also the line-of-sight test the meeting uses.
import { atan2, cos, hypot, hypot2, sin } from '../core/math.js';
import { Block } from './blocks.js';
import { CHUNK_SIZE } from './chunks.js';
import { columnSpans, type ColumnSpan } from './visual-heights.js';
import { STANCES, validStance } from './stances.js';
import type { StoreView } from './store.js';
import { drySpawnAt, type SpawnPose } from './shore-spawn.js';

/** The companion search radius in cells; players see each other for the meeting at most 2 m farther. */
export const MEETING_RADIUS = 12;
const MEETING_SIGHT = MEETING_RADIUS + 2;
/** Candidates nearer the host than this are too close. */
const MIN_COMPANION_DISTANCE = 1.6;
/** The best spot lies this far ahead of the host. */
const BEST_DISTANCE = 4;
/** No candidate within this distance of another player. */
const PEER_CLEARANCE = 1.25;
/** The most the spawn's feet may differ from the host's. */
const MAX_STEP = 2.5;
/** Sight samples per metre. */
const SIGHT_SAMPLES = 4;

export interface MeetingPose {
  x: number;
  y: number;
  z: number;
  stance?: unknown;
}

function eyeHeight(pose: MeetingPose): number {
  const stance = pose.stance;
  if (stance === undefined) return STANCES.standing.eye;
  if (!validStance(stance)) throw new Error('Invalid player stance');
  return STANCES[stance].eye;
}

/** Blocks a line of sight passes through. */
function seeThrough(id: number): boolean {
  return id === Block.Air || id === Block.Water || id === Block.Reed;
}

/**
 * Whether two players at most 14 m apart, eye to eye, see each other: every quarter metre of
 * the line between the eyes (ends excluded) must lie in a known column and outside every span
 * that is not air, water or reed.
 */
export function meetingVisible(store: StoreView, from: MeetingPose, to: MeetingPose): boolean {
  const ay = from.y + eyeHeight(from);
  const by = to.y + eyeHeight(to);
  const dx = to.x - from.x;
  const dy = by - ay;
  const dz = to.z - from.z;
  const distance = hypot(dx, dy, dz);
  if (!(distance <= MEETING_SIGHT)) return false;
  const n = Math.ceil(distance * SIGHT_SAMPLES);
  const valley = store.kind === 'barycz';
  const spans = new Map<string, ColumnSpan[] | null>();
  for (let i = 1; i < n; i++) {
    const t = i / n;
    const x = from.x + dx * t;
    const y = ay + dy * t;
    const z = from.z + dz * t;
    const cx = Math.floor(x);
    const cz = Math.floor(z);
    const key = `${cx},${cz}`;
    let column = spans.get(key);
    if (column === undefined) {
      const known = store.inHoriz(cx, cz)
        && (!valley || (store.chunkEpoch?.(Math.floor(cx / CHUNK_SIZE), Math.floor(cz / CHUNK_SIZE)) ?? 0) !== 0);
      column = known ? columnSpans(store, cx, cz) : null;
      spans.set(key, column);
    }
    if (column === null) return false;
    for (const span of column) {
      if (!seeThrough(span.id) && y > span.y0 && y < span.y1) return false;
    }
  }
  return true;
}

interface Candidate {
  x: number;
  z: number;
  score: number;
}

/**
 * A spawn for a guest beside the host: candidates on the 25 x 25 cell centres around the host,
 * scored by distance from 4 m and by how far they lie off the host's view, tried best first.
 */
export function findCompanionSpawn(
  store: StoreView,
  players: { host: MeetingPose & { yaw?: unknown }; peers: readonly { x: number; z: number }[] },
): SpawnPose | undefined {
  const { host, peers } = players;
  const yaw = host.yaw as number;
  const s = sin(yaw);
  const c = cos(yaw);
  const hx = Math.floor(host.x);
  const hz = Math.floor(host.z);
  const candidates: Candidate[] = [];
  for (let dz = -MEETING_RADIUS; dz <= MEETING_RADIUS; dz++) {
    for (let dx = -MEETING_RADIUS; dx <= MEETING_RADIUS; dx++) {
      const x = hx + dx + 0.5;
      const z = hz + dz + 0.5;
      const d = hypot2(x - host.x, z - host.z);
      if (d < MIN_COMPANION_DISTANCE || d > MEETING_RADIUS) continue;
      if (peers.some((p) => hypot2(x - p.x, z - p.z) <= PEER_CLEARANCE)) continue;
      const forward = (-(x - host.x) * s - (z - host.z) * c) / d;
      candidates.push({ x, z, score: Math.abs(d - BEST_DISTANCE) + (1 - forward) * 3 });
    }
  }
  // A stable sort; scores that are not numbers compare as equal and keep their scan order.
  candidates.sort((a, b) => a.score - b.score);
  for (const candidate of candidates) {
    const pose = drySpawnAt(store, candidate.x, candidate.z);
    if (pose === undefined || Math.abs(pose.y - host.y) > MAX_STEP) continue;
    const spawn: SpawnPose = { x: pose.x, y: pose.y, z: pose.z, yaw: atan2(pose.x - host.x, pose.z - host.z), pitch: 0 };
    if (meetingVisible(store, host, spawn)) return spawn;
  }
  return undefined;
}
