// The archaeology ledger kept in the outdoor world record: the cells already excavated (they
// never yield a find again) and the relics lying exposed or on display. Its check is part of the
// outdoor record's check in both kernels.
import { isRecord, own } from '../core/deep-copy.js';
import type { Cell } from '../core/point.js';
import { ARCHAEOLOGY } from '../rules/rules.js';
import { isFindId } from './finds.js';

export type RelicStage = 'exposed' | 'clean' | 'display' | 'museum' | 'ruin' | 'coins';

export interface RelicRecord {
  x: number;
  y: number;
  z: number;
  /** Height of the relic's foot, -8 to 40. */
  base: number;
  item: string;
  /** Coins of a chest (and of the coins it turns into); 0 for everything else. */
  value: number;
  stage: RelicStage;
}

export interface ArchaeologyRecord {
  version: 1;
  /** Cell key to true: cells whose buried find is gone. */
  checked: Record<string, true>;
  relics: Record<string, RelicRecord>;
}

export function freshArchaeology(): ArchaeologyRecord {
  return { version: 1, checked: {}, relics: {} };
}

/** The cell key of an integer cell: x, y and z in decimal joined by commas. */
export function archaeologyKey(p: Cell): string {
  return `${p.x},${p.y},${p.z}`;
}

const CELL_KEY = /^(-?\d{1,6}),(-?\d{1,2}),(-?\d{1,6})$/;
const MAX_HORIZONTAL = 100000;

/** A key of the ledger form whose numbers lie in the world: ±100000 across, -8 to 23 up. */
function validCellKey(key: string): boolean {
  const m = CELL_KEY.exec(key);
  if (m === null) return false;
  const x = Number(m[1]);
  const y = Number(m[2]);
  const z = Number(m[3]);
  return Math.abs(x) <= MAX_HORIZONTAL && Math.abs(z) <= MAX_HORIZONTAL && y >= -8 && y <= 23;
}

const CHEST_VALUES: ReadonlySet<unknown> = new Set<unknown>(ARCHAEOLOGY.chestValues);
const RUINS: ReadonlySet<unknown> = new Set<unknown>(['rampart', 'foundation']);

/** Whether the stage, item and value form one of the admitted rows. */
function stageAdmits(stage: unknown, item: unknown, value: unknown): boolean {
  switch (stage) {
    case 'exposed':
      return (isFindId(item) && value === 0) || (item === 'chest' && CHEST_VALUES.has(value));
    case 'clean':
    case 'display':
      return isFindId(item) && value === 0;
    case 'museum':
      return item === 'museum' && value === 0;
    case 'ruin':
      return RUINS.has(item) && value === 0;
    case 'coins':
      return item === 'coins' && CHEST_VALUES.has(value);
    default:
      return false;
  }
}

function integer(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function validRelic(key: string, r: unknown): boolean {
  if (!isRecord(r) || !validCellKey(key)) return false;
  const x = own(r, 'x');
  const y = own(r, 'y');
  const z = own(r, 'z');
  if (!integer(x) || !integer(y) || !integer(z) || archaeologyKey({ x, y, z }) !== key) return false;
  const base = own(r, 'base');
  if (typeof base !== 'number' || !Number.isFinite(base) || base < -8 || base > 40) return false;
  const value = own(r, 'value');
  if (!integer(value) || value < 0 || value > 160) return false;
  const item = own(r, 'item');
  return typeof item === 'string' && stageAdmits(own(r, 'stage'), item, value);
}

export function validArchaeology(value: unknown): value is ArchaeologyRecord {
  if (!isRecord(value) || own(value, 'version') !== 1) return false;
  const checked = own(value, 'checked');
  const relics = own(value, 'relics');
  if (!isRecord(checked) || !isRecord(relics)) return false;
  const checkedKeys = Object.keys(checked);
  const relicKeys = Object.keys(relics);
  if (checkedKeys.length > ARCHAEOLOGY.ledgerLimit || relicKeys.length > ARCHAEOLOGY.relicLimit) return false;
  for (const key of checkedKeys) if (!validCellKey(key) || checked[key] !== true) return false;
  for (const key of relicKeys) if (!validRelic(key, relics[key])) return false;
  return true;
}
