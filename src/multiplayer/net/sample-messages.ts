// One valid message of each of the 21 kinds, small and plain, for the wire's tests, its fuzz
// cases, the cross-engine replay and the benchmarks. Each call makes fresh records.
import { PROTOCOL_VERSION } from './protocol.js';

type Message = Record<string, unknown>;

/**
 * Shows the looser rules of a pose at work: `vehicle` is null, which its rule allows, and the
 * optional `boatYaw` and `paddlePhase` are left out. A field added here also reaches each peer
 * record, through `sampleNetPose`.
 */
export function samplePose(): Message {
  return {
    x: 12.5, y: 3.04, z: -7.25, yaw: 1.2, pitch: -0.1, moving: true, focusing: false, held: 'camera',
    stance: 'kneeling',
    appearance: { gender: 'female', skin: 1, hairColor: 2, hair: 'braid', face: 'freckles', outfit: 'ranger' },
    vehicle: null, camo: 'basic', pickaxeSwing: 0, flashlightOn: false, airborne: false, verticalSpeed: -0.5,
  };
}

/**
 * The default id is the one the other samples use for the joining player: the "welcome" peerId,
 * the chat entry's author and the litter's collector. The pose has no id or name of its own, so
 * spreading it last overwrites neither.
 */
export function sampleNetPose(id = 'peer-2', name = 'Ola'): Message {
  return { id, name, ...samplePose() };
}

/**
 * The text must already equal its cleaned form, or `validChatEntry` refuses the entry; keep that
 * in mind when changing it.
 */
export function sampleChatEntry(): Message {
  return { id: 'peer-2:1000:1', peerId: 'peer-2', name: 'Ola', text: 'Patrz, zimorodek!', at: 1000 };
}

/**
 * The index moves the bird and names it, counting from 1: 0 gives b1 at x 10, z 20, and 63 gives
 * b64 at x 73, z -43. `nestId` is null for a bird without a nest, since an empty text is refused.
 */
export function sampleBird(i = 0): Message {
  return {
    id: `b${i + 1}`, speciesId: 'great-tit', x: 10 + i, y: 4, z: 20 - i, facing: 0.5, alive: true, state: 'perch',
    nestId: null, lifeStage: 'adult', growth: 1, wingPhase: 2.5, vx: 0, vy: 0, vz: 0,
  };
}

/**
 * Ids start at m1 because "m0" is refused, and they differ by index because a herd may not repeat
 * one. Each velocity part must stay within 30 either way.
 */
export function sampleMammal(i = 0): Message {
  return {
    id: `m${i + 1}`, speciesId: 'roeDeer', x: 30 + i, y: 3, z: -40, facing: 1.5, vx: 0.5, vy: 0, vz: -0.25,
    growth: 1, sex: 'female', state: 'forage', swimming: false,
  };
}

/**
 * Only the id follows the index, so several sample nests stand in the same place. The cell is the
 * position rounded down: 5.5, 6, 9.5 gives 5, 6, 9.
 */
export function sampleNest(i = 0): Message {
  return {
    id: `n${i + 1}`, speciesId: 'great-tit', x: 5.5, y: 6, z: 9.5, phase: 'eggs', nestSite: 'cavity', faceDx: 1,
    faceDz: 0, eggCount: 6, buildProgress: 1, cellX: 5, cellY: 6, cellZ: 9,
  };
}

/**
 * Items lie 3 apart along x and colours repeat after eight: index 11 gives l12 at x 37.5 with
 * colour 3.
 */
export function sampleLitter(i = 0): Message {
  return { id: `l${i + 1}`, kind: 'can', x: 4.5 + 3 * i, y: 3.04, z: -2.5, yaw: 1, color: i % 8 };
}

/**
 * New vectors on each call, so a test may change one message without touching another. The
 * direction has length 1, as 0.36 + 0.64 = 1.
 */
function aim(): Message {
  return { origin: { x: 12.5, y: 4.6, z: -7.25 }, direction: { x: 0, y: -0.6, z: -0.8 } };
}

