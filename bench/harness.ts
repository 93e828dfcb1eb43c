/** One measured figure; `ratio` = value / referenceValue, both from the same run. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  reference: string | null;
  referenceValue: number | null;
  ratio: number | null;
}

/** A group of figures measured together; `names` lets a prefix filter skip whole groups. */
export interface Benchmark {
  names: string[];
  run(): Promise<Figure[]>;
}

export function figure(
  name: string,
  value: number,
  unit: string,
  reference?: { name: string; value: number },
): Figure {
  return {
    name,
    value,
    unit,
    reference: reference?.name ?? null,
    referenceValue: reference?.value ?? null,
    ratio: reference && reference.value !== 0 ? value / reference.value : null,
  };
}

/** Median of several timed runs, in milliseconds. */
export async function medianMillis(
  runs: number,
  body: () => Promise<void> | void,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/** The 95th percentile of the values. */
export function percentile95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
}
