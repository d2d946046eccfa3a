// The world save the host stores: the loaded save written back around the live state. Every
// field the kernel does not write passes through unchanged, and saved birds, nests and
// mammals are laid over the records they were loaded from, so nothing the kernel does not
// model is lost between loads.
import type { KernelContext } from '../core/kernel-context.js';
import { isRecord, own, setOwn } from '../core/deep-copy.js';
import { mergeSavedList, overlayRecord } from './record-overlay.js';
import { serializeSim } from '../birds/bird-save.js';
import type { BirdAgent, Nest } from '../birds/agent.js';
import { encodeCellsRle } from '../birds/cell-codec.js';
import type { MammalRecord } from '../mammals/mammal-save.js';
import type { OutdoorExpedition } from '../expedition/outdoor-expedition.js';
import type { IslandWorld } from '../world/island-world.js';
import type { Underground } from '../world/underground.js';

/** What construction kept of the loaded records. */
export interface LoadedRecords {
  legacyBirds: ReadonlyMap<unknown, unknown>;
  legacyNests: ReadonlyMap<unknown, unknown>;
  legacyMammals: ReadonlyMap<unknown, unknown>;
  unmodeledBirds: readonly unknown[];
  unmodeledNests: readonly unknown[];
  unmodeledMammals: readonly unknown[];
}

export interface EcologySaveParts {
  ctx: KernelContext;
  /** The loaded ecology record: the island save itself, or the valley save's `sim`. */
  loaded: Record<string, unknown>;
  agents: readonly BirdAgent[];
  nests: readonly Nest[];
  mammals: readonly MammalRecord[];
  clock: number;
  dayT: number;
  expedition: OutdoorExpedition;
  records: LoadedRecords;
}

/**
 * The ecology payload in its field order, with birds, nests and mammals merged over their
 * loaded records and followed by the unmodelled ones, and the expedition's merged record.
 */
export function buildEcologySave(parts: EcologySaveParts): Record<string, unknown> {
  const { loaded, records } = parts;
  const payload = serializeSim(
    parts.ctx, parts.agents, parts.nests, parts.clock, parts.dayT,
    own(loaded, 'weather'), parts.mammals, own(loaded, 'litter'),
  ) as unknown as Record<string, unknown>;
  const birds = payload.agents as Record<string, unknown>[];
  for (const bird of birds) withoutOldFormation(bird);
  payload.mammals = mergeSavedList(payload.mammals as Record<string, unknown>[], records.legacyMammals, records.unmodeledMammals);
  payload.agents = mergeSavedList(birds, records.legacyBirds, records.unmodeledBirds);
  payload.nests = mergeSavedList(payload.nests as Record<string, unknown>[], records.legacyNests, records.unmodeledNests);
  payload.expedition = parts.expedition.mergeSave(own(loaded, 'expedition'));
  return payload;
}

/**
 * A saved bird as the save lays it over its loaded record: a bird in no formation writes its
 * formation as absent, so an old formation must not revive.
 */
export function withoutOldFormation(saved: Record<string, unknown>): Record<string, unknown> {
  if (!Object.prototype.hasOwnProperty.call(saved, 'formation')) saved.formation = undefined;
  return saved;
}

/**
 * The save's `underground` record: left as loaded while neither the loaded record nor the
 * live layer is version 2 (the kernel never changes edits below ground); otherwise the loaded
 * fields overlaid with the layer's save, without `excavated` once no cell is dug out.
 */
export function mergeUnderground(copy: Record<string, unknown>, spacing: Underground): void {
  const live = spacing.save() as unknown as Record<string, unknown>;
  const loaded = own(copy, 'underground');
  const loadedV2 = isRecord(loaded) && own(loaded, 'version') === 2;
  if (live.version !== 2 && !loadedV2) return;
  const over: Record<string, unknown> = { ...live };
  if (live.version === 1) over.excavated = undefined;
  setOwn(copy, 'underground', overlayRecord(loaded, over));
}

export interface IslandSaveParts {
  ctx: KernelContext;
  base: Record<string, unknown>;
  world: IslandWorld;
  spacing: Underground;
  agents: readonly BirdAgent[];
  nests: readonly Nest[];
  mammals: readonly MammalRecord[];
  clock: number;
  dayT: number;
  expedition: OutdoorExpedition;
  records: LoadedRecords;
}

export interface ValleySaveParts extends Omit<IslandSaveParts, 'world'> {
  /** The streamed world's edit list. */
  edits: unknown[];
}

/**
 * The valley save (version 1): the loaded save with the streamed world's edits and, under
 * `sim`, the loaded `sim` record overlaid with the ecology.
 */
export function buildValleySave(parts: ValleySaveParts): Record<string, unknown> {
  const sim = own(parts.base, 'sim');
  const loaded = isRecord(sim) ? sim : {};
  const ecology = buildEcologySave({ ...parts, loaded });
  const copy: Record<string, unknown> = { ...parts.base };
  mergeUnderground(copy, parts.spacing);
  return overlayRecord(copy, { edits: parts.edits, sim: overlayRecord(loaded, ecology) });
}

/** The island save (version 3): the loaded save overlaid with the ecology, cells and expansion. */
export function buildIslandSave(parts: IslandSaveParts): Record<string, unknown> {
  const ecology = buildEcologySave({ ...parts, loaded: parts.base });
  // A shallow copy is enough: the overlay below copies every value it keeps.
  const copy: Record<string, unknown> = { ...parts.base };
  mergeUnderground(copy, parts.spacing);
  const over: Record<string, unknown> = { ...ecology };
  over.cells = encodeCellsRle(parts.world.denseCells()!);
  over.expansion = parts.world.expansion;
  return overlayRecord(copy, over);
}
