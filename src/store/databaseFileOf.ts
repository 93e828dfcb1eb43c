import Database from 'better-sqlite3';

/**
 * A database file as a build of `version` left it, made by the server's SQLite from `statements`.
 * Not among the other test helpers: the browser test and benchmark pages bundle those, and the
 * server's SQLite cannot run in a page.
 */
export function databaseFileOf(version: number, statements: readonly string[]): Uint8Array {
  const db = new Database(':memory:');
  for (const statement of statements) db.exec(statement);
  db.pragma(`user_version = ${version}`);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}
