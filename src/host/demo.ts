// `npm start`: shows what the ecology kernel can do through the host stand-in: its identifiers,
// the world model of the built-in island, six game minutes of the step loop with a walking
// observer (birds arriving, changing state, nesting and leaving into the night), block edits,
// research, a checkpoint that a fresh kernel continues exactly, a save loaded and saved again
// (the same world; only the id counters move, and a second round gives the same save), a
// pickup collected and the poacher caught, the generated starter island through "load_forest",
// and the kernel's refusals. Ends with the run's digest.
import { createStarterEconomy } from '../economy/economy.js';
import { freshWorldState } from '../expedition/world-record.js';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createEcologyKernel, createMultiplayerKernel } from '../index.js';
import { roomScript } from './room-script.js';
import { decodeCellsRle } from '../birds/cell-codec.js';
import { buildDemoIslandSave, buildGeneratedIslandSave, demoIslandCells } from '../simulation/demo-island.js';
import { BLOCK_NAME_BY_ID, Block, WORLD_W } from '../world/blocks.js';
import { columnSpans } from '../world/visual-heights.js';
import { cos, sin } from '../core/math.js';
import { runScript } from './host.js';
import { describeSaveReload, reloadSave } from './save-reload.js';
import { BaryczAtlasSource } from './barycz-atlas-loader.js';
import { sampleAtlasText } from './sample-valley.js';
import type { UntypedVoxelKernel } from '../simulation/kernel.js';

interface Frame {
  tick: number;
  clock: number;
  dayT: number;
  agents: { id: string; speciesId: string; state: string }[];
  nests: { phase: string }[];
  mammals: unknown[];
  prey: unknown[];
  habitats: Record<string, unknown>;
  events: { type: string; notice?: { kind: string; seconds: number } | null; penalty?: number }[];
}

/** What the demo reads of a valley stream reply's terrain. */
interface ValleyTerrain {
  ready: boolean;
  loaded: number;
  chunks: { currents?: unknown[] }[];
  player: { x: number; y: number; z: number; yaw: number } | null;
}

const digest = createHash('sha256');
function answer(kernel: { dispatch(command: string, input?: unknown): unknown }, command: string, input?: unknown): unknown {
  const value = kernel.dispatch(command, input);
  digest.update(JSON.stringify(value) + '\n');
  return value;
}

const kernel: UntypedVoxelKernel = createEcologyKernel();
console.log(`ecology kernel: format ${kernel.format}, source ${kernel.source}, kernel ${kernel.kernel}`);

// The valley atlas, fetched as a host would (here from the sample fixture) and installed first.
const atlasSource = new BaryczAtlasSource(async () => ({ ok: true, status: 200, text: async () => sampleAtlasText() }));
const valley = await atlasSource.loadBaryczAtlas();
const atlasReply = answer(kernel, 'atlas', { id: valley.id, data: valley.data }) as { spawn: { x: number; z: number }; attribution: string };
console.log(`\nvalley atlas ${valley.id}: spawn (${atlasReply.spawn.x}, ${atlasReply.spawn.z}); ${atlasReply.attribution}`);

// The sample valley in a kernel of its own: its river record makes the chunks carry rivers,
// bridges and currents. The valley streams in around the default spawn, a few chunks per call,
// then its habitats are surveyed, one slice per call, before the ecology runs.
const valleyKernel: UntypedVoxelKernel = createEcologyKernel();
answer(valleyKernel, 'atlas', { id: valley.id, data: valley.data });
answer(valleyKernel, 'load', { world: { version: 1, seed: 42, player: null, edits: [], river: { version: 2, protectedChunks: [] } } });
let valleyCalls = 0;
let valleyChunks = 0;
let currents = 0;
let terrain: ValleyTerrain;
do {
  terrain = (answer(valleyKernel, 'stream', { budget: 6 }) as { terrain: ValleyTerrain }).terrain;
  valleyCalls++;
  valleyChunks += terrain.chunks.length;
  for (const c of terrain.chunks) currents += c.currents?.length ?? 0;
} while (!terrain.ready);
const spawnPose = terrain.player!;
console.log(`sample valley: ready after ${valleyCalls} "stream" calls (${valleyChunks} chunks sent, ${terrain.loaded} loaded, ${currents} current samples)`);
console.log(`  spawn (${spawnPose.x}, ${spawnPose.y.toFixed(2)}, ${spawnPose.z}) facing yaw ${spawnPose.yaw.toFixed(3)}`);
const valleyFrame = answer(valleyKernel, 'step', { seconds: 2, calendarDay: 130, observers: [{ id: 'player-1', x: spawnPose.x, y: spawnPose.y, z: spawnPose.z }] }) as Frame;
console.log(`  after 2 s: ${valleyFrame.agents.length} birds, habitats ${JSON.stringify(valleyFrame.habitats)}`);
const valleySave = answer(valleyKernel, 'save') as { edits: unknown[]; river: unknown };
console.log(`  valley save: ${JSON.stringify(valleySave).length} bytes, ${valleySave.edits.length} edits, river ${JSON.stringify(valleySave.river)}`);

