/*
 * Checks what stamping does to a chunk's cells, how bridges are laid over them, and where current
 * samples fall. Most cases start from the same artificial meadow, stamp or lay into it in place,
 * then read single columns back by height. Expected river cells are worked out from `riverAt` at
 * the same column centres the stamping uses. The bridge list and the footbridge's chunk are
 * computed once on load and shared by the tests, which only read them, while cell arrays are made
 * anew.
 */
import { describe, expect, it } from 'vitest';
import { Block } from '../world/blocks.js';
import { CHUNK_CELLS } from '../world/chunks.js';
import { origin, riverAt } from './river-network.js';
import { BARYCZ_HYDROLOGY } from './sample-hydrology-data.js';
import { lngLatToMeters } from '../world/geo-projection.js';
import { currentPhase, riverFlowChunk, stampRiverChunk } from './river-stamping.js';
import { bridgeColumn, layBridge, riverBridges, type BridgeStructure } from './bridges.js';

const NONE: ReadonlySet<string> = new Set();
const everywhere = (): boolean => true;

/** A chunk of grass ground: dirt at y 0 to 3, grass at 4, a trunk at y 5 in every column. */
function meadowChunk(): Uint8Array {
  // Cells are stored in layers of 256, so `c + 1024` is y 4 and `c + 1280` is y 5. The trunk shows
  // whether a column was cleared above the ground.
  const cells = new Uint8Array(CHUNK_CELLS);
  for (let c = 0; c < 256; c++) {
    for (let y = 0; y < 4; y++) cells[c + 256 * y] = Block.Dirt;
    cells[c + 1024] = Block.Grass;
    cells[c + 1280] = Block.Trunk;
  }
  return cells;
}

/**
 * Reads y 0 to 23, the same span that carving rewrites, so a comparison covers the whole carved
 * column.
 */
function column(cells: Uint8Array, lx: number, lz: number): number[] {
  const out: number[] = [];
  for (let y = 0; y < 24; y++) out.push(cells[lx + 16 * lz + 256 * y]!);
  return out;
}

const bridges = riverBridges();
const footbridge = bridges.find((b) => b.name === 'Kładka przy Stawie')!;
/** The chunk under the footbridge's middle, where the stream runs under the deck. */
const mid = { x: (footbridge.points[0]!.x + footbridge.points[1]!.x) / 2, z: footbridge.points[0]!.z };
const bridgeChunk = { cx: Math.floor(mid.x / 16), cz: Math.floor(mid.z / 16) };

function streamChunk(): { cx: number; cz: number } {
  return bridgeChunk;
}

