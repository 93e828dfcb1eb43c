import { SqlError } from '../types';
import { reasonOf } from '../../types';
import type { CapacitorSqliteMigrator } from './pluginConnection';

export interface LegacyDatabaseMoveOptions {
  /** The folder of the earlier releases, in the plugin's own naming ("files", "Documents"). */
  folder: string;
  /** The file's name there, "radio.db". */
  fileName: string;
  /** The name the plugin knows the database by, "radio". */
  name: string;
}

/** What the move found: the plugin's own file already, no earlier file, or an earlier file now moved. */
export type LegacyDatabaseMove = 'kept' | 'none' | 'moved';

async function checkpoint(
  migrator: CapacitorSqliteMigrator,
  options: LegacyDatabaseMoveOptions,
): Promise<void> {
  const path = (await migrator.getNCDatabasePath(options.folder, options.fileName)).path;
  if (!path) throw new SqlError(`No path for the earlier station database "${options.fileName}"`);
  const db = await migrator.createNCConnection(path, 1);
  try {
    await db.open();
    let answer: unknown[];
    try {
      answer = (await db.query('PRAGMA wal_checkpoint(TRUNCATE)')).values ?? [];
    } catch (error) {
      throw new SqlError(
        `The earlier station database "${options.fileName}" could not be prepared for its move: ${reasonOf(error)}`,
      );
    }
    const row = answer.find(
      (value): value is Record<string, unknown> =>
        typeof value === 'object' && value !== null && 'busy' in value,
    );
    // A file that is not in WAL mode answers log -1: it has nothing beside it to lose.
    if (row && (row.busy !== 0 || row.log !== row.checkpointed)) {
      throw new SqlError(
        `The earlier station database "${options.fileName}" has changes that are not written into it yet`,
      );
    }
  } finally {
    await db.close().catch(() => undefined);
    await migrator.closeNCConnection(path).catch(() => undefined);
  }
}

/**
 * Brings the file that earlier releases kept in the app's data folder into
 * the plugin's place, once, before the plugin opens its database: the
 * plugin would otherwise create a second, empty one and the listener's
 * favourites would stay behind. The plugin moves only the file itself, so
 * whatever a write-ahead log still holds is checkpointed into it first;
 * when that cannot be done, the move fails and the file stays where it is.
 */
export async function moveLegacyDatabase(
  migrator: CapacitorSqliteMigrator,
  options: LegacyDatabaseMoveOptions,
): Promise<LegacyDatabaseMove> {
  if ((await migrator.isDatabase(options.name)).result) return 'kept';
  const files = (await migrator.getMigratableDbList(options.folder)).values ?? [];
  if (!files.includes(options.fileName)) return 'none';
  await checkpoint(migrator, options);
  await migrator.moveDatabasesAndAddSuffix(options.folder, [options.fileName]);
  if (!(await migrator.isDatabase(options.name)).result) {
    throw new SqlError(
      `The earlier station database "${options.fileName}" was not moved into place`,
    );
  }
  return 'moved';
}
