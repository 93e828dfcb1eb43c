/*
 * Turns a station file into checked stations and, on request, writes them to the catalogue
 * database and publishes it. Bytes are decoded strictly, split into rows by the JSON or the CSV
 * reader, and passed to checkStation one at a time; a row carries the line it started on so that a
 * problem can name it. Failed checks are gathered and thrown together as one ImportError. The
 * database is opened only after the file has passed, so a refused file changes nothing in it.
 */
import { readFileSync } from 'node:fs';
import { CatalogueDatabase } from './CatalogueDatabase';
import { checkStation, StationCheckError } from './StationRecord';
import type { StationRecord } from './StationRecord';
import { publishCatalogue } from './publishCatalogue';

export interface RowProblem {
  line: number;
  message: string;
}

/**
 * The message stops after 20 problems: 25 of them give 20 lines and "… and 5 more". The problems
 * field keeps the full list.
 */
export class ImportError extends Error {
  constructor(readonly problems: RowProblem[]) {
    super(
      problems
        .slice(0, 20)
        .map((p) => `line ${p.line}: ${p.message}`)
        .join('\n') + (problems.length > 20 ? `\n… and ${problems.length - 20} more` : ''),
    );
  }
}

interface SourceRow {
  line: number;
  value: unknown;
}

/** The line on which each top-level element of a JSON array starts. */
function elementLines(text: string): number[] {
  // Counts by scanning characters, which works only on text JSON.parse has already accepted:
  // nothing here checks that brackets match or strings end.
  const lines: number[] = [];
  let line = 1;
  let depth = 0;
  let isInString = false;
  let isEscaped = false;
  let isAwaitingElement = false;
  for (const c of text) {
    if (c === '\n') line += 1;
    if (isInString) {
      if (isEscaped) isEscaped = false;
      else if (c === '\\') isEscaped = true;
      else if (c === '"') isInString = false;
      continue;
    }
    if (c === ' ' || c === '\n' || c === '\r' || c === '\t') continue;
    // The first character after the opening bracket or a top-level comma starts an element. This
    // must come before the depth changes below, or an element opening with a brace would be seen
    // at depth 2. An empty array records no line.
    if (depth === 1 && isAwaitingElement && c !== ']') {
      lines.push(line);
      isAwaitingElement = false;
    }
    if (c === '"') isInString = true;
    else if (c === '[' || c === '{') {
      depth += 1;
      if (depth === 1) isAwaitingElement = true;
    } else if (c === ']' || c === '}') depth -= 1;
    else if (c === ',' && depth === 1) isAwaitingElement = true;
  }
  return lines;
}

function jsonRows(text: string): SourceRow[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ImportError([{ line: 1, message: `not valid JSON (${(error as Error).message})` }]);
  }
  if (!Array.isArray(parsed))
    throw new ImportError([{ line: 1, message: 'the file must hold a JSON array' }]);
  const lines = elementLines(text);
  return parsed.map((value: unknown, i) => ({ line: lines[i] ?? 1, value }));
}

/** RFC 4180 records: quoted fields may hold commas, quotes ("") and line breaks. */
function csvRecords(text: string): { line: number; fields: string[] }[] {
  const records: { line: number; fields: string[] }[] = [];
  let fields: string[] = [];
  let field = '';
  let isQuoted = false;
  let line = 1;
  let recordLine = 1;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // Closes the current field and record. A record of one empty field is a blank line and is
  // dropped, though its line still counts.
  const endRecord = () => {
    fields.push(field);
    if (fields.length > 1 || fields[0] !== '') records.push({ line: recordLine, fields });
    fields = [];
    field = '';
  };
  for (; i < text.length; i += 1) {
    const c = text[i]!;
    if (isQuoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 1;
        } else isQuoted = false;
      } else {
        // Moves line but not recordLine, so a record with a break inside quotes keeps the line it
        // began on and the next one is still numbered correctly.
        if (c === '\n') line += 1;
        field += c;
      }
    } else if (c === '"' && field === '') isQuoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      // A CRLF pair is one break; without the skip it would count as two lines.
      if (c === '\r' && text[i + 1] === '\n') i += 1;
      endRecord();
      line += 1;
      recordLine = line;
    } else field += c;
  }
  if (isQuoted)
    throw new ImportError([{ line: recordLine, message: 'a quoted field is not closed' }]);
  // Picks up a last record that has no line break after it.
  if (field !== '' || fields.length > 0) endRecord();
  return records;
}

function csvRows(text: string): SourceRow[] {
  const records = csvRecords(text);
  const header = records.shift();
  if (!header) return [];
  const names = header.fields.map((n) => n.trim());
  const problems: RowProblem[] = [];
  const rows = records.map(({ line, fields }) => {
    if (fields.length !== names.length) {
      // Collected rather than thrown here, so that one run reports each record of the wrong width.
      // The rows are not checked further in that case.
      problems.push({
        line,
        message: `has ${fields.length} fields where the header names ${names.length}`,
      });
    }
    return { line, value: Object.fromEntries(names.map((n, i) => [n, fields[i] ?? ''])) };
  });
  if (problems.length > 0) throw new ImportError(problems);
  return rows;
}

/** Checks every row of a JSON array or CSV text; throws an `ImportError` listing every bad row. */
export function readStationFile(text: string, nowSeconds: number): StationRecord[] {
  const rows = text.trimStart().startsWith('[') ? jsonRows(text) : csvRows(text);
  const problems: RowProblem[] = [];
  const stations: StationRecord[] = [];
  // Holds only rows that passed, so a repeat is measured against the first valid station with that
  // id, and a third copy names the same line as the second.
  const firstLineOf = new Map<string, number>();
  for (const row of rows) {
    try {
      const station = checkStation(row.value, nowSeconds);
      const earlier = firstLineOf.get(station._id);
      if (earlier !== undefined) {
        problems.push({
          line: row.line,
          message: `"_id" ${station._id} repeats the station of line ${earlier}`,
        });
        continue;
      }
      firstLineOf.set(station._id, row.line);
      stations.push(station);
    } catch (error) {
      if (!(error instanceof StationCheckError)) throw error;
      problems.push({ line: row.line, message: error.message });
    }
  }
  if (problems.length > 0) throw new ImportError(problems);
  return stations;
}

export interface ImportOptions {
  dataDir: string;
  /** The station file: a JSON array of stations, or CSV with a header row. */
  file: string;
  nowSeconds?: number;
  pageSize?: number;
}

/** The file's text; another encoding would turn every accent into U+FFFD, so it is refused. */
function decodeStationFile(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const lossy = bytes.toString('utf8');
    const line = lossy.slice(0, lossy.indexOf('\ufffd')).split('\n').length;
    throw new ImportError([{ line, message: 'the file is not UTF-8 text' }]);
  }
}

/** Every station of a file, or an `ImportError` listing every bad row. */
export function stationsOfFile(file: string, nowSeconds = Math.trunc(Date.now() / 1000)) {
  return readStationFile(decodeStationFile(readFileSync(file)), nowSeconds);
}

/** Imports all rows or none, then publishes the static files. */
export function importStations(options: ImportOptions): { imported: number } {
  const stations = stationsOfFile(options.file, options.nowSeconds);
  const db = CatalogueDatabase.open(options.dataDir);
  try {
    // The rows go in first because publishCatalogue works from this same database.
    db.upsertStations(stations);
    publishCatalogue({ dataDir: options.dataDir, database: db, pageSize: options.pageSize });
  } finally {
    db.close();
  }
  return { imported: stations.length };
}
