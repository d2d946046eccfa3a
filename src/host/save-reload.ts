// How a world save comes back through fresh kernels, as the demo reports it. A load keeps the
// world and sets each id counter past the highest saved bird and nest id, so that no new bird or
// nest can take a saved one's id: the first save after a load may differ from the loaded save in
// those two counters alone, and a second load and save then gives that save again.
import type { Dispatcher } from './host.js';

/** The id counters a load may raise. */
const ID_COUNTERS: ReadonlySet<string> = new Set(['nextBirdId', 'nextNestId']);

export interface MovedField {
  field: string;
  before: unknown;
  after: unknown;
}

export interface SaveReload {
  /** The clock of the first load's frame. */
  clock: number;
  /** The save's fields that one load and save changed, in the save's field order. */
  moved: MovedField[];
  /** Whether a second load and save gave the first reload's save exactly. */
  settled: boolean;
}

function loadAndSave(makeKernel: () => Dispatcher, save: unknown): { frame: unknown; save: Record<string, unknown> } {
  const kernel = makeKernel();
  const frame = kernel.dispatch('load', { world: save });
  return { frame, save: kernel.dispatch('save') as Record<string, unknown> };
}

/** Loads the save in a fresh kernel and saves it, then does the same with that save. */
export function reloadSave(save: Record<string, unknown>, makeKernel: () => Dispatcher): SaveReload {
  const first = loadAndSave(makeKernel, save);
  const second = loadAndSave(makeKernel, first.save);
  const fields = [...new Set([...Object.keys(save), ...Object.keys(first.save)])];
  const moved: MovedField[] = [];
  for (const field of fields) {
    const before = save[field];
    const after = first.save[field];
    if (JSON.stringify(before) !== JSON.stringify(after)) moved.push({ field, before, after });
  }
  return {
    clock: (first.frame as { clock: number }).clock,
    moved,
    settled: JSON.stringify(second.save) === JSON.stringify(first.save),
  };
}

/** The report's lines: whether the world came back, what moved and why, and the second round. */
export function describeSaveReload(reload: SaveReload): string[] {
  const world = reload.moved.filter((m) => !ID_COUNTERS.has(m.field));
  const counters = reload.moved.filter((m) => ID_COUNTERS.has(m.field));
  const lines = [
    world.length === 0
      ? `loaded in a fresh kernel (clock ${reload.clock.toFixed(2)}) and saved again: the same world`
      : `loaded in a fresh kernel (clock ${reload.clock.toFixed(2)}) and saved again: DIFFERENT world in ${world.map((m) => m.field).join(', ')}`,
  ];
  if (counters.length > 0) {
    const moves = counters.map((m) => `${m.field} ${JSON.stringify(m.before)} -> ${JSON.stringify(m.after)}`).join(', ');
    lines.push(`id counters: ${moves} (a load sets each counter past the highest saved bird and nest id, so no new one can take a saved id)`);
  }
  lines.push(`loaded and saved once more: ${reload.settled ? 'identical to the first reload\'s save' : 'DIFFERENT from the first reload\'s save'}`);
  return lines;
}
