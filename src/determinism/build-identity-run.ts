// The build identifiers as the kernel hands them out: on the kernel itself and in a checkpoint
// of the demo island, and whether a fresh kernel takes that checkpoint back. Every other section
// writes them masked, so this one alone shows that every engine builds the same identifiers; its
// digest is compared across engines and never stored, since any source edit changes it.
import { createEcologyKernel } from '../index.js';
import { buildDemoIslandSave } from '../simulation/demo-island.js';
import type { Section } from './sections.js';

export const buildIdentitySection: Section = {
  name: 'build-identity',
  pinned: false,
  run(out) {
    const kernel = createEcologyKernel();
    out.json({ format: kernel.format, source: kernel.source, kernel: kernel.kernel });
    kernel.dispatch('load', { world: buildDemoIslandSave(42) });
    const checkpoint = JSON.parse(JSON.stringify(kernel.dispatch('checkpoint'))) as Record<string, unknown>;
    out.json({ format: checkpoint.format, source: checkpoint.source, kernel: checkpoint.kernel });
    const fresh = createEcologyKernel();
    out.text(fresh.acceptsCheckpoint(checkpoint) ? 'checkpoint compatible' : 'checkpoint refused');
  },
};