// The world model of the built-in island.
const cells = demoIslandCells();
const counts = new Map<number, number>();
for (const id of cells) counts.set(id, (counts.get(id) ?? 0) + 1);
console.log('\nbuilt-in island, 64 x 24 x 64 cells:');
for (const [id, n] of [...counts].sort((a, b) => a[0] - b[0])) console.log(`  ${String(BLOCK_NAME_BY_ID.get(id)).padEnd(8)} ${n}`);
let spans = 0;
let tallest = 0;
for (let z = 0; z < WORLD_W; z++) {
  for (let x = 0; x < WORLD_W; x++) {
    const column = columnSpans(cells, x, z);
    spans += column.length;
    for (const s of column) if (s.id !== 0 && s.y1 > tallest) tallest = s.y1;
  }
}
console.log(`  visual spans: ${spans} over 4096 columns, highest solid top at ${tallest.toFixed(2)} m`);

// A few game minutes with an observer walking a circle around the pond.
const save = buildDemoIslandSave(42);
const loaded = answer(kernel, 'load', { world: save, seed: 42 }) as Frame;
console.log(`\nloaded: ${loaded.agents.length} birds, ${loaded.nests.length} nests, habitats ${JSON.stringify(loaded.habitats)}`);
console.log('\n  tick   clock    dayT  birds  came  left nests mammals prey  states (most common)               events');
const STEP_SECONDS = 0.5;
let protectionNotices = 0;
// The island's birds come and go: ids seen for the first time count as arrivals (goose
// formations, mates and chicks among them), ids gone from the list as birds that left or died.
const present = new Set(loaded.agents.map((b) => b.id));
let came = 0;
let left = 0;
for (let i = 1; i <= 720; i++) {
  const clock = i * STEP_SECONDS;
  const angle = clock / 40;
  const observer = {
    id: 'player-1',
    x: 40 + 14 * cos(angle),
    y: 3,
    z: 24 + 14 * sin(angle),
    yaw: -angle,
    stance: i % 120 < 90 ? 'standing' : 'kneeling',
    fleeFactor: 1,
    moving: true,
  };
  const frame = answer(kernel, 'step', {
    seconds: STEP_SECONDS,
    dayFraction: ((192 + clock) / 600) % 1,
    calendarDay: 130,
    weather: 'clear',
    protectionEnabled: true,
    observers: [observer],
  }) as Frame;
  protectionNotices += frame.events.filter((e) => e.type === 'protection').length;
  const ids = new Set(frame.agents.map((b) => b.id));
  for (const id of ids) if (!present.has(id)) came++;
  for (const id of present) if (!ids.has(id)) left++;
  present.clear();
  for (const id of ids) present.add(id);
  if (i % 40 === 0) {
    const kinds = new Map<string, number>();
    for (const e of frame.events) kinds.set(e.type, (kinds.get(e.type) ?? 0) + 1);
    const ev = [...kinds].map(([k, n]) => `${k} x${n}`).join(', ') || '-';
    const states = new Map<string, number>();
    for (const b of frame.agents) states.set(b.state, (states.get(b.state) ?? 0) + 1);
    const common = [...states].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).slice(0, 4).map(([k, n]) => `${k} ${n}`).join(', ');
    const phases = frame.nests.map((n) => n.phase[0]).join('') || '-';
    console.log(`  ${String(frame.tick).padStart(5)} ${frame.clock.toFixed(2).padStart(7)} ${frame.dayT.toFixed(2).padStart(7)}  ${String(frame.agents.length).padStart(5)} ${String(came).padStart(5)} ${String(left).padStart(5)} ${phases.padStart(5)} ${String(frame.mammals.length).padStart(7)} ${String(frame.prey.length).padStart(4)}  ${common.padEnd(34)} ${ev}`);
  }
}
console.log('  (nests by phase: b building, a awaiting a mate, p paired, e eggs, c chicks, f fledged)');
console.log(`  protection notices in the run: ${protectionNotices}`);

// Block edits, research and a checkpoint that a fresh kernel continues exactly.
const edits = answer(kernel, 'edits', [
  { x: 20, y: 2, z: 20, id: 0, before: 2, excavated: 2 },
  { x: 21, y: 3, z: 20, id: 9 },
  { x: 22, y: 3, z: 20, id: 10 },
]) as { changed: number; habitats: Record<string, unknown> };
console.log(`\nedits: ${edits.changed} commands, habitats now ${JSON.stringify(edits.habitats)}`);
try {
  answer(kernel, 'edits', [{ x: 20, y: 2, z: 20, id: 3, before: 2 }]);
} catch (error) {
  console.log(`stale edit refused: ${(error as Error).message}`);
}
const research = answer(kernel, 'research', { id: 'player-1', x: 30, y: 3, z: 26, stance: 'standing' });
console.log(`research 4 m from the mallard's nest: ${JSON.stringify(research)}`);
const checkpoint = answer(kernel, 'checkpoint');
const twin: UntypedVoxelKernel = createEcologyKernel();
twin.dispatch('restore', checkpoint);
let same = true;
for (let i = 0; i < 40; i++) {
  const input = { seconds: 0.35, calendarDay: 131, observers: [{ id: 'player-1', x: 30 + i * 0.2, y: 3, z: 30, moving: true }] };
  same &&= JSON.stringify(answer(kernel, 'step', input)) === JSON.stringify(twin.dispatch('step', input));
}
console.log(`checkpoint: ${JSON.stringify(checkpoint).length} bytes; restored kernel gives ${same ? 'identical' : 'DIFFERENT'} frames over 40 more steps`);

