// A command-line stand-in for the game host: feeds JSON Lines commands to a kernel and writes
// one JSON answer line per command, so runs can be scripted, replayed and compared by digest.
import { createHash } from 'node:crypto';
import type { UntypedKernel } from '../core/command-map.js';

/** Either kernel, its commands named at run time by the script's lines. */
export type Dispatcher = UntypedKernel;

export interface HostRun {
  lines: string[];
  digest: string;
}

/**
 * One host run, fed a line at a time: each non-blank line is answered as soon as it arrives, and
 * the digest covers every answer line so far. A malformed line becomes an error line.
 */
export class HostSession {
  private readonly hash = createHash('sha256');
  private lineNumber = 0;

  constructor(private readonly kernel: Dispatcher) {}

  /** The answer line for one input line, or undefined for a blank one. */
  answer(text: string): string | undefined {
    this.lineNumber++;
    const row = text.trim();
    if (row === '') return undefined;
    const line = answerLine(this.kernel, row, this.lineNumber);
    this.hash.update(line);
    this.hash.update('\n');
    return line;
  }

  digest(): string {
    return this.hash.copy().digest('hex');
  }
}

/** Runs every non-blank line of a JSON Lines script. */
export function runScript(kernel: Dispatcher, script: string): HostRun {
  const session = new HostSession(kernel);
  const lines: string[] = [];
  for (const row of script.split(/\r?\n/)) {
    const line = session.answer(row);
    if (line !== undefined) lines.push(line);
  }
  return { lines, digest: session.digest() };
}

function answerLine(kernel: Dispatcher, row: string, lineNumber: number): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(row);
  } catch {
    return JSON.stringify({ ok: false, error: `Line ${lineNumber}: malformed JSON` });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)
    || typeof (parsed as Record<string, unknown>).command !== 'string') {
    return JSON.stringify({ ok: false, error: `Line ${lineNumber}: expected {"command": NAME, "input": VALUE}` });
  }
  const { command, input } = parsed as { command: string; input?: unknown };
  try {
    const value = kernel.dispatch(command, input);
    return JSON.stringify({ ok: true, value: value === undefined ? null : value });
  } catch (error) {
    return JSON.stringify({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
}
