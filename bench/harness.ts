/** One measured figure; `ratio` = value / referenceValue, both from the same run. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  reference: string | null;
  referenceValue: number | null;
  ratio: number | null;
  /**
   * The lowest and highest ratio of the single passes, when the figure pools
   * several passes taken in turn with its reference; null otherwise.
   */
  spread: { low: number; high: number; passes: number } | null;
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
    spread: null,
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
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
  return median(times);
}

/** The 95th percentile of the values. */
export function percentile95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
}

/**
 * Runs a pass of the app and a pass of its reference in turn, `passes` times,
 * so a busy moment of the shared machine falls on both sides alike. The
 * first pair warms both up and is not kept.
 */
export async function interleaved<A, R>(
  passes: number,
  app: (pass: number) => Promise<A> | A,
  reference: (pass: number) => Promise<R> | R,
): Promise<{ app: A[]; reference: R[] }> {
  const result = { app: [] as A[], reference: [] as R[] };
  for (let pass = 0; pass <= passes; pass += 1) {
    const ours = await app(pass);
    const theirs = await reference(pass);
    if (pass === 0) continue;
    result.app.push(ours);
    result.reference.push(theirs);
  }
  return result;
}

/**
 * A figure over passes taken in turn with its reference: each side summed up
 * over its pooled samples (their median, or `summarise`), and the spread of
 * the single passes' ratios beside it.
 */
export function pooledFigure(
  name: string,
  unit: string,
  app: readonly (readonly number[])[],
  reference: { name: string; passes: readonly (readonly number[])[] },
  summarise: (values: readonly number[]) => number = median,
): Figure {
  const result = figure(name, summarise(app.flat()), unit, {
    name: reference.name,
    value: summarise(reference.passes.flat()),
  });
  const ratios = app
    .map((samples, i) => summarise(samples) / summarise(reference.passes[i] ?? []))
    .filter((r) => Number.isFinite(r));
  if (ratios.length > 0)
    result.spread = { low: Math.min(...ratios), high: Math.max(...ratios), passes: ratios.length };
  return result;
}

/** The figure as one line of the report: value, ratio, and the single passes' ratios. */
export function describe(f: Figure): string {
  let line = `${f.name.padEnd(36)} ${f.value.toFixed(2).padStart(12)} ${f.unit}`;
  if (f.ratio !== null && f.referenceValue !== null)
    line += `  ×${f.ratio.toFixed(2)} of ${f.reference} (${f.referenceValue.toFixed(2)})`;
  if (f.spread)
    line += `, passes ×${f.spread.low.toFixed(2)}–${f.spread.high.toFixed(2)} (${f.spread.passes})`;
  return line;
}
