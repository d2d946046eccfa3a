/*
 * Type-checks one temporary copy of the sources, first as it stands and then with a single extra
 * line per case. The copy is built once and shared, so a case must put back the file it edited
 * before the next one starts. A case passes when the compiler fails and reports errors in exactly
 * the listed files.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// A command routed without its types, or typed without a route, must fail the type check. Each
// case writes one such change into a copy of the sources and type-checks the copy.
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const TSC = join(ROOT, 'node_modules', '.bin', 'tsc');

/**
 * `file` is relative to src. `after` is matched as exact text, indentation included, so
 * reformatting that source line means updating the entry here.
 */
interface Change {
  file: string;
  after: string;
  line: string;
}

/**
 * The last entry names the files that must report errors, which need not include the edited one:
 * `save_as` added to the types in kernel-commands.ts has to fail in kernel.ts, where the routes
 * are.
 */
const CHANGES: readonly (readonly [string, Change, readonly string[]])[] = [
  [
    'an ecology route without its types',
    { file: 'simulation/kernel.ts', after: "  save: { needs: 'ready', run: (_k, s) => s.save() },", line: "  save_as: { needs: 'ready', run: (_k, s) => s.save() }," },
    ['simulation/kernel.ts'],
  ],
  [
    'ecology types without a route',
    { file: 'simulation/kernel-commands.ts', after: '  save: { answer: WorldSave };', line: '  save_as: { answer: WorldSave };' },
    ['simulation/kernel.ts'],
  ],
  [
    'a room route without its types',
    { file: 'multiplayer/multiplayer-kernel.ts', after: "  reset: (k) => k.reset(),", line: "  restart: (k) => k.reset()," },
    ['multiplayer/multiplayer-kernel.ts'],
  ],
  [
    'room types without a route',
    { file: 'multiplayer/multiplayer-commands.ts', after: '  client_cancel: { answer: { ok: true } };', line: '  client_retry: { answer: { ok: true } };' },
    ['multiplayer/multiplayer-kernel.ts'],
  ],
  [
    'quest types without a route',
    { file: 'multiplayer/multiplayer-commands.ts', after: '  quest_photo: { input: PhotoQuestInput; answer: { events: string[] } };', line: '  quest_count: { input: number; answer: number };' },
    ['multiplayer/quests.ts'],
  ],
  [
    'a field command without its types',
    { file: 'multiplayer/litter/field-tools.ts', after: "  field_save: () => ({}),", line: "  field_peek: () => ({})," },
    ['multiplayer/litter/field-tools.ts'],
  ],
  [
    'mirror types without a route',
    { file: 'multiplayer/multiplayer-commands.ts', after: '  sim_terrain: { input: NearbyTerrain; answer: { accepted: true } | Refused };', line: '  sim_clear: { answer: { accepted: true } };' },
    ['multiplayer/remote-simulation.ts', 'multiplayer/multiplayer-kernel.ts'],
  ],
  [
    'protection types without a route',
    { file: 'multiplayer/multiplayer-commands.ts', after: '  protection_state: { answer: { state: ProtectionState } };', line: '  protection_clear: { answer: { ok: true } };' },
    ['multiplayer/local-protection.ts'],
  ],
  [
    'bridge types without a route',
    { file: 'multiplayer/multiplayer-commands.ts', after: '  meeting: { input: BridgeInput; answer: { spawn: SpawnPose | null } | Refused };', line: '  meeting_point: { input: BridgeInput; answer: Refused };' },
    ['multiplayer/world-bridge.ts', 'multiplayer/multiplayer-kernel.ts'],
  ],
];

let copy = '';

function typeCheck(): { status: number | null; output: string } {
  // Running inside the copy makes tsc print paths relative to it, such as
  // src/simulation/kernel.ts(12,3), which the pattern that collects file names relies on.
  const run = spawnSync(TSC, ['--noEmit', '-p', join(copy, 'tsconfig.build.json')], { cwd: copy, encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'command-map-'));
  cpSync(join(ROOT, 'src'), join(copy, 'src'), { recursive: true, filter: (path) => !path.endsWith('.test.ts') });
  for (const file of ['package.json', 'tsconfig.json', 'tsconfig.build.json']) cpSync(join(ROOT, file), join(copy, file));
  // Lets imports of packages resolve from the copy without duplicating the installed modules.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
});

afterAll(() => {
  // The recursive removal unlinks the node_modules link itself and leaves the real directory
  // alone.
  if (copy !== '') rmSync(copy, { recursive: true, force: true });
});

describe('the command maps', () => {
  it('type-check as they stand', () => {
    expect(typeCheck()).toEqual({ status: 0, output: '' });
  });

  it.each(CHANGES)('refuse %s', (_name, change, failing) => {
    const path = join(copy, 'src', change.file);
    const original = readFileSync(path, 'utf8');
    // Two parts mean exactly one occurrence. With none, the replacement would change nothing; with
    // several, only the first would get the new line.
    expect(original.split(change.after).length).toBe(2);
    writeFileSync(path, original.replace(change.after, `${change.after}\n${change.line}`));
    try {
      const check = typeCheck();
      expect(check.status).not.toBe(0);
      const files = [...check.output.matchAll(/^src\/([^(]+)\(/gm)].map((m) => m[1]);
      // Sets, because one file may report several errors; a file too many fails as surely as one
      // too few.
      expect(new Set(files)).toEqual(new Set(failing));
    } finally {
      // Runs even when an expectation throws, so one failed case cannot spoil those after it.
      writeFileSync(path, original);
    }
  });
});
