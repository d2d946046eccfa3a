// STAND-IN until the mammal ecosystem exists: the saved-mammal reader and writer the ecology
// save needs. `loadMammals` models no mammal yet, so every saved mammal stays unmodelled and the
// kernel frame writes it back unchanged; `saveMammals` writes whatever live mammals it is given
// the way the real writer will (living ones, first 128, `speciesId` for `species`, no `active`).
// Replace this module with the real one; keep the two signatures.
import type { KernelContext } from '../core/kernel-context.js';
import { deepCopy, isForbiddenKey } from '../core/deep-copy.js';

/** The fields of a live mammal the save writer relies on; the rest is carried as it is. */
export interface MammalRecord {
  id: string;
  alive: boolean;
  species: { readonly id: string };
  active?: boolean;
  [field: string]: unknown;
}

export type SavedMammal = Record<string, unknown>;

const MAX_SAVED_MAMMALS = 128;

/** Stand-in: keeps no mammals (all saved records remain unmodelled). Never fails, draws nothing. */
export function loadMammals(records: unknown, ctx: KernelContext): MammalRecord[] {
  void records;
  void ctx;
  return [];
}

/** Saved form of the living mammals, at most the first 128, in list order. */
export function saveMammals(mammals: readonly MammalRecord[]): SavedMammal[] {
  const out: SavedMammal[] = [];
  for (let i = 0; i < mammals.length && out.length < MAX_SAVED_MAMMALS; i++) {
    const m = mammals[i]!;
    if (!m.alive) continue;
    const saved: SavedMammal = {};
    for (const key of Object.keys(m)) {
      if (key === 'active' || isForbiddenKey(key)) continue;
      if (key === 'species') saved.speciesId = m.species.id;
      else saved[key] = deepCopy(m[key]);
    }
    out.push(saved);
  }
  return out;
}

/** The name the ecology save writer uses for `saveMammals`. */
export const serializeMammals = saveMammals;

