import {
  buildDemoIslandSave, createEcologyKernel, createMultiplayerKernel, type StepInput, type UntypedKernel,
} from '../../index.js';

const kernel = createEcologyKernel();
const loaded = kernel.dispatch('load', { world: buildDemoIslandSave(), seed: 42 });
const input: StepInput = {
  seconds: 0.5, dayFraction: 0.5, calendarDay: 120, weather: 'clear', protectionEnabled: true,
  observers: [{ id: 'me', x: 20, y: 3, z: 20, stance: 'standing', fleeFactor: 1 }],
};
const frame = kernel.dispatch('step', input);  // SimulationFrame
console.log(loaded.agents.length, 'birds;', frame.tick, 'ticks run');

// A time-sliced step answers {pendingNativeStep: true} until it gives the frame.
let sliced = kernel.dispatch('native_step_begin', { ...input, seconds: 0.2 });
while ('pendingNativeStep' in sliced) sliced = kernel.dispatch('native_step_continue');
const edited = kernel.dispatch('edits', [{ x: 21, y: 3, z: 21, id: 1, before: 0 }]);
console.log('tick', sliced.tick, 'then', edited.changed, 'cell changed');

const save = kernel.dispatch('save');          // IslandSave | ValleySave, told apart by `version`
if (save.version === 3) console.log('island save,', save.agents.length, 'birds');
const checkpoint = kernel.dispatch('checkpoint');
console.log('restored at tick', createEcologyKernel().dispatch('restore', checkpoint).tick);

// A room of the multiplayer kernel: a guest joins and says hello.
const room = createMultiplayerKernel();
const { protocol } = room.dispatch('reset');
const guest = { id: 'g1', name: 'Ola', x: 20, y: 3, z: 22, yaw: 0, pitch: 0, moving: false, focusing: false, held: null };
const joined = room.dispatch('remote_upsert', guest);
const { entry } = room.dispatch('chat_accept', { peer: 'g1', name: 'Ola', text: 'Dzień dobry!', now: 1000 });
console.log('protocol', protocol, joined.accepted, entry?.text);

// A host reading command names at run time (a script, another language) calls it untyped.
const host: UntypedKernel = kernel;
console.log(typeof host.dispatch('frame'));
