import type { SongHistoryEntry } from '../../store';

export type SongFileFormat = 'csv' | 'json';

/** Two digits, for the parts of a time. */
const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20 17:05:09" in the listener's own time: what a spreadsheet reads as a date and time. */
export function localTimeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * One field: quoted when it holds a quote, a comma or a line break, quotes
 * doubled. A title that starts like a formula is kept as text, so that a
 * spreadsheet never runs what a stream sent.
 */
export function csvField(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const csvHeader = ['Time', 'Station', 'Title', 'Starred'] as const;

/**
 * The songs as CSV: a header row, lines ended by CRLF, and a byte-order
 * mark, without which common spreadsheets read UTF-8 as a legacy code page.
 */
export function songsAsCsv(entries: readonly SongHistoryEntry[]): string {
  const rows = [
    csvHeader.join(','),
    ...entries.map((e) =>
      [localTimeText(e.startedAt), e.stationTitle, e.title, e.isStarred ? 'yes' : 'no']
        .map(csvField)
        .join(','),
    ),
  ];
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}

/** The songs as JSON: an array, times in UTC as ISO 8601, texts as they came. */
export function songsAsJson(entries: readonly SongHistoryEntry[]): string {
  return `${JSON.stringify(
    entries.map((e) => ({
      startedAt: new Date(e.startedAt * 1000).toISOString(),
      stationId: e.stationId,
      station: e.stationTitle,
      title: e.title,
      starred: e.isStarred,
    })),
    null,
    2,
  )}\n`;
}

export const songFileTypes: Record<SongFileFormat, { mimeType: string; ending: string }> = {
  csv: { mimeType: 'text/csv;charset=utf-8', ending: 'csv' },
  json: { mimeType: 'application/json', ending: 'json' },
};
