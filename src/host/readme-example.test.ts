/*
 * Takes the first js and ts blocks from the README's "Use from code" section. The js block is
 * written to a temporary module and run in a child Node process, where its exit status and exact
 * output are checked. The ts block is only compared as text with the typed example file.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

describe('README', () => {
  it('"Use from code" runs as written from the project folder after a build', () => {
    const readme = readFileSync(new URL('README.md', `file://${ROOT}`), 'utf8');
    // Without the heading, indexOf gives -1 and slice keeps just the last character, so no block
    // matches and the check on code fails.
    const section = readme.slice(readme.indexOf('## Use from code'));
    const code = /```js\n([\s\S]*?)```/.exec(section)?.[1];
    expect(code).toBeDefined();
    // The example's own relative import resolves from the project folder, as it says.
    const file = `${ROOT}.readme-example-${process.pid}.mjs`;
    writeFileSync(file, code!);
    try {
      const run = spawnSync(process.execPath, [file], { cwd: ROOT, encoding: 'utf8' });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(run.stdout).toMatch(/^1 [0-9a-f]{40} [0-9a-f]{64}\n5 birds; 10 ticks run\n$/);
    } finally {
      rmSync(file, { force: true });
    }
  });

  it('"Use from code" shows the TypeScript example the type check compiles, importing the package by name', () => {
    const readme = readFileSync(new URL('README.md', `file://${ROOT}`), 'utf8');
    const section = readme.slice(readme.indexOf('## Use from code'));
    const code = /```ts\n([\s\S]*?)```/.exec(section)?.[1];
    const compiled = readFileSync(new URL('src/host/test-support/readme-typed-example.ts', `file://${ROOT}`), 'utf8');
    // The two texts may differ only in the import path, so an edit to either needs the same edit
    // in the other.
    expect(code).toBe(compiled.replace("from '../../index.js';", "from 'voxel-nature-kernels';"));
    expect(code).not.toMatch(/ as |<[A-Z]\w*>\(|!\./);
  });
});
