// Runs the determinism sections inside QuickJS (compiled to WebAssembly, with its own math
// library) and prints one record line per section, as dist/determinism/main.js does on Node and
// Bun. The build's section modules are bundled into one script (no Node built-ins, so a section
// that imports one fails here, by name). The run is bounded: the engine's whole heap is one
// WebAssembly memory of fixed maximum size, and an interrupt stops it at a deadline; either ends
// the run with a message naming the section, exit 1. DETERMINISM_QUICKJS_SECONDS sets the
// deadline (600 s). `--sections a,b` runs only the named sections, in the order given, so the
// check can spread the slow interpreter's sections over several processes. Expects a build in dist/.
import { buildSync } from 'esbuild';
import { newQuickJSWASMModule, newVariant, RELEASE_SYNC, shouldInterruptAfterDeadline } from 'quickjs-emscripten';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The heap bound lives in the WebAssembly memory: this build of QuickJS cannot measure its own
// allocations (no malloc_usable_size), so its runtime memory limit would let it grow to 2 GiB.
const MEMORY_LIMIT = 512 * 1024 * 1024;
const WASM_PAGE = 64 * 1024;
// The engine's own starting heap size, which the memory must at least offer.
const INITIAL_MEMORY = 16 * 1024 * 1024;
// Deep enough for any section (about 1500 plain calls); deeper, QuickJS itself reports a stack
// overflow before its WebAssembly frames exhaust the stack of the Node process running it.
const STACK_LIMIT = 256 * 1024;
const DEADLINE_SECONDS = Number(process.env.DETERMINISM_QUICKJS_SECONDS ?? 600);

const root = new URL('..', import.meta.url).pathname;
const entry = join(root, 'dist', 'determinism', 'engine-entry.js');

function fail(message) {
  process.stderr.write(`quickjs: ${message}\n`);
  process.exit(1);
}

/** The section modules as one script that leaves its exports in the global `determinism`. */
function bundle() {
  if (!existsSync(entry)) fail('dist/ is missing; run `npm run build` first');
  try {
    const result = buildSync({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      platform: 'neutral',
      // The neutral platform reads no package entry field by itself; the math packages name "main".
      mainFields: ['module', 'main'],
      globalName: 'determinism',
      write: false,
      logLevel: 'silent',
    });
    return result.outputFiles[0].text;
  } catch (error) {
    const found = (error.errors ?? []).map((e) => `${e.location ? `${e.location.file}: ` : ''}${e.text}`);
    fail(`cannot bundle the sections for an engine without Node built-ins:\n  ${found.join('\n  ') || error.message}`);
  }
}

if (!(DEADLINE_SECONDS > 0)) fail(`DETERMINISM_QUICKJS_SECONDS must be a positive number of seconds`);
const script = bundle();
const memory = new WebAssembly.Memory({ initial: INITIAL_MEMORY / WASM_PAGE, maximum: MEMORY_LIMIT / WASM_PAGE });
const QuickJS = await newQuickJSWASMModule(newVariant(RELEASE_SYNC, { wasmMemory: memory }));
const runtime = QuickJS.newRuntime();
runtime.setMaxStackSize(STACK_LIMIT);
const deadline = Date.now() + DEADLINE_SECONDS * 1000;
runtime.setInterruptHandler(shouldInterruptAfterDeadline(deadline));
const vm = runtime.newContext();

/** Evaluates code; a thrown error, an interrupt or exhausted memory ends the run. */
function evaluate(code, what) {
  let result;
  try {
    result = vm.evalCode(code, 'determinism.js', { type: 'global' });
  } catch (error) {
    // The WebAssembly machine itself stopped (a trap, or the host's stack ran out).
    fail(`${what} stopped the engine: ${error.message}`);
  }
  if (result.error) {
    const error = vm.dump(result.error);
    result.error.dispose();
    const text = typeof error === 'object' && error !== null ? `${error.name}: ${error.message}` : String(error);
    if (text === 'InternalError: interrupted') fail(`${what} did not finish within ${DEADLINE_SECONDS} s; interrupted`);
    if (text === 'InternalError: out of memory') fail(`${what} ran out of the ${MEMORY_LIMIT / 1024 / 1024} MiB memory limit`);
    fail(`${what} failed: ${text}${error?.stack ? `\n${error.stack}` : ''}`);
  }
  const value = vm.getString(result.value);
  result.value.dispose();
  return value;
}

const all = JSON.parse(evaluate(`${script}\nJSON.stringify(determinism.sectionNames())`, 'loading the sections'));
const chosen = process.argv.indexOf('--sections');
const names = chosen < 0 ? all : (process.argv[chosen + 1] ?? '').split(',').filter((name) => name !== '');
for (const name of names) if (!all.includes(name)) fail(`no determinism section "${name}"`);
for (const name of names) {
  process.stdout.write(evaluate(`determinism.sectionRecord(${JSON.stringify(name)})`, `section "${name}"`) + '\n');
}
vm.dispose();
runtime.dispose();
