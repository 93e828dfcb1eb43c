import type { SqlExecutor } from '../platform';

/** The schema version kept in the file's user version. */
export const schemaVersion = 7;
/**
 * Files from this version on keep their catalogue through every upgrade
 * step: start-up opens the home screen from what is stored, without waiting
 * for a new download.
 */
export const catalogueKeptFromVersion = 6;
export const databaseFileName = 'radio.db';

/** The table statements, word for word: older files and other builds read the same tables. */
export const createStatements = {
  radioStations:
    'CREATE TABLE radio_stations ( _id STRING PRIMARY KEY, title STRING TEXT NOT NULL, type STRING TEXT NOT NULL, radiourl STRING TEXT NOT NULL, category STRING TEXT NOT NULL, updated INTEGER NOT NULL, active INTEGER, s INTEGER, userAgent STRING, tags STRING, UNIQUE (_id) ON CONFLICT REPLACE)',
  favouriteChannels:
    'CREATE TABLE favourite_channels ( favId STRING PRIMARY KEY, favs INTEGER, sortOrder INTEGER DEFAULT 9999 )',
  played:
    'CREATE TABLE played ( playedId STRING PRIMARY KEY, lastPlayed INTEGER DEFAULT 0, UNIQUE (playedId) ON CONFLICT REPLACE)',
  stats:
    'CREATE TABLE stats ( statId STRING PRIMARY KEY, hearts INTEGER DEFAULT 0, plays INTEGER DEFAULT 0, UNIQUE (statId) ON CONFLICT REPLACE)',
} as const;

export const migrationStatements = {
  dropRadioStations: 'DROP TABLE radio_stations',
  addSortOrder: 'ALTER TABLE favourite_channels ADD COLUMN sortOrder INTEGER DEFAULT 9999',
} as const;

/**
 * The song history, added at version 6. "IF NOT EXISTS": a file that went
 * down to an older build and up again still holds the table, and keeps it.
 */
export const songHistoryStatements = {
  table:
    'CREATE TABLE IF NOT EXISTS song_history ( songId INTEGER PRIMARY KEY AUTOINCREMENT, stationId STRING TEXT NOT NULL, stationTitle STRING TEXT NOT NULL, title STRING TEXT NOT NULL, startedAt INTEGER NOT NULL, starred INTEGER NOT NULL DEFAULT 0 )',
  byTime: 'CREATE INDEX IF NOT EXISTS song_history_startedAt ON song_history (startedAt)',
} as const;

/**
 * Lower-cased copies of the title and tags, added at version 7 and kept by
 * every write of a station: search compares them with GLOB, which does not
 * fold case letter by letter as LIKE does. SQLite's lower() folds ASCII only,
 * as LIKE does, and each copy has its source's declared type, so a value
 * stored as a number is stored as the same number.
 */
export const searchColumnStatements = {
  addTitle: 'ALTER TABLE radio_stations ADD COLUMN titleLower STRING TEXT',
  addTags: 'ALTER TABLE radio_stations ADD COLUMN tagsLower STRING',
  fill: 'UPDATE radio_stations SET titleLower = lower(title), tagsLower = lower(tags)',
} as const;

async function addSearchColumns(db: SqlExecutor): Promise<void> {
  await db.execute(searchColumnStatements.addTitle);
  await db.execute(searchColumnStatements.addTags);
  await db.execute(searchColumnStatements.fill);
}

async function addSongHistory(db: SqlExecutor): Promise<void> {
  await db.execute(songHistoryStatements.table);
  await db.execute(songHistoryStatements.byTime);
}

/** The station table as this version has it, in a file that has none. */
export async function createStationTable(db: SqlExecutor): Promise<void> {
  await db.execute(createStatements.radioStations);
  await addSearchColumns(db);
}

/** Every table of this version, in a new file. */
export async function createTables(db: SqlExecutor): Promise<void> {
  await createStationTable(db);
  await db.execute(createStatements.favouriteChannels);
  await db.execute(createStatements.played);
  await db.execute(createStatements.stats);
  await addSongHistory(db);
}

/** Brings a file of `oldVersion` to `newVersion`; each step runs for every file older than it. */
export async function upgradeTables(
  db: SqlExecutor,
  oldVersion: number,
  newVersion: number,
): Promise<void> {
  if (oldVersion <= 3) {
    await db.execute(createStatements.played);
    await db.execute(createStatements.stats);
    await db.execute(migrationStatements.dropRadioStations);
    await db.execute(createStatements.radioStations);
  }
  if (oldVersion <= 4 && newVersion >= 5) {
    await db.execute(migrationStatements.addSortOrder);
  }
  if (oldVersion <= 5 && newVersion >= 6) {
    await addSongHistory(db);
  }
  if (oldVersion <= 6 && newVersion >= 7) {
    await addSearchColumns(db);
  }
}
