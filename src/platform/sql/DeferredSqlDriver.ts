import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import type { DatabaseOwnership, SqlDatabase, SqlDriver, SqlOpenOptions } from './types';

/**
 * A driver whose code arrives at the first opening, so a build carries only
 * the driver it runs: the web page neither the phone's plugin driver nor the
 * in-memory one. For drivers that are always the owner of their file.
 */
export class DeferredSqlDriver implements SqlDriver {
  readonly ownership: ReadonlySignal<DatabaseOwnership> = signal('owned');
  private driver: Promise<SqlDriver> | undefined;

  constructor(private readonly load: () => Promise<SqlDriver>) {}

  open(options: SqlOpenOptions): Promise<SqlDatabase> {
    if (!this.driver) {
      const loading = this.load();
      this.driver = loading;
      // Code that did not arrive is asked for again by the next opening.
      loading.catch(() => {
        if (this.driver === loading) this.driver = undefined;
      });
    }
    return this.driver.then((driver) => driver.open(options));
  }

  takeOver(): void {
    // one owner, so there is nothing to hand over
  }
}
