// What an engine runs of the determinism check: the section names, and one section's
// transcript as a line of JSON text, `["name",["entry",...]]`. Node and Bun run it from the
// build (main.ts); bare engines run it bundled into one script. It uses no Node built-in, so
// the engine only computes and hands back texts; the checking process hashes them.
import { Output } from './sections.js';
import { SECTIONS } from './all-sections.js';

export function sectionNames(): string[] {
  return SECTIONS.map((section) => section.name);
}

/** Runs one section and answers its record line (without a line break). */
export function sectionRecord(name: string): string {
  const section = SECTIONS.find((s) => s.name === name);
  if (section === undefined) throw new Error(`no determinism section "${name}"`);
  const out = new Output();
  section.run(out);
  return JSON.stringify([name, out.transcript()]);
}
