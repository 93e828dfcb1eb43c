// Runs the benchmarks (all, or those whose figure names start with the given
// prefix), prints each figure with its ratio and writes bench/results.json.
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe } from './harness';
import type { Benchmark, Figure } from './harness';

const prefix = process.argv[2] ?? '';
const here = path.dirname(new URL(import.meta.url).pathname);
const files = (await readdir(here)).filter((f) => f.endsWith('.bench.ts')).sort();

const results: Figure[] = [];
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { default: Benchmark[] };
  for (const bench of mod.default) {
    if (!bench.names.some((n) => n.startsWith(prefix) || prefix.startsWith(n))) continue;
    for (const f of await bench.run()) {
      if (!f.name.startsWith(prefix)) continue;
      results.push(f);
      console.log(describe(f));
    }
  }
}
if (results.length === 0)
  console.log(prefix ? `no figures start with ${prefix}` : 'no benchmarks yet');
await writeFile(path.join(here, 'results.json'), JSON.stringify(results, null, 2) + '\n');
