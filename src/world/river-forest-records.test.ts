/*
 * Checks that the river and forest records of a save are validated strictly and derived
 * predictably. Small tables feed well-formed and malformed records to the two validators, then
 * broken saves to the migrations, which must throw one exact message and leave their input as it
 * was. The remaining tests follow good saves through to their chunk keys. Both migrations derive
 * keys through the same occupied-chunk pass, so many cases run through the two of them. Expected
 * keys rest on chunks 16 wide and on a 3 x 3 block around each occupied position.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy } from '../core/deep-copy.js';
import {
  MAX_RECORD_CHUNKS, occupiedChunks, recoverForest, recoverRiverSave, recoverRiverWorld, validForest, validRiverSave,
} from './river-forest-records.js';

/**
 * The 3 x 3 block around chunk 0:0 in the order the records use. The minus sign has a lower
 * character code than the digits, so -1 comes before 0 and 1 in both halves of a key.
 */
const AROUND_ORIGIN = ['-1:-1', '-1:0', '-1:1', '0:-1', '0:0', '0:1', '1:-1', '1:0', '1:1'];

/** A value nested `levels` lists below the record that holds it. */
function nested(levels: number): unknown {
  let v: unknown = 0;
  // Wraps from the inside out, so the number ends up innermost. Stored in a field of sim, the
  // outermost list is at depth 1 and the number at depth levels + 1.
  for (let i = 0; i < levels; i++) v = [v];
  return v;
}

describe('river and forest record validators', () => {
  // Each refused row breaks one rule. Legacy chunks are refused in version 1 even when the list is
  // empty, because the field itself belongs to version 2. The key pattern takes one to five ASCII
  // digits with an optional minus on each side, so -12345:99999 is the longest kind of key that
  // passes.
  it.each([
    ['a version-2 record with legacy chunks', { version: 2, protectedChunks: ['0:0', '-12345:99999'], legacyChunks: ['1:-1'] }, true],
    ['a version-1 record', { version: 1, protectedChunks: [] }, true],
    ['legacy chunks in a version-1 record', { version: 1, protectedChunks: [], legacyChunks: [] }, false],
    ['version 3', { version: 3, protectedChunks: [] }, false],
    ['version given as text', { version: '2', protectedChunks: [] }, false],
    ['a key with three numbers', { version: 2, protectedChunks: ['1:2:3'] }, false],
    ['a key with six digits', { version: 2, protectedChunks: ['123456:0'] }, false],
    ['a number instead of a key', { version: 2, protectedChunks: [5] }, false],
    ['a key with a plus sign', { version: 2, protectedChunks: ['+1:0'] }, false],
    ['a key with spaces', { version: 2, protectedChunks: [' 1:0'] }, false],
    ['a key with non-ASCII digits', { version: 2, protectedChunks: ['\u0661:0'] }, false],
    ['missing protected chunks', { version: 2 }, false],
    ['a list', [], false],
    ['null', null, false],
  ])('river record: %s', (_name, value, valid) => {
    expect(validRiverSave(value)).toBe(valid);
  });

  // Unknown fields such as a note do not make a record invalid. The key "1:" fails because the
  // pattern wants at least one digit after the colon.
  it.each([
    ['an empty record', { version: 1, legacyChunks: [] }, true],
    ['a record with a note', { version: 1, legacyChunks: ['-1:0'], note: 'x' }, true],
    ['version 2', { version: 2, legacyChunks: [] }, false],
    ['missing legacy chunks', { version: 1 }, false],
    ['a bad key', { version: 1, legacyChunks: ['1:'] }, false],
  ])('forest record: %s', (_name, value, valid) => {
    expect(validForest(value)).toBe(valid);
  });

  it('holds at most 589824 keys', () => {
    // The limit counts list entries, not distinct chunks, so one repeated key is enough to reach
    // it. The push below makes the same list one entry too long for both validators.
    const keys = new Array<string>(MAX_RECORD_CHUNKS).fill('0:0');
    expect(validForest({ version: 1, legacyChunks: keys })).toBe(true);
    keys.push('0:0');
    expect(validForest({ version: 1, legacyChunks: keys })).toBe(false);
    expect(validRiverSave({ version: 2, protectedChunks: keys })).toBe(false);
  });
});

