/** A worker the page's boot script started (scripts/bootStart.js), marked when it failed to start. */
export interface BootWorker {
  worker: Worker;
  hasFailed: boolean;
}

interface BootStart {
  worker?: BootWorker;
}

/** The boot script's database worker, once: the next asker starts its own. */
export function takeBootWorker(
  scope: { __bootStart?: BootStart } = globalThis as { __bootStart?: BootStart },
): BootWorker | undefined {
  const started = scope.__bootStart;
  const worker = started?.worker;
  if (started) started.worker = undefined;
  return worker;
}