describe('river stamping', () => {
  it.each([
    ['a fractional chunk', 0.5, CHUNK_CELLS],
    ['a short cell array', 0, CHUNK_CELLS - 1],
  ])('refuses %s with "Invalid river chunk"', (_name, cx, size) => {
    // One case has a bad chunk number with a full array, the other a good number with an array one
    // cell short, so each trips a different condition.
    expect(() => stampRiverChunk(cx, 0, new Uint8Array(size), NONE, everywhere)).toThrow('Invalid river chunk');
  });

  it('carves river columns into dirt, dirt, water and air, reeds only in the outer metre where the hash allows', () => {
    const { cx, cz } = streamChunk();
    const cells = meadowChunk();
    stampRiverChunk(cx, cz, cells, NONE, everywhere, 2);
    let carved = 0;
    for (let lz = 0; lz < 16; lz++) {
      for (let lx = 0; lx < 16; lx++) {
        const X = 16 * cx + lx;
        const Z = 16 * cz + lz;
        const hit = riverAt(X + 0.5, Z + 0.5, null, 2);
        // Bridges are laid after carving and overwrite river columns, so those under the
        // footbridge are left out here.
        if (hit === null || footbridgeCovers(X + 0.5, Z + 0.5)) continue;
        carved++;
        // The hash takes the integer column, not its centre, and `>>> 0` keeps the remainder from
        // going negative for negative coordinates. For X = 0, Z = 7 it is 119 % 7 = 0, so a reed
        // may stand there; for X = 2, Z = 1 it is 79 % 7 = 2, so none does.
        const reed = hit.distance > hit.width / 2 - 1 && ((31 * X + 17 * Z) >>> 0) % 7 === 0;
        const expected = [Block.Dirt, Block.Dirt, Block.Water, reed ? Block.Reed : Block.Air, ...new Array(20).fill(Block.Air)];
        expect(column(cells, lx, lz)).toEqual(expected);
      }
    }
    // Without this count the test would pass even if no column had been compared.
    expect(carved).toBeGreaterThan(10);
  });

  it('leaves a protected chunk exactly as generated, and columns outside the park untouched', () => {
    const { cx, cz } = streamChunk();
    const cells = meadowChunk();
    stampRiverChunk(cx, cz, cells, new Set([`${cx}:${cz}`]), everywhere);
    expect(cells).toEqual(meadowChunk());
    const outside = meadowChunk();
    stampRiverChunk(cx, cz, outside, NONE, () => false);
    expect(outside).toEqual(meadowChunk());
    expect(riverFlowChunk(cx, cz, new Set([`${cx}:${cz}`]))).toEqual([]);
  });

  it('a legacy chunk is carved with the first-generation widths and gets no bridge', () => {
    const { cx, cz } = bridgeChunk;
    const current = meadowChunk();
    const legacy = meadowChunk();
    const oldRecord = meadowChunk();
    stampRiverChunk(cx, cz, current, NONE, everywhere, 2);
    // The record's version is still 2 here; listing the chunk as legacy lowers it to 1 for this
    // chunk alone, so the result must match the version 1 stamp cell for cell.
    stampRiverChunk(cx, cz, legacy, NONE, everywhere, 2, new Set([`${cx}:${cz}`]));
    stampRiverChunk(cx, cz, oldRecord, NONE, everywhere, 1);
    // Indices 1536 to 1791 are layer y 6, where the deck slabs lie.
    const deck = (cells: Uint8Array): number => cells.filter((id, i) => i >= 1536 && i < 1792 && id === Block.OakSlab).length;
    expect(deck(current)).toBeGreaterThan(0);
    expect(deck(legacy)).toBe(0);
    expect(legacy).toEqual(oldRecord);
  });

  it('a bridge whose bounds reach a protected chunk is left out of every chunk', () => {
    const { cx, cz } = bridgeChunk;
    const cells = meadowChunk();
    // A chunk 1 m inside the bounds' corner, far from the deck itself.
    const [minX, minZ] = footbridge.bounds;
    const corner = `${Math.floor((minX + 1) / 16)}:${Math.floor((minZ + 1) / 16)}`;
    // Only the corner's chunk is protected, yet the deck must vanish from the stamped chunk too: a
    // bridge is dropped whole, not cut at the protected border.
    stampRiverChunk(cx, cz, cells, new Set([corner]), everywhere, 2);
    expect(cells.some((id) => id === Block.OakSlab)).toBe(false);
  });

  it('a deck column keeps water under it over the river and dirt over dry land', () => {
    const { cx, cz } = bridgeChunk;
    const cells = meadowChunk();
    stampRiverChunk(cx, cz, cells, NONE, everywhere, 2);
    const lz = Math.floor(mid.z) - 16 * cz;
    const kinds = new Set<string>();
    for (let lx = 0; lx < 16; lx++) {
      const wx = 16 * cx + lx + 0.5;
      const c = bridgeColumn(footbridge, wx, lz + 16 * cz + 0.5)!;
      // `along` runs past both ends of the bridge, so this keeps the deck proper and skips the
      // ramp columns.
      if (c.along < 0 || c.along > footbridge.length) continue;
      const wet = riverAt(wx, lz + 16 * cz + 0.5) !== null;
      expect(column(cells, lx, lz)[2]).toBe(wet ? Block.Water : Block.Dirt);
      expect(column(cells, lx, lz)[6]).toBe(Block.OakSlab);
      kinds.add(wet ? 'wet' : 'dry');
    }
    // Both kinds must turn up in this one row, or one branch of the check above would go untested.
    expect([...kinds].sort()).toEqual(['dry', 'wet']);
  });
});

function footbridgeCovers(x: number, z: number): boolean {
  // `along` is ignored, so columns beyond the bridge's ends can count as covered too.
  const c = bridgeColumn(footbridge, x, z);
  return c !== undefined && c.distance <= footbridge.width / 2;
}

/** A straight bridge along z = lineZ from x = 10 to x = endX, 4 m wide. */
function straightBridge(kind: string, endX: number, lineZ: number): BridgeStructure {
  // `lengths` holds the running distance at each point, and the bounds reach 18 m past the line on
  // all sides: endX 60 and lineZ 8.5 give [-8, -9.5, 78, 26.5].
  return {
    id: 1, name: 'test', kind, width: 4,
    points: [{ x: 10, z: lineZ }, { x: endX, z: lineZ }],
    lengths: [0, endX - 10],
    length: endX - 10,
    bounds: [-8, lineZ - 18, endX + 18, lineZ + 18],
  };
}

