// The checking side of the determinism run: reads the record lines an engine printed and hashes
// each section's transcript with SHA-256 (a double as its eight bytes, a text as UTF-8 and a
// zero byte). Runs only in the checking Node process, never inside an engine under test.
import { createHash } from 'node:crypto';

const NUMBER_ENTRY = /^n[0-9a-f]{16}$/;

export function transcriptDigest(entries: readonly string[]): string {
  const hash = createHash('sha256');
  for (const entry of entries) {
    if (entry.startsWith('t')) {
      hash.update(entry.slice(1));
      hash.update('\0');
    } else if (NUMBER_ENTRY.test(entry)) {
      hash.update(Buffer.from(entry.slice(1), 'hex'));
    } else {
      throw new Error(`malformed transcript entry ${JSON.stringify(entry.slice(0, 40))}`);
    }
  }
  return hash.digest('hex');
}

/** A section's digest and the number of transcript entries it covers. */
export interface SectionDigest {
  digest: string;
  entries: number;
}

/** Section name to digest, from an engine's printed lines, in the order printed. */
export function digestRecords(printed: string): Map<string, SectionDigest> {
  const digests = new Map<string, SectionDigest>();
  for (const line of printed.split('\n')) {
    if (line.trim() === '') continue;
    let record: unknown;
    try {
      record = JSON.parse(line);
    } catch {
      throw new Error(`not a record line: ${JSON.stringify(line.slice(0, 80))}`);
    }
    if (!Array.isArray(record) || record.length !== 2 || typeof record[0] !== 'string' || !Array.isArray(record[1])
      || !record[1].every((entry) => typeof entry === 'string')) {
      throw new Error(`not a record line: ${JSON.stringify(line.slice(0, 80))}`);
    }
    if (digests.has(record[0])) throw new Error(`section "${record[0]}" printed twice`);
    digests.set(record[0], { digest: transcriptDigest(record[1] as string[]), entries: record[1].length });
  }
  return digests;
}