/** Each kind's sample body; `t` and `v` are added in front. */
const BODIES: readonly (readonly [kind: string, body: () => Message])[] = [
  ['expeditionIntent', () => ({
    seq: 3,
    action: { kind: 'build', ...aim(), hotbar: 'oak', button: 0, altKey: false, turn: 1 },
    owned: { oak: 4, wood: 12 },
  })],
  ['expeditionResult', () => ({
    seq: 3,
    result: {
      message: 'Postawiono blok.', ops: [{ x: 12, y: 3, z: -8, id: 18 }],
      effect: { owned: { oak: -1 }, milestones: ['build'], coins: 0, xp: 1, energy: 0.5 },
    },
  })],
  ['chat', () => ({ text: 'Patrz, zimorodek!' })],
  ['chatMessage', () => ({ entry: sampleChatEntry() })],
  ['chatHistory', () => ({ entries: [sampleChatEntry()] })],
  ['chatRejected', () => ({ reason: 'rate_limit' })],
  ['hello', () => ({ name: 'Ola' })],
  ['pose', () => samplePose()],
  ['poses', () => ({ peers: [sampleNetPose('host', 'Ala'), sampleNetPose()] })],
  ['collectIntent', () => ({ id: 'l4', ...aim() })],
  ['litterCollected', () => ({ id: 'l4', collector: 'peer-2' })],
  ['buildIntent', () => ({ ...aim(), hotbar: 'pickaxe', button: 2, altKey: false })],
  ['voxelDelta', () => ({ ops: [{ x: 12, y: 2, z: -8, id: 0, excavated: 2 }, { x: 12, y: -1, z: -8, id: 1 }] })],
  ['welcome', () => ({
    peerId: 'peer-2', hostId: 'host', seed: 42, clock: 125.5, dayT: 300,
    weather: { kind: 'cloudy', intensity: 0.4, cloudCover: 0.7, nextChangeAt: 400 },
    calendar: { version: 1, day: 120 },
    tracks: { version: 1, dry: 12, snowing: true, items: [['wildBoar', 1, 2, 3, 0.5, 1, -1]] },
    ice: { version: 1, coldSeconds: 30, openings: [{ x: 1, y: 3, z: 2, remaining: 5 }] },
    underground: { version: 2, edits: [{ x: 1, y: -2, z: 1, id: 0 }], excavated: [{ x: 1, y: 2, z: 1, id: 22 }] },
    water: { version: 1, heads: [{ x: 4, y: 2, z: 4, head: 2.5 }], pending: [] },
    peers: [sampleNetPose('host', 'Ala')],
    kind: 'mini', cells: 'AAAA',
    expansion: [{ cx: -1, cz: 0, cells: 'AQID'.repeat(2048) }],
  })],
  ['simTick', () => ({
    clock: 126, dayT: 300.5, weatherKind: 'rain',
    birds: [sampleBird(0), sampleBird(1)],
    mammals: [sampleMammal(0)],
    prey: [{ id: 'p1', kind: 'dragonfly', state: 'fly', x: 3, y: 4.5, z: -6, facing: 2, phase: 0.75 }],
    nests: [sampleNest(0)],
    litter: [sampleLitter(0), sampleLitter(1)],
    rest: null,
    expedition: {
      version: 1, time: 96.5, pickups: [], harvested: {}, appliances: {},
      archaeology: { version: 1, checked: { '4,-2,7': true }, relics: {} },
      merchant: { x: 100, y: 3, z: -20 }, poacher: null, nextPoacher: 600,
    },
    completedRests: [{ owner: 'peer-2', id: 'rest-1' }],
    merchants: [{ x: 100, y: 3, z: -20 }],
  })],
  ['peerJoin', () => ({ peer: sampleNetPose() })],
  ['peerLeave', () => ({ id: 'peer-2' })],
  ['buildRejected', () => ({ reason: 'host_inventory' })],
  ['kick', () => ({ reason: 'Pokój jest pełny.' })],
  ['ping', () => ({ at: 5000 })],
  ['pong', () => ({ at: 5001.5 })],
];

/** A valley "welcome": river, forest and edits over generated terrain in place of cells. */
export function sampleValleyWelcome(edits: readonly Message[] = [{ x: 700, y: 4, z: -1200, id: 18 }]): Message {
  // Starts from the island sample to share its ids, clock and side records. The deletes touch only
  // this call's record, because `sampleMessage` builds a new one each time.
  const island = sampleMessage('welcome');
  delete island.cells;
  delete island.expansion;
  // The new `kind` must follow the spread to replace "mini", since it picks which world fields
  // `validWelcome` tests. The edit list is copied, but its records stay the caller's own.
  return {
    ...island, kind: 'barycz', metersPerVoxel: 1,
    river: { version: 2, protectedChunks: ['43:-75', '-1:0'], legacyChunks: [] },
    forest: { version: 1, legacyChunks: ['12:7'] },
    edits: [...edits],
  };
}

/**
 * Follows the order of `BODIES`, so a kind added there is listed here without a second change.
 */
export const SAMPLE_KINDS: readonly string[] = Object.freeze(BODIES.map(([kind]) => kind));

/** A fresh valid message of that kind. */
export function sampleMessage(kind: string): Message {
  const entry = BODIES.find(([k]) => k === kind);
  // An unknown kind throws, so a misspelt name stops a test at once instead of giving it a message
  // that fails for another reason.
  if (entry === undefined) throw new Error(`No sample message of kind ${kind}`);
  // The body is spread last, so one with its own top-level `t` or `v` would replace these; none
  // has them.
  return { t: kind, v: PROTOCOL_VERSION, ...entry[1]() };
}
