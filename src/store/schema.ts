/** The schema version kept in the file's user version. */
export const schemaVersion = 9;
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
 * The stations the listener added by address, added at version 7; the
 * station table holds a copy of each. No catalogue write touches this table.
 */
export const ownStationStatements = {
  table:
    "CREATE TABLE IF NOT EXISTS own_stations ( ownId STRING TEXT PRIMARY KEY, title STRING TEXT NOT NULL, radiourl STRING TEXT NOT NULL, category STRING TEXT NOT NULL DEFAULT '', state STRING TEXT NOT NULL DEFAULT '', logo STRING TEXT, format STRING TEXT, bitRate INTEGER, created INTEGER NOT NULL, updated INTEGER NOT NULL )",
} as const;

/**
 * The listener's own lists, added at version 8. The name is unique without
 * regard to case: "Jazz" and "jazz" would read as one list, and a restore
 * merges lists by name.
 */
export const userListStatements = {
  lists:
    'CREATE TABLE IF NOT EXISTS user_lists ( listId INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE COLLATE NOCASE, position INTEGER NOT NULL )',
  entries:
    'CREATE TABLE IF NOT EXISTS user_list_entries ( listId INTEGER NOT NULL, stationId TEXT NOT NULL, position INTEGER NOT NULL, PRIMARY KEY (listId, stationId) )',
} as const;

/**
 * The listening log, added at version 9: one row per listening, from its
 * start to its end, kept for a year. "IF NOT EXISTS" as for the songs.
 */
export const listeningLogStatements = {
  table:
    'CREATE TABLE IF NOT EXISTS listening_log ( listenId INTEGER PRIMARY KEY AUTOINCREMENT, stationId STRING TEXT NOT NULL, stationTitle STRING TEXT NOT NULL, groupTitle STRING TEXT NOT NULL, startedAt INTEGER NOT NULL, endedAt INTEGER NOT NULL )',
  byTime: 'CREATE INDEX IF NOT EXISTS listening_log_endedAt ON listening_log (endedAt)',
} as const;