describe('migration refusals', () => {
  // A whole number on purpose: it passes the integer check on edits and fails only on the range of
  // 10^6. The same position gives the edits message inside edits and the position message under
  // underground or player.
  const far = { x: 2000000, y: 3, z: 0 };
  const wideSim = { list: new Array(499999).fill(0) }; // 500001 values with sim and the list
  // Each row pairs a save with the message of the first check that fails. The last row is wrong in
  // two places and must report the edits, which are read before the player. nested(32) puts its
  // number at depth 33, one past the deepest level allowed.
  it.each([
    ['an invalid river record', { river: { version: 1, protectedChunks: [], legacyChunks: [] } }, 'Unsupported river save; original retained'],
    ['a null river record', { river: null }, 'Unsupported river save; original retained'],
    ['an edit at a fractional x', { edits: [{ x: 1.5, y: 3, z: 0, id: 0 }] }, 'Unsupported legacy edits; original retained'],
    ['an edit beyond 10^6', { edits: [far] }, 'Unsupported legacy edits; original retained'],
    ['65537 edits', { edits: new Array(65537).fill({ x: 0, y: 3, z: 0, id: 0 }) }, 'Unsupported legacy edits; original retained'],
    ['edits that are no list', { edits: {} }, 'Unsupported legacy edits; original retained'],
    ['edits written as null', { edits: null }, 'Unsupported legacy edits; original retained'],
    ['an underground edit beyond 10^6', { underground: { version: 1, edits: [far] } }, 'Unsupported legacy river position; original retained'],
    ['a water head without z', { water: { heads: [{ x: 1, y: 2 }], pending: [] } }, 'Unsupported legacy river position; original retained'],
    ['a pending water cell that is no record', { water: { heads: [], pending: [7] } }, 'Unsupported legacy river position; original retained'],
    ['a player at an infinite x', { player: { x: Infinity, y: 3, z: 0 } }, 'Unsupported legacy river position; original retained'],
    ['a bird at x 2000000', { sim: { agents: [{ id: 'b1', x: 2000000, z: 0 }] } }, 'Unsupported legacy river position; original retained'],
    ['a home beyond 10^6', { sim: { agents: [{ homeX: 0, homeZ: -1000001 }] } }, 'Unsupported legacy river position; original retained'],
    ['a value 33 levels below sim', { sim: { deep: nested(32) } }, 'Legacy river migration exceeds bounds; original retained'],
    ['500001 values in sim', { sim: wideSim }, 'Legacy river migration exceeds bounds; original retained'],
    ['the edits before the player', { edits: [far], player: far }, 'Unsupported legacy edits; original retained'],
  ])('refuses %s', (_name, world, message) => {
    // The copy has to be taken before the call, since it is the only witness that a refused
    // migration changed nothing in the save.
    const before = deepCopy(world);
    expect(() => recoverRiverWorld(world)).toThrow(message);
    expect(world).toEqual(before);
    // recoverForest does not read the river record, so a save whose only fault is there would not
    // throw. The other rows fail in the occupied-chunk pass that both migrations share.
    if (!('river' in world)) expect(() => recoverForest(world)).toThrow(message);
  });

  // Only absent edits read as none, whether the edits come alone or inside the save.
  const answerOf = (migrate: () => unknown): unknown => {
    // Turns a throw into its message, so one expected value in the table can stand for either a
    // record or a refusal.
    try {
      return migrate();
    } catch (e) {
      return (e as Error).message;
    }
  };
  it.each([
    ['absent', undefined, { version: 2, protectedChunks: [] }],
    ['null', null, 'Unsupported legacy edits; original retained'],
    ['a record', {}, 'Unsupported legacy edits; original retained'],
  ])('reads edits %s the same alone and inside the save', (_name, edits, answer) => {
    expect(answerOf(() => recoverRiverSave(undefined, edits))).toEqual(answer);
    // The absent case passes a save with no edits key at all, rather than a key that holds
    // undefined.
    expect(answerOf(() => recoverRiverWorld(edits === undefined ? {} : { edits }))).toEqual(answer);
  });

  it('fails on 8193 resident chunks only after walking the rest of the save', () => {
    // One chunk more than the 8192 allowed. Every entry is the same valid chunk, so only the
    // length can be refused, and the slice below, one shorter, yields just the nine keys around
    // the origin.
    const resident = new Array(8193).fill({ cx: 0, cz: 0 });
    expect(() => recoverRiverWorld({}, resident)).toThrow('Invalid legacy river checkpoint');
    expect(() => recoverForest({}, resident)).toThrow('Invalid legacy river checkpoint');
    // Both the player and the resident list are bad here. The position message shows that the
    // player is checked first.
    expect(() => recoverRiverWorld({ player: { x: NaN, z: 0 } }, resident)).toThrow('Unsupported legacy river position; original retained');
    expect(recoverForest({}, resident.slice(1)).legacyChunks).toEqual(AROUND_ORIGIN);
  });

  // Chunk 99999 has a five-digit key itself, but its 3 x 3 block reaches 100000, which no valid
  // key can hold. The largest resident coordinate is therefore 99998.
  it.each([
    ['a fractional chunk', { cx: 0.5, cz: 0 }],
    ['a chunk given as text', { cx: '0', cz: 0 }],
    ['a chunk beyond five-digit keys', { cx: 99999, cz: 0 }],
  ])('refuses a resident list with %s', (_name, chunk) => {
    expect(() => recoverRiverWorld({}, [chunk])).toThrow('Invalid legacy river checkpoint');
  });

  it('refuses an invalid forest record', () => {
    expect(() => recoverForest({ forest: { version: 1, legacyChunks: ['a:b'] } })).toThrow('Unsupported forest; original save retained');
    // Only an undefined field counts as absent, so null is treated as a given record and refused
    // instead of being replaced by a derived one.
    expect(() => recoverForest({ forest: null })).toThrow('Unsupported forest; original save retained');
  });

  it('refuses a derived record over the save limit', () => {
    // 65536 edits 48 m apart give 9 keys each; the player adds nine more.
    const edits: { x: number; y: number; z: number; id: number }[] = [];
    // 48 m is three chunks, so neighbouring blocks touch without sharing a key: 65536 x 9 =
    // 589824, exactly the limit. The player at -100 lies in chunk -7, whose block spans -8 to -6
    // and misses the edits' lowest chunk, -1, so all nine of its keys are new.
    for (let i = 0; i < 65536; i++) edits.push({ x: 48 * (i % 256), y: 3, z: 48 * Math.floor(i / 256), id: 0 });
    expect(() => recoverRiverWorld({ edits, player: { x: -100, z: -100 } })).toThrow('River protection exceeds save limit; original retained');
  });
});

