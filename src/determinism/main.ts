// Prints one record line per section (see engine-entry.ts); run under Node and Bun by
// scripts/determinism.mjs, which hashes the transcripts and compares them across engines.
import { sectionNames, sectionRecord } from './engine-entry.js';

for (const name of sectionNames()) process.stdout.write(sectionRecord(name) + '\n');
