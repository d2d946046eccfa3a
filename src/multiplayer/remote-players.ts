// The other players of the room as this player shows them: the latest pose received over the wire
// (`target`) and a displayed pose (`shown`) eased toward it on every drawn frame, with a walking
// phase and gait for the host's animation. The easing is drawn, never replayed, so it uses the
// platform's own trigonometry.
export const POSE_FIELDS = Object.freeze([
  'x', 'y', 'z', 'yaw', 'pitch', 'moving', 'focusing', 'held', 'airborne', 'verticalSpeed', 'pickaxeSwing',
  'flashlightOn', 'stance', 'appearance', 'vehicle', 'boatYaw', 'paddlePhase',
] as const);

/** Fields copied from the target on every frame, after the position has eased. */
const COPIED_FIELDS = Object.freeze([
  'airborne', 'verticalSpeed', 'moving', 'focusing', 'held', 'pickaxeSwing', 'stance', 'appearance', 'vehicle',
  'boatYaw', 'paddlePhase',
] as const);

export type PoseFields = Record<string, unknown> & { x: number; y: number; z: number; yaw: number; pitch: number };

export interface Gait {
  speed: number;
  x: number;
  z: number;
}

export interface ShownPose extends PoseFields {
  gaitPhase?: number;
  gait?: Gait;
}

export interface RemotePeer {
  id: string;
  name: string;
  camo: unknown;
  shown: ShownPose;
  target: PoseFields;
}

const SNAP_DISTANCE = 32;
const EASE_RATE = 12;
const MAX_GAIT_STEP = 2;
const MAX_GAIT_DT = 0.5;
const VEHICLE_STRIDE = 1.15;
const TWO_PI = Math.PI * 2;

function setFlashlight(out: Record<string, unknown>, pose: Record<string, unknown>): void {
  // Only a held flashlight can shine; another tool's stale flag is dropped.
  if (pose['held'] !== 'flashlight') out['flashlightOn'] = false;
  else if (pose['flashlightOn'] !== undefined) out['flashlightOn'] = pose['flashlightOn'];
  else delete out['flashlightOn'];
}

/** The pose fields of a received pose (a checked `NetPose` or pose); missing ones stay missing. */
export function poseFromNet(net: Record<string, unknown>): PoseFields {
  const pose: Record<string, unknown> = {};
  for (const field of POSE_FIELDS) {
    if (field === 'flashlightOn') setFlashlight(pose, net);
    else if (net[field] !== undefined) pose[field] = net[field];
  }
  return pose as PoseFields;
}

/** Adds a new peer or moves a known one to its latest pose; a pose beyond 32 m snaps the shown pose. */
export function upsertPeer(peers: Map<string, RemotePeer>, net: Record<string, unknown>): void {
  const pose = poseFromNet(net);
  const id = net['id'] as string;
  const camo = net['camo'] === undefined ? null : net['camo'];
  const known = peers.get(id);
  if (known === undefined) {
    peers.set(id, { id, name: net['name'] as string, camo, shown: { ...pose }, target: { ...pose } });
    return;
  }
  known.name = net['name'] as string;
  known.camo = camo;
  if (Math.hypot(pose.x - known.shown.x, pose.z - known.shown.z) > SNAP_DISTANCE) {
    const shown = known.shown as Record<string, unknown>;
    for (const field of POSE_FIELDS) {
      if (pose[field] === undefined) delete shown[field];
      else shown[field] = pose[field];
    }
  }
  known.target = { ...pose };
}

/** How a walking player runs (0 to 1) and how long its stride is. */
export function playerGait(speed: number, stance: unknown = 'standing'): { run: number; stride: number } {
  const standing = stance === 'standing' || stance === undefined;
  const run = standing ? Math.min(1, Math.max(0, (speed - 4.6) / 2.2)) : 0;
  const crouched = stance === 'kneeling' || stance === 'prone';
  return { run, stride: crouched ? 0.42 : 0.82 + 0.48 * run };
}

/** Eases every peer's shown pose toward its target for one drawn frame of `dt` seconds. */
export function tickRemotes(peers: Map<string, RemotePeer>, dt: number): void {
  const a = 1 - Math.exp(-EASE_RATE * Math.max(0, dt));
  for (const peer of peers.values()) {
    const shown = peer.shown;
    const target = peer.target;
    const fromX = shown.x;
    const fromZ = shown.z;
    shown.x += a * (target.x - shown.x);
    shown.y += a * (target.y - shown.y);
    shown.z += a * (target.z - shown.z);
    const turn = target.yaw - shown.yaw;
    shown.yaw += a * Math.atan2(Math.sin(turn), Math.cos(turn));
    const dx = shown.x - fromX;
    const dz = shown.z - fromZ;
    const distance = Math.hypot(dx, dz);
    const speed = distance / Math.max(0.001, dt);
    if (distance > 0.0001 && distance < MAX_GAIT_STEP && dt <= MAX_GAIT_DT) {
      const stride = target['vehicle'] ? VEHICLE_STRIDE : playerGait(speed, target['stance']).stride;
      shown.gaitPhase = ((shown.gaitPhase ?? 0) + (distance * Math.PI) / stride) % TWO_PI;
    }
    const yaw = shown.yaw;
    shown.gait = distance > 0.0001
      ? { speed, x: (Math.cos(yaw) * dx - Math.sin(yaw) * dz) / distance, z: (Math.sin(yaw) * dx + Math.cos(yaw) * dz) / distance }
      : { speed, x: 0, z: -1 };
    shown.pitch += a * (target.pitch - shown.pitch);
    const copy = shown as Record<string, unknown>;
    for (const field of COPIED_FIELDS) {
      if (target[field] === undefined) delete copy[field];
      else copy[field] = target[field];
    }
    setFlashlight(copy, target);
  }
}

/** The peer's wire pose: id, name, camouflage, then its target's pose fields. */
export function netPoseFromPeer(peer: RemotePeer): Record<string, unknown> {
  return { id: peer.id, name: peer.name, camo: peer.camo === undefined ? null : peer.camo, ...peer.target };
}
