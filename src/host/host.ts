// A command-line stand-in for the game host: feeds JSON Lines commands to a kernel and writes
// one JSON answer line per command, so runs can be scripted, replayed and compared by digest.
import { createHash } from 'node:crypto';

export interface Dispatcher {
  dispatch(command: unknown, input?: unknown): unknown;
}

export interface HostRun {
  lines: string[];
  digest: string;
}

/** Runs every non-blank line of a JSON Lines script; a malformed line becomes an error line. */
export function runScript(kernel: Dispatcher, script: string): HostRun {
  const lines: string[] = [];
  const hash = createHash('sha256');
  const rows = script.split(/\r?\n/);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!.trim();
    if (row === '') continue;
    const line = answerLine(kernel, row, i + 1);
    lines.push(line);
    hash.update(line);
    hash.update('\n');
  }
  return { lines, digest: hash.digest('hex') };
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
