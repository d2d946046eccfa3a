// What an engine runs of the determinism check: the section plan, and one section's transcript
// as a line of JSON text, `["name",["entry",...]]`. Node and Bun run it from the build
// (main.ts); bare engines run it bundled into one script. It uses no Node built-in, so the
// engine only computes and hands back texts; the checking process hashes them.
import { IDENTIFIER_MASK, Output } from './sections.js';
import { SECTIONS } from './all-sections.js';

/** A section as the checking process plans it: whether its digest is stored, where it runs. */
export interface SectionPlan {
  name: string;
  pinned: boolean;
  compiledEnginesOnly: boolean;
}

export function sectionPlan(): SectionPlan[] {
  return SECTIONS.map((s) => ({ name: s.name, pinned: s.pinned !== false, compiledEnginesOnly: s.compiledEnginesOnly === true }));
}

/** The sections an engine runs, in order; an interpreter leaves out the scenes too long for it. */
export function sectionNames(interpreter = false): string[] {
  return sectionPlan().filter((s) => !(interpreter && s.compiledEnginesOnly)).map((s) => s.name);
}

/** Runs one section and answers its record line (without a line break). */
export function sectionRecord(name: string): string {
  const section = SECTIONS.find((s) => s.name === name);
  if (section === undefined) throw new Error(`no determinism section "${name}"`);
  const out = new Output(section.pinned === false ? undefined : IDENTIFIER_MASK);
  section.run(out);
  return JSON.stringify([name, out.transcript()]);
}
