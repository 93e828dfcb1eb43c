import { texts } from '../../app';

/** What the recorder tells the listener once, in the bar's words below. */
export type RecordingNotice =
  | { kind: 'stopped'; parts: number }
  | { kind: 'storageFull' | 'limit' | 'failed' | 'streamFailed' | 'switched' }
  | { kind: 'saved'; seconds: number }
  | { kind: 'notReadable' | 'nothingHeard' };

/** Seconds as "m:ss", or "h:mm:ss" from an hour on. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const s = String(whole % 60).padStart(2, '0');
  const minutes = Math.floor(whole / 60);
  if (minutes < 60) return `${minutes}:${s}`;
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:${s}`;
}

const units = ['KB', 'MB', 'GB', 'TB'] as const;

/** Bytes as the listener reads sizes: "512 KB", "3.4 MB", "12 MB", "1.0 GB" (binary steps). */
export function formatSize(bytes: number): string {
  let value = Math.max(0, bytes) / 1024;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = value < 10 && unit > 0 ? value.toFixed(1) : String(Math.round(value));
  return `${shown} ${units[unit]}`;
}

/** The sentence a notice shows. */
export function noticeText(notice: RecordingNotice): string {
  switch (notice.kind) {
    case 'stopped':
      return texts.recordings.stopped(notice.parts);
    case 'saved':
      return texts.recordings.saved(notice.seconds);
    default:
      return texts.recordings[notice.kind];
  }
}

/** A file name of the listener's recording: its name, with what file systems refuse left out. */
export function recordingFileName(name: string, codec: 'mp3' | 'aac'): string {
  const printable = [...name].map((char) => (char.codePointAt(0)! < 0x20 ? ' ' : char)).join('');
  const clean = printable
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return `${clean.slice(0, 120) || 'Recording'}.${codec}`;
}
