#!/usr/bin/env node
// voxel-host [--kernel ecology|multiplayer] [--sample-valley] [--digest] [--quiet] [FILE]
// Reads JSON Lines commands from FILE or standard input and prints one answer line per command.
// With --sample-valley the ecology kernel has the sample valley's atlas installed first, so a
// script can load valley saves at once.
// From standard input each line is answered as soon as it has arrived, so a game process can
// write one command and wait for its answer.
import { readFileSync } from 'node:fs';
import { createEcologyKernel, createMultiplayerKernel } from '../index.js';
import { HostSession, runScript, type Dispatcher } from './host.js';
import { sampleAtlasCommand } from './sample-valley.js';

interface Options {
  kernel: Dispatcher;
  digest: boolean;
  quiet: boolean;
}

function main(argv: string[]): number | undefined {
  let kernelName = 'ecology';
  let digest = false;
  let quiet = false;
  let sampleValley = false;
  let file: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--kernel') kernelName = argv[++i] ?? '';
    else if (arg === '--digest') digest = true;
    else if (arg === '--quiet') quiet = true;
    else if (arg === '--sample-valley') sampleValley = true;
    else if (arg === '--help' || arg === '-h') {
      process.stdout.write('usage: voxel-host [--kernel ecology|multiplayer] [--sample-valley] [--digest] [--quiet] [FILE]\n');
      return 0;
    } else file = arg;
  }
  const kernel = makeKernel(kernelName, sampleValley);
  if (!kernel) {
    process.stderr.write(`voxel-host: unknown or unavailable kernel "${kernelName}"\n`);
    return 2;
  }
  const options = { kernel, digest, quiet };
  if (file !== undefined) return runFile(options, file);
  answerStandardInput(options);
  return undefined;
}

function runFile(options: Options, file: string): number {
  const run = runScript(options.kernel, readFileSync(file, 'utf8'));
  if (!options.quiet) for (const line of run.lines) process.stdout.write(line + '\n');
  if (options.digest) process.stdout.write(`digest ${run.digest}\n`);
  return 0;
}

/** Answers each complete line of standard input as it arrives; the digest follows its end. */
function answerStandardInput(options: Options): void {
  const session = new HostSession(options.kernel);
  let pending = '';
  const feed = (row: string): void => {
    const line = session.answer(row);
    if (line !== undefined && !options.quiet) process.stdout.write(line + '\n');
  };
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk: string) => {
    pending += chunk;
    let start = 0;
    let end = pending.indexOf('\n');
    while (end >= 0) {
      // The same rows as splitting the whole text on /\r?\n/.
      const row = pending.slice(start, end);
      feed(row.endsWith('\r') ? row.slice(0, -1) : row);
      start = end + 1;
      end = pending.indexOf('\n', start);
    }
    pending = pending.slice(start);
  });
  process.stdin.on('end', () => {
    feed(pending);
    if (options.digest) process.stdout.write(`digest ${session.digest()}\n`);
    process.exitCode = 0;
  });
}

function makeKernel(name: string, sampleValley: boolean): Dispatcher | undefined {
  if (name === 'multiplayer') return createMultiplayerKernel();
  if (name !== 'ecology') return undefined;
  const kernel = createEcologyKernel();
  if (sampleValley) kernel.dispatch('atlas', sampleAtlasCommand());
  return kernel;
}

const code = main(process.argv.slice(2));
if (code !== undefined) process.exitCode = code;
