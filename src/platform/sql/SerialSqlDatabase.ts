import type { SqlConnection } from './SqlConnection';
import type { SqlDatabase, SqlParams, SqlRow, SqlStatement, SqlWriteResult } from './types';
import { SqlError } from './types';

/** Puts every call on the one connection in line, so no two pieces of work ever interleave. */
export class SerialSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private isClosed = false;

  constructor(private readonly connection: () => Promise<SqlConnection>) {}

  /** Runs a piece of work of the caller's own in line with the rest. */
  inTurn<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      if (this.isClosed) throw new SqlError('the database is closed');
      return work(await this.connection());
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params?: SqlParams): Promise<SqlWriteResult> {
    return this.inTurn((c) => c.execute(sql, params));
  }

  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.inTurn((c) => c.query(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlWriteResult[]> {
    return this.inTurn((c) => c.batch(statements));
  }

  close(): Promise<void> {
    return this.inTurn(async (c) => {
      this.isClosed = true;
      await c.close();
    });
  }
}
