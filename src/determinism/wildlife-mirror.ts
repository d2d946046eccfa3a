// Replay section of the wildlife mirror's host and guest bookkeeping: "sim_collect" of hand-made
// frames (full lists cut to the tick's limits, refusals, ticks that fail their check) and
// "sim_accept" of the ticks on a guest, whose mirrored records are written as saved. The drawn
// frames' easing uses the platform's math and stays out.
import { createMultiplayerKernel } from '../index.js';
import { KernelContext } from '../core/kernel-context.js';
import { serializeBird, serializeNest } from '../birds/bird-save.js';
import { saveMammals } from '../mammals/mammal-save.js';
import { collectInput, frameMammal, hostExpedition, mirrorFrame } from '../multiplayer/test-support/mirror-frames.js';
import type { Section } from './sections.js';
import type { UntypedMultiplayerKernel } from '../multiplayer/multiplayer-kernel.js';

type Rec = Record<string, unknown>;

function mirrorRecords(k: UntypedMultiplayerKernel): unknown {
  const sim = k.simulation;
  return {
    birds: sim.birds.map(serializeBird),
    mammals: saveMammals(sim.mammals),
    nests: sim.nests.map(serializeNest),
    prey: sim.prey,
  };
}

export const wildlifeMirrorSection: Section = {
  name: 'wildlife-mirror',
  run(out) {
    const host: UntypedMultiplayerKernel = createMultiplayerKernel();
    const guest: UntypedMultiplayerKernel = createMultiplayerKernel();
    const full = mirrorFrame({ birds: 70, mammals: 52, prey: 40, nests: 5 }, new KernelContext());
    const first = (host.dispatch('sim_collect', collectInput(full, { expedition: hostExpedition(), rest: null })) as Rec)['message'] as Rec;
    out.json(first);
    out.json(guest.dispatch('sim_accept', first));
    out.json(mirrorRecords(guest));

    // The host's animals move on: some far, one deer turned fox, one bird of an unknown species.
    const moved = mirrorFrame({ birds: 8, mammals: 4, prey: 6, nests: 1 }, new KernelContext());
    const agents = moved['agents'] as Rec[];
    agents[0]!['x'] = (agents[0]!['x'] as number) + 40;
    agents[1]!['x'] = (agents[1]!['x'] as number) + 20;
    agents[2]!['speciesId'] = 'dodo';
    (moved['mammals'] as Rec[])[0] = frameMammal(new KernelContext(), 1, 20, 20, { id: 'm1', x: 70 });
    (moved['prey'] as Rec[])[0]!['x'] = 80;
    const second = (host.dispatch('sim_collect', collectInput(moved)) as Rec)['message'];
    out.json(guest.dispatch('sim_accept', second));
    out.json(mirrorRecords(guest));

    for (const input of [undefined, collectInput([] as unknown as Rec), { frame: moved }, collectInput(moved, { dayT: Number.NaN })]) {
      out.json(host.dispatch('sim_collect', input));
    }
    for (const input of [null, 'simTick', { ...(second as Rec), birds: 'none' }]) out.json(guest.dispatch('sim_accept', input));
    out.json(mirrorRecords(guest));
  },
};
