import type { Page } from '@playwright/test';
import type { SyncPage } from './main';

/** Runs one operation of the synchronisation page inside the browser and answers its result. */
export function callSyncPage<K extends keyof SyncPage>(
  page: Page,
  name: K,
  ...args: Parameters<SyncPage[K]>
): Promise<Awaited<ReturnType<SyncPage[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const p = (window as unknown as { syncPage: Record<string, (...x: unknown[]) => unknown> })
        .syncPage;
      return p[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<SyncPage[K]>>>;
}
