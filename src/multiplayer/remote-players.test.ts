/*
 * Checks how received poses become displayed ones. `table` puts one peer at the origin,
 * `upsertPeer` then moves its target, and `tickRemotes` eases the shown pose toward it, so each
 * test compares `shown` before or after one frame. The expected values are worked out from the
 * easing and stride formulas.
 */
import { describe, expect, it } from 'vitest';
import { netPoseFromPeer, playerGait, poseFromNet, tickRemotes, upsertPeer, type RemotePeer } from './remote-players.js';
import { sampleNetPose } from './net/sample-messages.js';

type Rec = Record<string, unknown>;

function table(pose: Rec = {}): Map<string, RemotePeer> {
  const peers = new Map<string, RemotePeer>();
  upsertPeer(peers, { ...sampleNetPose('g'), x: 0, y: 0, z: 0, yaw: 0, pitch: 0, ...pose });
  return peers;
}

describe('upsertPeer', () => {
  // 40 m is beyond the 32 m snap distance; at 30 m only the target moves until a tick runs.
  it.each([
    [40, 40],
    [30, 0],
  ])('a pose %d m away puts the shown x at %d', (dx, shownX) => {
    const peers = table();
    upsertPeer(peers, { ...sampleNetPose('g'), x: dx, y: 0, z: 0, yaw: 0, pitch: 0 });
    expect(peers.get('g')!.shown.x).toBe(shownX);
    expect(peers.get('g')!.target.x).toBe(dx);
  });

  it('shows a camera holder with the flashlight off and carries camo as null', () => {
    const { camo: _camo, ...noCamo } = sampleNetPose('g');
    expect(poseFromNet({ ...noCamo, held: 'camera', flashlightOn: true })['flashlightOn']).toBe(false);
    expect(poseFromNet({ ...noCamo, held: 'flashlight', flashlightOn: true })['flashlightOn']).toBe(true);
    // Tested with `in`, since a key holding undefined would differ from one left out.
    expect('flashlightOn' in poseFromNet({ ...noCamo, held: 'flashlight', flashlightOn: undefined })).toBe(false);
    const peers = new Map<string, RemotePeer>();
    upsertPeer(peers, noCamo);
    expect(netPoseFromPeer(peers.get('g')!)).toMatchObject({ id: 'g', name: 'Ola', camo: null, x: 12.5 });
  });
});

describe('tickRemotes', () => {
  // The rate 12 times 1/60 s gives 0.2, a share of about 0.181, so x reaches about 1.81 of 10.
  it('covers 1 - e^(-0.2) of the gap in 1/60 s and turns the short way round', () => {
    const peers = table();
    upsertPeer(peers, { ...sampleNetPose('g'), x: 10, y: 0, z: 0, yaw: 2 * Math.PI - 0.5, pitch: 0 });
    tickRemotes(peers, 1 / 60);
    const shown = peers.get('g')!.shown;
    const share = 1 - Math.exp(-0.2);
    expect(shown.x).toBeCloseTo(10 * share, 12);
    expect(shown.yaw).toBeCloseTo(-0.5 * share, 12);
    // The sample peer kneels: its stride is 0.42 m.
    expect(shown.gaitPhase).toBeCloseTo(((10 * share * Math.PI) / 0.42) % (2 * Math.PI), 12);
  });

  // 31 m stays under the snap distance, so it is eased: one frame covers about 5.6 m, past the 2 m
  // limit for a walking step.
  it.each([
    ['a frame of 0.6 s', 5, 0.6],
    ['a jump of more than 2 m', 31, 1 / 60],
  ])('%s moves the peer but not its walking phase', (_name, x, dt) => {
    const peers = table();
    upsertPeer(peers, { ...sampleNetPose('g'), x, y: 0, z: 0, yaw: 0, pitch: 0 });
    tickRemotes(peers, dt);
    expect(peers.get('g')!.shown.x).toBeGreaterThan(0);
    expect(peers.get('g')!.shown.gaitPhase).toBeUndefined();
  });

  it('with dt 0 moves nothing and faces the gait straight ahead', () => {
    const peers = table();
    upsertPeer(peers, { ...sampleNetPose('g'), x: 5, y: 0, z: 0, yaw: 1, pitch: 1 });
    tickRemotes(peers, 0);
    expect(peers.get('g')!.shown).toMatchObject({ x: 0, yaw: 0, pitch: 0, gait: { speed: 0, x: 0, z: -1 } });
  });
});

describe('playerGait', () => {
  // At 6.8 the run is (6.8 - 4.6) / 2.2 = 1 and the stride 0.82 + 0.48 = 1.3; low stances ignore
  // the speed.
  it.each([
    [4.6, 'standing', 0, 0.82],
    [6.8, undefined, 1, 1.3],
    [9, 'kneeling', 0, 0.42],
    [9, 'prone', 0, 0.42],
  ])('speed %d %s runs %d with stride %d', (speed, stance, run, stride) => {
    const gait = playerGait(speed, stance);
    expect(gait.run).toBeCloseTo(run, 12);
    expect(gait.stride).toBeCloseTo(stride, 12);
  });
});
