#!/usr/bin/env node
// voxel-host [--kernel ecology|multiplayer] [--digest] [--quiet] [FILE]
// Reads JSON Lines commands from FILE or standard input and prints one answer line per command.
import { readFileSync } from 'node:fs';
import { createEcologyKernel } from '../index.js';
import { runScript, type Dispatcher } from './host.js';

function main(argv: string[]): number {
  let kernelName = 'ecology';
  let digest = false;
  let quiet = false;
  let file: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--kernel') kernelName = argv[++i] ?? '';
    else if (arg === '--digest') digest = true;
    else if (arg === '--quiet') quiet = true;
    else if (arg === '--help' || arg === '-h') {
      process.stdout.write('usage: voxel-host [--kernel ecology|multiplayer] [--digest] [--quiet] [FILE]\n');
      return 0;
    } else file = arg;
  }
  const kernel = makeKernel(kernelName);
  if (!kernel) {
    process.stderr.write(`voxel-host: unknown or unavailable kernel "${kernelName}"\n`);
    return 2;
  }
  const script = readFileSync(file ?? 0, 'utf8');
  const run = runScript(kernel, script);
  if (!quiet) for (const line of run.lines) process.stdout.write(line + '\n');
  if (digest) process.stdout.write(`digest ${run.digest}\n`);
  return 0;
}

function makeKernel(name: string): Dispatcher | undefined {
  if (name === 'ecology') return createEcologyKernel();
  return undefined;
}

process.exitCode = main(process.argv.slice(2));
