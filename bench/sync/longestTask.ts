import type { Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * Runs `body` under a trace of the page's renderer and answers the longest
 * task its main thread ran meanwhile. Unlike a timer's lateness, this leaves
 * out the moments a busy machine gives the thread no time between tasks.
 */
export async function withLongestTask<T>(
  page: Page,
  body: () => Promise<T>,
): Promise<{ result: T; longestTaskMillis: number; mostCpuMillis: number }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
  let result: T;
  try {
    result = await body();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const tasks = new Map<string, { wall: number; cpu: number }[]>();
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}/${e.tid}`),
  );
  for (const e of events) {
    const thread = `${e.pid}/${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || !mains.has(thread)) continue;
    const task = { wall: (e.dur ?? 0) / 1000, cpu: (e.tdur ?? 0) / 1000 };
    tasks.set(thread, [...(tasks.get(thread) ?? []), task]);
  }
  // The page's renderer is the one that ran the download: by far the most tasks.
  const busiest = [...tasks.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  return {
    result,
    longestTaskMillis: Math.max(0, ...busiest.map((t) => t.wall)),
    // The processor time of the costliest task: what a machine of our own would see.
    mostCpuMillis: Math.max(0, ...busiest.map((t) => t.cpu)),
  };
}
