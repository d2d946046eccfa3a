// Prints one JSON record of per-section digests; run under each engine by scripts/determinism.mjs.
import { Output, type Section } from './sections.js';
import { SECTIONS } from './all-sections.js';

function runAll(sections: Section[]): Record<string, string> {
  const digests: Record<string, string> = {};
  for (const section of sections) {
    const out = new Output();
    section.run(out);
    digests[section.name] = out.digest();
  }
  return digests;
}

process.stdout.write(JSON.stringify(runAll(SECTIONS)) + '\n');
