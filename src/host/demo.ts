// `npm start`: shows what the ecology kernel can do through the host stand-in.
import { readFileSync } from 'node:fs';
import { createEcologyKernel } from '../index.js';
import { runScript } from './host.js';

const kernel = createEcologyKernel();
console.log(`ecology kernel: format ${kernel.format}, source ${kernel.source}, kernel ${kernel.kernel}`);

const script = readFileSync(new URL('../../examples/refusals.jsonl', import.meta.url), 'utf8');
const run = runScript(kernel, script);
console.log('\nrefusals:');
for (const line of run.lines) console.log('  ' + line);
console.log(`\ndigest ${run.digest}`);
