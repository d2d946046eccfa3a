// Benchmark runner: `npm run bench [-- FILTER]`. Each topic module exports `benches`; a topic
// whose module is not part of this build is skipped.
import { Bench } from 'tinybench';

import type { BenchCase } from './bench-case.js';

const TOPICS = ['world-model', 'valley-store', 'bird-records', 'habitat', 'island-loop', 'checkpoint'];

async function main(): Promise<void> {
  const filter = process.argv[2];
  const bench = new Bench({ time: 1500, warmupTime: 300 });
  const perOp = new Map<string, { perOp: number; unit: string }>();
  for (const topic of TOPICS) {
    let mod: { benches?: BenchCase[] };
    try {
      mod = await import(`./${topic}.js`);
    } catch (error) {
      if ((error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND') continue;
      throw error;
    }
    for (const c of mod.benches ?? []) {
      const name = `${topic}: ${c.name}`;
      if (filter && !name.includes(filter)) continue;
      bench.add(name, c.fn);
      if (c.perOp !== undefined) perOp.set(name, { perOp: c.perOp, unit: c.unit ?? 'units' });
    }
  }
  await bench.run();
  const rows = bench.tasks.map((task) => {
    const r = task.result as unknown as { throughput?: { mean: number }; latency?: { mean: number } } | undefined;
    const mean = r?.latency?.mean ?? NaN;
    const ops = r?.throughput?.mean ?? 1000 / mean;
    const units = perOp.get(task.name);
    return {
      case: task.name,
      'ops/s': Math.round(ops),
      'mean ms': Number(mean.toFixed(4)),
      throughput: units ? `${Math.round(ops * units.perOp)} ${units.unit}/s` : '',
    };
  });
  console.table(rows);
}

await main();