// Save, load the save in a fresh kernel and save it again, twice over.
const saved = answer(kernel, 'save') as Record<string, unknown>;
console.log(`\nsave: ${JSON.stringify(saved).length} bytes`);
for (const line of describeSaveReload(reloadSave(saved, createEcologyKernel))) console.log('  ' + line);

// Player actions through "expedition_interact": on the built-in island a player picks up what
// lies at their feet and stops the roaming poacher; each reply carries the economy's change.
const FEET = 3;
const eye = { x: 30.5, y: FEET + 1.55, z: 30.5 };
const toward = (x: number, y: number, z: number) => {
  const d = { x: x - eye.x, y: y - eye.y, z: z - eye.z };
  const n = Math.sqrt(d.x * d.x + d.y * d.y + d.z * d.z);
  return { x: d.x / n, y: d.y / n, z: d.z / n };
};
const outdoors: UntypedVoxelKernel = createEcologyKernel();
answer(outdoors, 'load', {
  world: {
    ...buildDemoIslandSave(42),
    expedition: {
      ...freshWorldState(),
      pickups: [{ x: 30.5, y: FEET, z: 32.5, id: 'p1', item: 'mushroom', count: 3 }],
      poacher: { x: 28.5, y: FEET, z: 30.5, phase: 'roaming', timer: 0, heading: 1 },
    },
  },
});
const actor = { id: 'player-1', x: 30.5, y: FEET, z: 30.5, stance: 'standing' };
const economy = createStarterEconomy();
const pickup = answer(outdoors, 'expedition_interact', {
  player: actor, origin: eye, direction: toward(30.5, FEET + 0.35, 32.5), hotbar: 'hand', target: { kind: 'pickup', id: 'p1' }, economy,
}) as { result: { message?: string; error?: string; effect?: unknown } };
const caught = answer(outdoors, 'expedition_interact', {
  player: actor, origin: eye, direction: toward(28.5, FEET + 1, 30.5), hotbar: 'hand', target: { kind: 'poacher' }, economy,
}) as { result: { message?: string; error?: string; effect?: unknown } };
console.log('\nexpedition_interact on the built-in island:');
console.log(`  pickup: ${pickup.result.message ?? pickup.result.error} ${JSON.stringify(pickup.result.effect ?? {})}`);
console.log(`  poacher: ${caught.result.message ?? caught.result.error} ${JSON.stringify(caught.result.effect ?? {})}`);

// The host's starter island: the seed-42 island of the island generator, saved with its trees
// in the legacy shapes as older saves carry them. "load_forest" regrows the untouched ones and
// gives the island its forest record, so its next save loads without repairs.
const starter = buildGeneratedIslandSave(42);
const starterCells = decodeCellsRle(starter.cells)!;
const trees = starterCells.reduce((n, id) => n + (id === Block.Trunk ? 1 : 0), 0);
console.log(`\ngenerated starter island (seed 42): ${trees} trunk cells, player at the starter hut's door`);
const forestKernel: UntypedVoxelKernel = createEcologyKernel();
const recovered = answer(forestKernel, 'load_forest', { world: starter }) as { forest: unknown; forestEdits: unknown[]; habitats: Record<string, unknown> };
console.log(`load_forest: ${recovered.forestEdits.length} cells regrown, forest record ${JSON.stringify(recovered.forest)}, habitats ${JSON.stringify(recovered.habitats)}`);
const recoveredSave = answer(forestKernel, 'save');
const reloader: UntypedVoxelKernel = createEcologyKernel();
const twice = reloader.dispatch('load_forest', { world: recoveredSave }) as { forestEdits: unknown[] };
console.log(`its save through load_forest again: ${twice.forestEdits.length} cells regrown`);

// The kernel's refusals.
const script = readFileSync(new URL('../../examples/refusals.jsonl', import.meta.url), 'utf8');
const refusals = runScript(createEcologyKernel(), script);
console.log('\nrefusals (fresh kernel):');
for (const line of refusals.lines) console.log('  ' + line);

// A short room in the multiplayer kernel: guests join and chat, the host arbitrates their actions.
const room = createMultiplayerKernel();
console.log('\nmultiplayer room:');
for (const [command, input] of roomScript()) console.log(`  ${command} -> ${JSON.stringify(answer(room, command, input))}`);
const frame = answer(room, 'remote_frame', 0.5) as { peers: { id: string; shown: { x: number } }[] };
console.log(`  remote_frame 0.5 s -> ${frame.peers.map((p) => `${p.id} shown at x ${p.shown.x.toFixed(2)}`).join(', ')}`);

console.log(`\ndigest ${digest.digest('hex')}`);
