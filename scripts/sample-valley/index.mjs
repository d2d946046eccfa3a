// Writes every fixture of the sample valley, or with --check fails unless each checked-in
// fixture equals what this script makes. Each fixture is made by its own module; add new ones
// (river table, trails) to FIXTURES.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { atlasText } from './atlas.mjs';
import { trailsModuleText } from './trails.mjs';
import { hydrologyModuleText } from './rivers.mjs';

export const ROOT = new URL('../..', import.meta.url).pathname;

/** Every fixture: its path from the project root and the function that makes its text. */
export const FIXTURES = [
  { file: 'fixtures/sample-valley/atlas.json', make: atlasText },
  { file: 'src/host/sample-atlas-text.ts', make: () => textModule('SAMPLE_ATLAS_TEXT', atlasText()) },
  // The trails are built into the kernel, so their fixture is a module of its sources.
  { file: 'src/trails/sample-trails-data.ts', make: trailsModuleText },
  { file: 'src/hydrology/sample-hydrology-data.ts', make: hydrologyModuleText },
];

/**
 * A module holding a fixture's exact text, so code that runs on engines without a file system
 * (the determinism check's QuickJS run) reads the same document as the host.
 */
function textModule(name, text) {
  return `// Made by scripts/sample-valley from the same source as its JSON fixture; do not edit.\nexport const ${name} = ${JSON.stringify(text)};\n`;
}

/** The content identifier of a fixture text: its SHA-1 in lower-case hex. */
export function contentId(text) {
  return createHash('sha1').update(text).digest('hex');
}

function main() {
  const check = process.argv.includes('--check');
  let failed = 0;
  for (const { file, make } of FIXTURES) {
    const path = join(ROOT, file);
    const text = make();
    if (check) {
      const same = existsSync(path) && readFileSync(path, 'utf8') === text;
      if (!same) failed++;
      console.log(`${same ? 'same' : 'DIFFERS'} ${file} ${contentId(text)}`);
    } else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
      console.log(`wrote ${file} ${contentId(text)}`);
    }
  }
  if (failed) process.exit(1);
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) main();
