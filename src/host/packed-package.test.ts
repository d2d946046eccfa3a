/*
 * Tests the package as a consumer would receive it. The first test walks the declaration files
 * from the entry and checks them against the list npm would pack; the second packs a tarball,
 * installs it in a temporary project, then compiles and runs the README example there. Both need
 * the build output in dist and share the helper that insists on a quiet, successful npm.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Runs after a build, as `npm test` does. Offline: the package's own dependencies are copied in
// from this project's node_modules, and the type check is this project's TypeScript.
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const TSC = join(ROOT, 'node_modules', '.bin', 'tsc');

/**
 * A null status means the process gave no exit code, as when it could not be started or a signal
 * killed it; a caller's comparison with 0 then fails.
 */
function run(command: string, args: readonly string[], cwd: string): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

function npm(args: readonly string[], cwd: string): string {
  const result = run('npm', [...args, '--no-audit', '--no-fund', '--loglevel=error'], cwd);
  // Checked before the status so that a failing npm shows its own message in the test report; the
  // error log level keeps mere warnings out of this text.
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  return result.stdout;
}

/** The relative module specifiers a declaration file imports or re-exports. */
function relativeImports(text: string): string[] {
  // The pattern wants a single-quoted path that starts with a dot, so package names and node:
  // modules are passed over.
  const found: string[] = [];
  for (const match of text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']*)'/g)) found.push(match[1]!);
  return found;
}

/** The README's TypeScript example with the three wrong forms a consumer must be refused. */
function consumerSource(): string {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  // Takes the first ts block after the heading. Without the heading, indexOf gives -1, the slice
  // is the last character, and the check below fails.
  const example = /```ts\n([\s\S]*?)```/.exec(readme.slice(readme.indexOf('## Use from code')))?.[1];
  expect(example).toBeDefined();
  return `${example!}
function refused(): void {
  // @ts-expect-error a misspelt command
  kernel.dispatch('stpe', input);
  // @ts-expect-error a missing required field
  kernel.dispatch('step', { observers: [] });
  // @ts-expect-error a field the answer does not have
  console.log(kernel.dispatch('frame').ticks);
}
console.log(typeof refused);
`;
}

describe('the packed package', () => {
  it('lists the declaration file of every module the entry names', () => {
    const [pack] = JSON.parse(npm(['pack', '--dry-run', '--json'], ROOT)) as { files: { path: string }[] }[];
    const listed = new Set(pack!.files.map((f) => f.path));
    expect([...listed].filter((path) => !path.startsWith('dist/'))).toEqual(expect.arrayContaining(['package.json', 'README.md']));
    expect([...listed].some((path) => path.startsWith('src/') || path.endsWith('.test.js'))).toBe(false);
    const seen = new Set<string>();
    const queue = ['dist/index.d.ts'];
    while (queue.length > 0) {
      const file = queue.pop()!;
      // Declaration files may import each other in a circle; skipping those already visited ends
      // the walk.
      if (seen.has(file)) continue;
      seen.add(file);
      expect(listed.has(file), file).toBe(true);
      expect(listed.has(file.replace(/\.d\.ts$/, '.js')), file).toBe(true);
      for (const specifier of relativeImports(readFileSync(join(ROOT, file), 'utf8'))) {
        // From dist/index.d.ts, ./core/command-map.js becomes dist/core/command-map.d.ts. The
        // posix form keeps forward slashes, as in npm's list.
        queue.push(posix.join(posix.dirname(file), specifier).replace(/\.js$/, '.d.ts'));
      }
    }
    // Guards the walk itself: if the pattern found no imports, the loop would pass after the entry
    // alone.
    for (const module of ['core/command-map', 'simulation/kernel-commands', 'multiplayer/multiplayer-commands']) {
      expect(seen.has(`dist/${module}.d.ts`), module).toBe(true);
    }
  });

  it('installs into a new project, where the README example type-checks with no cast and runs', () => {
    const folder = mkdtempSync(join(tmpdir(), 'kernels-consumer-'));
    try {
      const [pack] = JSON.parse(npm(['pack', '--json', '--pack-destination', folder], ROOT)) as { filename: string }[];
      npm(['init', '-y'], folder);
      const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Record<string, unknown>;
      writeFileSync(join(folder, 'package.json'), JSON.stringify({ ...manifest, type: 'module' }, null, 2));
      const dependencies = Object.keys((JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies);
      // A scoped dependency brings its whole scope, where its own dependencies are installed.
      for (const installed of new Set(dependencies.map((name) => (name.startsWith('@') ? name.split('/')[0]! : name)))) {
        // Must come before the install, which runs offline and cannot download them.
        cpSync(join(ROOT, 'node_modules', installed), join(folder, 'node_modules', installed), { recursive: true });
      }
      npm(['install', '--offline', join(folder, pack!.filename)], folder);

      writeFileSync(join(folder, 'index.ts'), consumerSource());
      writeFileSync(join(folder, 'tsconfig.json'), JSON.stringify({
        compilerOptions: {
          target: 'ES2022', lib: ['ES2022'], module: 'nodenext', moduleResolution: 'nodenext', strict: true,
          typeRoots: [join(ROOT, 'node_modules', '@types')], types: ['node'], outDir: 'out',
        },
        files: ['index.ts'],
      }));
      // The compiler prints its diagnostics on standard output; comparing the text with an empty
      // string shows them on failure.
      const check = run(TSC, ['-p', folder], folder);
      expect(check.stdout + check.stderr).toBe('');
      expect(check.status).toBe(0);

      const example = run(process.execPath, [join(folder, 'out', 'index.js')], folder);
      expect(example.stderr).toBe('');
      // The final empty string stands for the closing newline; the line before it comes from the
      // code appended to the example.
      expect(example.stdout).toBe([
        '5 birds; 10 ticks run', 'tick 14 then 1 cell changed', 'island save, 5 birds', 'restored at tick 14',
        'protocol 14 true Dzień dobry!', 'object', 'function', '',
      ].join('\n'));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);
});
