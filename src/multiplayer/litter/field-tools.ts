// The room's "field_" commands over its one litter field. Each command checks its whole input
// and builds the terrain it reads before it touches the field, so a refusal leaves the field as
// it was; every other answer carries the field's saved state and revision.
import type { Vec3 } from '../../core/point.js';
import { isRecord, own } from '../../core/deep-copy.js';
import type { StoreView } from '../../world/store.js';
import { gridFrom } from '../terrain-grid.js';
import { emptyFieldGrid, fieldGrid } from './field-grid.js';
import { LITTER_INTERVAL, LITTER_REWARD, LitterField, copyItem, syncableLitterList } from './litter-field.js';
import { pickLitter } from './litter-aim.js';
import type { LitterItem } from './litter-list.js';
import type { FieldCommand as FieldCommandName } from '../multiplayer-commands.js';

const MAX_SEED = 0xffffffff;
const MAX_TICK_DT = 1;
const MAX_FIELD_PLAYERS = 6;
/** Coordinates of a command's points lie strictly inside this. */
const MAX_POINT = 100_000;

/** What a command did beyond the field itself. */
interface Outcome {
  selected?: LitterItem | null;
  removed?: boolean;
}

type Refusal = { refused: string };
type FieldCommand = (field: LitterField, input: unknown) => Outcome | Refusal;

function refusal(message: string): Refusal {
  return { refused: message };
}

function isRefusal(value: unknown): value is Refusal {
  return isRecord(value) && typeof value['refused'] === 'string';
}

function coordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) < MAX_POINT;
}

/** A point as the field's commands take it: its own position, copied. */
function point(value: unknown): Vec3 | null {
  if (!isRecord(value)) return null;
  const x = own(value, 'x');
  const y = own(value, 'y');
  const z = own(value, 'z');
  return coordinate(x) && coordinate(y) && coordinate(z) ? { x, y, z } : null;
}

/** The terrain built for a command, or the builder's refusal. */
function terrain(build: () => StoreView): StoreView | Refusal {
  try {
    return build();
  } catch (error) {
    // The builders fail with plain errors carrying their messages; anything else is a fault.
    if (error instanceof Error && error.name === 'Error') return refusal(error.message);
    throw error;
  }
}

interface AimInput {
  player: Vec3;
  origin: Vec3;
  direction: Vec3;
  grid: StoreView;
}

/** The aim of "field_pick" and "field_collect": three points and the terrain's columns. */
function aimInput(input: unknown): AimInput | Refusal {
  const record = isRecord(input) ? input : {};
  const player = point(own(record, 'player'));
  const origin = point(own(record, 'origin'));
  const direction = point(own(record, 'direction'));
  if (player === null || origin === null || direction === null) return refusal('Invalid collection ray');
  const grid = terrain(() => gridFrom(own(record, 'terrain')));
  return isRefusal(grid) ? grid : { player, origin, direction, grid };
}

function tickCommand(field: LitterField, input: unknown): Outcome | Refusal {
  const record = isRecord(input) ? input : {};
  const dt = own(record, 'dt');
  const list = own(record, 'players');
  if (typeof dt !== 'number' || !(dt >= 0 && dt <= MAX_TICK_DT) || !Array.isArray(list) || list.length > MAX_FIELD_PLAYERS) {
    return refusal('Invalid field frame');
  }
  const players: Vec3[] = [];
  for (const entry of list) {
    const p = point(entry);
    if (p === null) return refusal('Invalid field frame');
    players.push(p);
  }
  const raw = own(record, 'terrain');
  const due = players.length > 0 && dt > 0 && (!field.initialized || field.untilSpawn - Math.min(dt, MAX_TICK_DT) <= 0);
  if (due && raw === undefined) return refusal('Spawn requires loaded terrain');
  const grid = raw === undefined ? emptyFieldGrid() : terrain(() => fieldGrid(raw));
  if (isRefusal(grid)) return grid;
  field.tick(dt, grid, players);
  return {};
}

function refreshCommand(field: LitterField, input: unknown): Outcome | Refusal {
  const grid = terrain(() => gridFrom(isRecord(input) ? own(input, 'terrain') : undefined));
  if (isRefusal(grid)) return grid;
  field.refreshGround(grid);
  return {};
}

function syncCommand(field: LitterField, input: unknown): Outcome | Refusal {
  if (!syncableLitterList(input)) return refusal('Invalid field snapshot');
  field.sync(input);
  return {};
}

function pickCommand(field: LitterField, input: unknown): Outcome | Refusal {
  const aim = aimInput(input);
  if (isRefusal(aim)) return aim;
  const picked = pickLitter(field.items, aim.grid, aim.player, aim.origin, aim.direction);
  return { selected: picked === null ? null : copyItem(picked) };
}

function collectCommand(field: LitterField, input: unknown): Outcome | Refusal {
  const aim = aimInput(input);
  if (isRefusal(aim)) return aim;
  const picked = pickLitter(field.items, aim.grid, aim.player, aim.origin, aim.direction);
  const selected = picked === null ? null : copyItem(picked);
  const removed = field.collect(own(input as Record<string, unknown>, 'id'), aim.grid, aim.player, aim.origin, aim.direction);
  return { selected, removed };
}

function removeCommand(field: LitterField, input: unknown): Outcome | Refusal {
  if (typeof input !== 'string') return refusal('Invalid litter ID');
  return { removed: field.remove(input) };
}

// Every command on an opened field, keyed by the command map, so a command without its types
// fails the type check; "field_open" makes the field and is answered before the table.
const FIELD_TABLE: { readonly [C in Exclude<FieldCommandName, 'field_open'>]: FieldCommand } = {
  field_save: () => ({}),
  field_tick: tickCommand,
  field_refresh: refreshCommand,
  field_sync: syncCommand,
  field_pick: pickCommand,
  field_collect: collectCommand,
  field_remove: removeCommand,
};
const FIELD_COMMANDS: ReadonlyMap<string, FieldCommand> = new Map<string, FieldCommand>(Object.entries(FIELD_TABLE));

export class FieldTools {
  /** The room's field; none before the first "field_open". */
  field: LitterField | null = null;

  command(name: string, input: unknown): unknown {
    if (name === 'field_open') {
      const seed = isRecord(input) ? own(input, 'seed') : undefined;
      if (typeof seed !== 'number' || !Number.isInteger(seed) || seed < 0 || seed > MAX_SEED) return refusal('Invalid field seed');
      this.field = new LitterField(seed, own(input as Record<string, unknown>, 'saved'));
      return this.answer(this.field, {});
    }
    const field = this.field;
    if (field === null) return refusal('Field not opened');
    const run = FIELD_COMMANDS.get(name);
    if (run === undefined) return refusal('Unknown field command');
    const outcome = run(field, input);
    return isRefusal(outcome) ? outcome : this.answer(field, outcome);
  }

  private answer(field: LitterField, outcome: Outcome): unknown {
    return {
      state: field.save(),
      revision: field.revision,
      selected: outcome.selected ?? null,
      removed: outcome.removed ?? false,
      reward: LITTER_REWARD,
      interval: LITTER_INTERVAL,
    };
  }
}
