// Benchmark runner: `npm run bench [-- FILTER]`. Each topic module exports `benches`; a topic
// whose module is not part of this build is skipped.
import { Bench } from 'tinybench';

import type { BenchCase, RatioCase } from './bench-case.js';
import { measureRatio } from './ratio.js';

const TOPICS = ['world-model', 'valley-store', 'bird-records', 'habitat', 'island-loop', 'checkpoint', 'economy', 'terrain', 'bird-bodies', 'wildlife', 'mammals', 'old-worlds', 'island-speed', 'bird-step', 'expedition', 'valley-world', 'wire-protocol', 'build-tools', 'multiplayer-room', 'player-actions', 'world-bridge', 'litter-field', 'wildlife-mirror', 'nesting', 'goose-formations', 'bird-population'];

async function main(): Promise<void> {
  // A case-sensitive substring of the full `topic: name`, so `mammals` selects that whole topic.
  // Without it every case runs.
  const filter = process.argv[2];
  const bench = new Bench({ time: 1500, warmupTime: 300 });
  const perOp = new Map<string, { perOp: number; unit: string }>();
  const ratios: RatioCase[] = [];
  // Topics load one after another even when the filter excludes all their cases, so their
  // module-level setup still runs.
  for (const topic of TOPICS) {
    let mod: { benches?: BenchCase[]; ratios?: RatioCase[] };
    try {
      mod = await import(`./${topic}.js`);
    } catch (error) {
      // Only an unresolved module is passed over; any other error, such as a failed setup check in
      // a topic, ends the run.
      if ((error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND') continue;
      throw error;
    }
    for (const c of mod.benches ?? []) {
      const name = `${topic}: ${c.name}`;
      if (filter && !name.includes(filter)) continue;
      bench.add(name, c.fn);
      // Keyed by the prefixed name because the rows below look it up by `task.name`.
      if (c.perOp !== undefined) perOp.set(name, { perOp: c.perOp, unit: c.unit ?? 'units' });
    }
    for (const c of mod.ratios ?? []) {
      const name = `${topic}: ${c.name}`;
      if (filter && !name.includes(filter)) continue;
      ratios.push({ ...c, name });
    }
  }
  await bench.run();
  const rows = bench.tasks.map((task) => {
    const r = task.result as unknown as { throughput?: { mean: number }; latency?: { mean: number } } | undefined;
    const mean = r?.latency?.mean ?? NaN;
    // Latency is in milliseconds, so 1000 / mean gives calls per second when no throughput is
    // reported. A task without a result shows NaN.
    const ops = r?.throughput?.mean ?? 1000 / mean;
    // Converts calls to the case's own unit: at 200 calls per second, a case with `perOp` 10 and
    // unit `ticks` shows 2000 ticks/s.
    const units = perOp.get(task.name);
    return {
      case: task.name,
      'ops/s': Math.round(ops),
      'mean ms': Number(mean.toFixed(4)),
      throughput: units ? `${Math.round(ops * units.perOp)} ${units.unit}/s` : '',
    };
  });
  if (rows.length > 0) console.table(rows);
  // Ratios last, each measured on its own with its baseline interleaved.
  const ratioRows = ratios.map((c) => {
    // Measuring is synchronous and starts after `bench.run()` has finished, so the two kinds of
    // timing don't overlap. The target is only printed beside the ratio; exceeding it fails
    // nothing.
    const r = measureRatio(c);
    return {
      case: r.name,
      'subject ms': Number(r.subjectMs.toFixed(4)),
      baseline: r.baselineName,
      'baseline ms': Number(r.baselineMs.toFixed(4)),
      ratio: Number(r.ratio.toFixed(2)),
      target: r.target === undefined ? '' : `<= ${r.target}`,
    };
  });
  if (ratioRows.length > 0) console.table(ratioRows);
}

await main();
