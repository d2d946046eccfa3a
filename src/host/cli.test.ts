/*
 * Runs the built command in child processes and checks what it prints for scripts given by pipe or
 * by file. The first test holds the pipe open to prove line-by-line answers; the other tests use a
 * helper that sends the whole script, closes the pipe and collects standard output.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The built command, as a host runs it; `npm test` builds before the tests run.
const CLI = fileURLToPath(new URL('../../dist/host/cli.js', import.meta.url));

/**
 * No world is loaded, so the kernel refuses the first and last commands, while the middle row
 * fails to parse: three rows, three error answers.
 */
const SCRIPT = [
  '{"command":"frame"}',
  'not json',
  '{"command":"save"}',
];

function run(args: string[], input?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CLI, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => { out += text; });
    child.on('error', reject);
    // Waits for close rather than exit, because output may still be in the pipe when the process
    // exits. The exit code is not passed on, so callers judge a run by its output.
    child.on('close', () => resolve(out));
    child.stdin.end(input);
  });
}

describe('voxel-host command', () => {
  it('answers each line of standard input before the next is written', async () => {
    const child = spawn(process.execPath, [CLI, '--digest'], { stdio: ['pipe', 'pipe', 'inherit'] });
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    const nextLine = async () => (await lines.next()).value as string;

    const answers: string[] = [];
    for (const row of SCRIPT) {
      // The stream stays open: an answer can only come from reading this one line.
      child.stdin.write(row + '\r\n');
      answers.push(await nextLine());
    }
    child.stdin.end();
    // The digest is printed at the end of input, so the pipe must be closed before this read.
    const digestLine = await nextLine();

    expect(answers.map((line) => JSON.parse(line).ok)).toEqual([false, false, false]);
    expect(JSON.parse(answers[1]!).error).toBe('Line 2: malformed JSON');
    // The same lines from a file give the same answers and the same digest.
    const dir = mkdtempSync(join(tmpdir(), 'voxel-host-'));
    const file = join(dir, 'script.jsonl');
    writeFileSync(file, SCRIPT.join('\n'));
    const fromFile = (await run(['--digest', file])).trimEnd().split('\n');
    // The digest covers the answer lines, not the script, so CRLF against LF and the missing final
    // newline make no difference.
    expect(fromFile).toEqual([...answers, digestLine]);
    expect(digestLine).toMatch(/^digest [0-9a-f]{64}$/);
  });

  it('answers a last line without a newline and keeps quiet runs silent but the digest', async () => {
    const whole = await run(['--digest'], SCRIPT.join('\n'));
    const quiet = await run(['--digest', '--quiet'], SCRIPT.join('\n'));
    expect(whole.trimEnd().split('\n')).toHaveLength(4);
    // Three answers and the digest make four lines, so index 3 is the digest; a quiet run still
    // hashes the answers it holds back.
    expect(quiet.trimEnd().split('\n')).toEqual([whole.trimEnd().split('\n')[3]]);
  });

  it('with --sample-valley loads a valley save at once and streams it', async () => {
    const script = [
      '{"command":"load","input":{"world":{"version":1,"seed":3,"player":null,"edits":[]}}}',
      '{"command":"stream","input":{"budget":6}}',
    ].join('\n');
    const [load, stream] = (await run(['--sample-valley'], script)).trimEnd().split('\n').map((line) => JSON.parse(line));
    expect([load.ok, stream.ok]).toEqual([true, true]);
    expect(stream.value.terrain.chunks).toHaveLength(6);
    const without = JSON.parse((await run([], script)).split('\n')[0]!);
    expect(without.error).toBe('Load the pinned valley atlas before its world');
  });

  it('with --kernel multiplayer answers a room', async () => {
    const script = ['{"command":"reset"}', '{"command":"chat_clean","input":"  a  b "}', '{"command":"constructor"}'].join('\n');
    const lines = (await run(['--kernel', 'multiplayer'], script)).trimEnd().split('\n').map((line) => JSON.parse(line));
    // An unsupported name comes back as an ordinary value, even for constructor, a name that plain
    // objects inherit.
    expect(lines.map((l) => l.value)).toEqual([{ protocol: 14, maxPlayers: 6 }, { text: 'a b' }, { unsupported: true }]);
  });
});