describe('river and forest migration', () => {
  it('migrates an empty save to empty records', () => {
    expect(recoverRiverWorld({ version: 1, seed: 3, sim: {} })).toEqual({ version: 2, protectedChunks: [] });
    expect(recoverForest({ version: 1, seed: 3, sim: {} })).toEqual({ version: 1, legacyChunks: [] });
  });

  it('protects the nine chunks around an edit, in text order', () => {
    const world = { edits: [{ x: 0, y: 5, z: 0, id: 1 }] };
    expect(recoverRiverWorld(world).protectedChunks).toEqual(AROUND_ORIGIN);
    expect(recoverRiverSave(undefined, world.edits).protectedChunks).toEqual(AROUND_ORIGIN);
  });

  // Chunk indices are rounded down, not toward zero: -1 / 16 gives chunk -1, whose block spans -2
  // to 0. Each row names one key just inside the block and one just outside it.
  it.each([
    ['x -1 lies in chunk -1', -1, '-2:0', '1:0'],
    ['x 16 lies in chunk 1', 16, '2:0', '-1:0'],
    ['x 15 lies in chunk 0', 15, '1:0', '2:0'],
  ])('%s', (_name, x, inside, outside) => {
    const keys = recoverRiverWorld({ edits: [{ x, y: 3, z: 0, id: 0 }] }).protectedChunks;
    expect(keys).toContain(inside);
    expect(keys).not.toContain(outside);
  });

  it('sorts keys by character code, never by number', () => {
    const keys = occupiedChunks({ edits: [{ x: 16 * 10, y: 3, z: 16 * 3, id: 0 }, { x: 16 * 2, y: 3, z: 16 * 3, id: 0 }] });
    expect(keys.indexOf('10:3')).toBeLessThan(keys.indexOf('2:3'));
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('derives every kind of occupied position, and skips what lies under nativeEcology', () => {
    // The counted positions lie in chunks 0, 6, 12, 18, 25, 31 and 37, for example 100 / 16 = 6.25
    // gives 6. They are far enough apart that no blocks overlap. Decoys sit among them: excavated
    // cells, an unlisted water field, an agent with x but no z, and two nativeEcology records at
    // different depths.
    const world = {
      edits: [{ x: 0, y: 3, z: 0, id: 0 }],
      underground: { version: 1, edits: [{ x: 100, y: -3, z: 0, id: 0 }], excavated: [{ x: 900, y: 2, z: 900, id: 1 }] },
      water: { heads: [{ x: 200, y: 2, z: 0 }], pending: [{ x: 300, y: 2, z: 0 }], other: [{ x: 800, z: 800 }] },
      player: { x: 400, y: 3, z: 0, yaw: 0, pitch: 0 },
      sim: {
        agents: [{ id: 'b1', x: 500, z: 0, homeX: 600, homeZ: 0 }, { x: 700 }],
        nativeEcology: { agents: [{ x: 5000, z: 5000 }] },
        expedition: { deep: [{ nativeEcology: { x: 6000, z: 0 } }] },
      },
    };
    const chunks = new Set(occupiedChunks(world, [{ cx: -50, cz: -50 }]));
    for (const cx of [0, 6, 12, 18, 25, 31, 37]) expect(chunks.has(`${cx}:0`)).toBe(true);
    expect(chunks.has('-50:-50')).toBe(true);
    // Seven positions and the resident chunk give eight separate blocks of nine keys. The exact
    // size is what proves that no decoy added a chunk.
    expect(chunks.size).toBe(8 * 9);
  });

  it('upgrades a version-1 river record with the occupied chunks it does not protect', () => {
    const world = { river: { version: 1, protectedChunks: ['5:5', '0:0'], note: 'kept' }, player: { x: 0, y: 0, z: 0 } };
    const before = deepCopy(world);
    const river = recoverRiverWorld(world);
    // The given protected chunks keep their own order, unsorted. 0:0 is occupied too, but it is
    // already protected and so is left out of the legacy list.
    expect(river).toEqual({ version: 2, protectedChunks: ['5:5', '0:0'], note: 'kept', legacyChunks: AROUND_ORIGIN.filter((k) => k !== '0:0') });
    // toEqual ignores key order, so it is checked apart: version is overwritten in place and
    // legacyChunks is appended after the copied fields.
    expect(Object.keys(river)).toEqual(['version', 'protectedChunks', 'note', 'legacyChunks']);
    expect(world).toEqual(before);
    // Changing the answer must not reach the save, which holds only if the protected list was
    // copied and not shared.
    river.protectedChunks.push('9:9');
    expect(world.river.protectedChunks).toEqual(['5:5', '0:0']);
  });

  it('answers a version-2 record unchanged, whatever the save holds', () => {
    const record = { version: 2, protectedChunks: ['40:40'], note: { a: 1 } };
    const river = recoverRiverWorld({ river: record, edits: [{ x: 0, y: 3, z: 0, id: 0 }] });
    expect(river).toEqual(record);
    expect(river).not.toBe(record);
    // An edit at x 0.5 would be refused if it were read. A given record is answered before the
    // edits are looked at.
    expect(recoverRiverSave(record, [{ x: 0.5 }])).toEqual(record);
  });

  it('copies a forest record with its unknown fields, ignoring the river record', () => {
    const forest = { version: 1, legacyChunks: ['3:4'], note: 'old' };
    expect(recoverForest({ forest, edits: [{ x: 0, y: 3, z: 0, id: 0 }] })).toEqual(forest);
    expect(recoverForest({ river: { version: 2, protectedChunks: ['9:9'] }, player: { x: 0, z: 0 } }).legacyChunks).toEqual(AROUND_ORIGIN);
  });

  it('keeps a "__proto__" field of a copied record as plain data', () => {
    // JSON.parse makes "__proto__" an ordinary own field, while an object literal would set the
    // prototype. A copy made by plain assignment would also trigger the setter and lose the field.
    const record = JSON.parse('{"version":1,"legacyChunks":[],"__proto__":{"polluted":true}}') as unknown;
    const copy = recoverForest({ forest: record }) as unknown as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toContain('__proto__');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // These are the accepting sides of both bounds. nested(31) puts its number at depth 32, and sim,
  // the list and 499998 entries make 500000 visits.
  it('accepts a value 32 levels below sim and exactly 500000 values', () => {
    expect(recoverRiverWorld({ sim: { deep: nested(31) } }).protectedChunks).toEqual([]);
    expect(recoverRiverWorld({ sim: { list: new Array(499998).fill(0) } }).protectedChunks).toEqual([]);
  });
});
