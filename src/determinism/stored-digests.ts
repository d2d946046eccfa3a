// The stored digests of the replay sections (fixtures/replay-digests.json) and the checks the
// determinism run makes with them: every engine against the stored digests, and the engines
// against each other. The file changes only when asked to (`npm run determinism -- --update`),
// so a changed digest in a review is a changed answer. Runs only in the checking Node process.
import type { SectionPlan } from './engine-entry.js';
import type { SectionDigest } from './transcript-digest.js';

export interface StoredDigest {
  section: string;
  digest: string;
  /** How many transcript entries (answers, frames, saves, numbers) the digest covers. */
  entries: number;
}

/** One engine's run: its name and its digests per section, in the order it printed them. */
export interface EngineDigests {
  name: string;
  digests: ReadonlyMap<string, SectionDigest>;
}

const NOTE = 'Written by `npm run determinism -- --update` from Node 20 once every engine agreed; a changed digest is a changed answer.';
const DIGEST = /^[0-9a-f]{64}$/;

/** Reads the stored digests file; a malformed one is refused with the reason. */
export function readStoredDigests(text: string): StoredDigest[] {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new Error('the stored digests are not JSON');
  }
  const sections = typeof file === 'object' && file !== null ? (file as { sections?: unknown }).sections : undefined;
  if (!Array.isArray(sections)) throw new Error('the stored digests hold no "sections" list');
  const seen = new Set<string>();
  return sections.map((item: unknown, i) => {
    const { section, digest, entries } = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    if (typeof section !== 'string' || typeof digest !== 'string' || !DIGEST.test(digest)
      || typeof entries !== 'number' || !Number.isInteger(entries) || entries < 0) {
      throw new Error(`stored digest ${i + 1} is not {section, digest (64 hex digits), entries}`);
    }
    if (seen.has(section)) throw new Error(`section "${section}" is stored twice`);
    seen.add(section);
    return { section, digest, entries };
  });
}

/** The file's text for a run's pinned sections, in the plan's order. */
export function storedDigestsText(plan: readonly SectionPlan[], digests: ReadonlyMap<string, SectionDigest>): string {
  const sections = plan.filter((s) => s.pinned).map(({ name }) => {
    const found = digests.get(name);
    if (found === undefined) throw new Error(`section "${name}" did not run`);
    return { section: name, digest: found.digest, entries: found.entries };
  });
  return `${JSON.stringify({ note: NOTE, sections }, null, 2)}\n`;
}

function shown(d: { digest: string; entries: number }): string {
  return `${d.digest} (${d.entries} entries)`;
}

/** The engines that gave one digest for a section, grouped; engines that skipped it are left out. */
function byDigest(engines: readonly EngineDigests[], section: string): Map<string, { found: SectionDigest; names: string[] }> {
  const groups = new Map<string, { found: SectionDigest; names: string[] }>();
  for (const { name, digests } of engines) {
    const found = digests.get(section);
    if (found === undefined) continue;
    const group = groups.get(found.digest) ?? { found, names: [] };
    group.names.push(name);
    groups.set(found.digest, group);
  }
  return groups;
}

/**
 * Every disagreement of the engines with the stored digests: a pinned section whose digest
 * differs (with the stored and the new digest, per engine), a pinned section with none stored,
 * and a stored section that no longer runs or is no longer pinned. One message per finding.
 */
export function storedDifferences(plan: readonly SectionPlan[], stored: readonly StoredDigest[], engines: readonly EngineDigests[]): string[] {
  const problems: string[] = [];
  const storedBySection = new Map(stored.map((s) => [s.section, s]));
  for (const { name, pinned } of plan) {
    if (!pinned) continue;
    const pin = storedBySection.get(name);
    for (const [digest, { found, names }] of byDigest(engines, name)) {
      if (pin === undefined) problems.push(`section "${name}" has no stored digest; ${names.join(', ')}: ${shown(found)}`);
      else if (digest !== pin.digest) problems.push(`section "${name}" differs from its stored digest ${shown(pin)}; ${names.join(', ')}: ${shown(found)}`);
    }
  }
  const planned = new Map(plan.map((s) => [s.name, s]));
  for (const { section } of stored) {
    const inPlan = planned.get(section);
    if (inPlan === undefined) problems.push(`section "${section}" has a stored digest but no longer runs`);
    else if (!inPlan.pinned) problems.push(`section "${section}" has a stored digest but is not pinned`);
  }
  return problems;
}

/**
 * Every disagreement between the engines: a section two engines answer differently, and a
 * section an engine should have run but did not (an interpreter leaves out the scenes run on
 * the compiled engines only), or ran though it is not in the plan.
 */
export function engineDifferences(plan: readonly SectionPlan[], engines: readonly EngineDigests[], interpreters: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  for (const { name, compiledEnginesOnly } of plan) {
    const missing = engines.filter((e) => !e.digests.has(name) && !(compiledEnginesOnly && interpreters.has(e.name)));
    if (missing.length > 0) problems.push(`section "${name}" did not run on ${missing.map((e) => e.name).join(', ')}`);
    const groups = [...byDigest(engines, name).values()];
    if (groups.length > 1) {
      problems.push(`section "${name}" differs between engines: ${groups.map(({ found, names }) => `${names.join(', ')} ${shown(found)}`).join(' vs ')}`);
    }
  }
  const planned = new Set(plan.map((s) => s.name));
  for (const { name, digests } of engines) {
    for (const section of digests.keys()) if (!planned.has(section)) problems.push(`section "${section}" ran on ${name} but is not in the plan`);
  }
  return problems;
}