describe('bridges', () => {
  it.each([
    ['1.9 m past the end gets 7 slabs', 1.9, [3, 4, 5, 6, 7, 8, 9]],
    ['12.5 m past the end gets 1 slab', 12.5, [3]],
    ['exactly 14 m past the end gets none', 14, []],
  ])('a ramp column %s', (_name, past, slabs) => {
    // The column centre x = 40.5 lies `past` metres beyond the end; chunk 2 holds x 32 to 47.
    const cells = meadowChunk();
    // Local column (8, 8) of chunk (2, 0) has its centre at (40.5, 8.5), right on the bridge's
    // line, so only the distance past the end varies.
    layBridge(straightBridge('rail', 40.5 - past, 8.5), 2, 0, cells, everywhere);
    const ids = column(cells, 8, 8);
    const found = ids.flatMap((id, y) => (id === Block.OakSlab ? [y] : []));
    expect(found).toEqual(slabs);
    // With no slab the column must also keep its grass and trunk, so a ramp that has run out may
    // not clear anything.
    if (slabs.length === 0) expect(ids).toEqual(column(meadowChunk(), 8, 8));
  });

  it.each([
    ['0.4 m inside the edge gets the railing', 8.9, Block.BogIron],
    ['0.7 m inside the edge gets only the slab', 9.2, Block.Air],
  ])('a deck column of a 4 m rail bridge %s', (_name, lineZ, railing) => {
    // Column z = 10.5 lies 1.6 m (or 1.3 m) from the centre line.
    const cells = meadowChunk();
    // Half the width is 2 m, so lineZ 8.9 leaves the column 2 - 1.6 = 0.4 m inside the edge and
    // 9.2 leaves it 0.7 m inside. The railing's limit lies between the two.
    layBridge(straightBridge('rail', 60, lineZ), 2, 0, cells, everywhere);
    expect(column(cells, 8, 10).slice(6, 8)).toEqual([Block.OakSlab, railing]);
  });

  it.each([
    ['wood', Block.OakSlab, Block.Planks],
    ['stone', Block.BogIronSlab, Block.BogIron],
  ])('a %s bridge is laid with its slab and railing', (kind, slab, railing) => {
    const cells = meadowChunk();
    // The line at 8.9 puts the column in the railing band again, so both the slab and the railing
    // of the kind can be read at y 6 and 7.
    layBridge(straightBridge(kind, 60, 8.9), 2, 0, cells, everywhere);
    expect(column(cells, 8, 10).slice(6, 8)).toEqual([slab, railing]);
  });

  it('keeps only bridges over a river, pushes an end out of the water and leaves a repeated end unextended', () => {
    expect(bridges.map((b) => b.name)).toEqual(['Kładka przy Stawie', 'Most Kolejowy', 'Most Graniczny']);
    const rail = bridges[1]!;
    const last = rail.points[rail.points.length - 1]!;
    const row = BARYCZ_HYDROLOGY.bridges.find((b) => b.name === 'Most Kolejowy')!.points[1]!;
    const end = lngLatToMeters(row[0], row[1], origin);
    expect(riverAt(end.x, end.z)).not.toBeNull();
    expect(riverAt(last.x, last.z)).toBeNull();
    // Pushed south, 2 m past the first dry whole metre.
    expect(end.z - last.z).toBeGreaterThan(3);
    // Stepping back 3 m from 2 m past the first dry metre lands on the metre before it, which is
    // still water.
    expect(riverAt(last.x, last.z + 3)).not.toBeNull();
    const stone = bridges[2]!;
    // The repeated point makes a last segment of zero length, which has no direction to extend
    // along. Dividing by that length would give NaN, hence the finite check, and it adds nothing
    // to the total.
    expect(stone.points[2]).toEqual(stone.points[1]);
    expect(stone.points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.z))).toBe(true);
    expect(stone.length).toBe(stone.lengths[1]);
  });

  it('bridgeColumn is nothing for a bridge without a segment of 0.01 m', () => {
    const dot: BridgeStructure = { ...straightBridge('wood', 10.005, 0), lengths: [0, 0.005], length: 0.005 };
    expect(bridgeColumn(dot, 10, 0)).toBeUndefined();
  });
});

describe('currents', () => {
  it('currentPhase is 0 at (0, 0) and about 0.4299 at (5, 0)', () => {
    expect(currentPhase(0, 0)).toBe(0);
    // 5 * 73856093 = 369280465; divided by 2^32 and multiplied by 5 this gives about 0.4299.
    expect(currentPhase(5, 0)).toBeCloseTo(0.4299, 4);
  });

  it('a chunk inside the main river holds 4 x 4 samples from the first multiples of 5 at or above its corner', () => {
    // Chunk (2500, 815) covers x 40000 to 40015 and z 13040 to 13055, all within the river near the spawn.
    const samples = riverFlowChunk(2500, 815, NONE);
    // A 16 m side holds four multiples of 5 only when its corner is one itself, as 40000 and 13040
    // are; otherwise it holds three.
    expect(samples.map((s) => s.x).slice(0, 4)).toEqual([40000, 40005, 40010, 40015]);
    expect([...new Set(samples.map((s) => s.z))]).toEqual([13040, 13045, 13050, 13055]);
    expect(samples.every((s) => s.speed === 0.38 && s.dx < -0.99)).toBe(true);
  });

  it('samples lie on multiples of 5 m inside the chunk, z rising then x rising, with the river speed', () => {
    const { cx, cz } = bridgeChunk;
    const samples = riverFlowChunk(cx, cz, NONE);
    expect(samples.length).toBeGreaterThan(0);
    for (const s of samples) {
      expect([s.x % 5, s.z % 5, Math.floor(s.x / 16), Math.floor(s.z / 16)]).toEqual([0, 0, cx, cz]);
      expect(s.speed).toBe(0.3);
      expect(s.phase).toBe(currentPhase(s.x, s.z));
    }
    // x varies by less than 16 inside a chunk, so z * 1e6 dominates and the sum sorts by z first,
    // then x.
    const order = samples.map((s) => s.z * 1e6 + s.x);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });
});
