import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { SqlError } from './types';
import type { DatabaseOwnership, SqlDatabase, SqlDriver } from './types';

/**
 * A browser that cannot keep the file (no worker, no Web Locks, or a page
 * that is not secure, where both storage and locks are withheld). Every
 * opening fails with the reason: a database in memory would look fine and
 * lose the favourites at the next reload.
 */
export class UnavailableSqlDriver implements SqlDriver {
  readonly ownership: ReadonlySignal<DatabaseOwnership> = signal('owned');

  constructor(
    readonly reason = 'This browser cannot keep the station database: open the app on a secure (https) page in a current browser',
  ) {}

  open(): Promise<SqlDatabase> {
    return Promise.reject(new SqlError(this.reason));
  }

  takeOver(): void {
    // nothing is held, so there is nothing to hand over
  }
}
