/*
 * Turns the result of a stream check into sentences from the app's texts, with a second sentence
 * when the stream was taken from a playlist.
 */
import { texts } from '../../app';
import type { StreamCheckOutcome } from './streamCheck';

/** What the check found, in the listener's words: one or two sentences. */
export function outcomeText(outcome: StreamCheckOutcome): string[] {
  const t = texts.ownStation.outcome;
  switch (outcome.kind) {
    case 'plays': {
      // Missing, empty and zero values drop out, so a stream known only as MP3 gives its format
      // and the words about titles, without stray commas.
      const parts = [
        outcome.name,
        outcome.bitRateKbps ? t.kbps(outcome.bitRateKbps) : undefined,
        outcome.format,
        outcome.hasTitles ? t.withTitles : t.withoutTitles,
      ].filter((part): part is string => part !== undefined && part !== '');
      const lines = [t.details(parts.join(', '))];
      if (outcome.playlistUrl) lines.push(t.fromPlaylist);
      return lines;
    }
    case 'playsWithoutTitles':
      return outcome.playlistUrl ? [t.playsWithoutTitles, t.fromPlaylist] : [t.playsWithoutTitles];
    case 'serverError':
      return [t.serverError(outcome.status)];
    case 'notAudio':
    case 'notFound':
    case 'noAnswer':
    case 'emptyPlaylist':
    case 'refused':
    case 'badAddress':
      // These kinds double as the names of their texts, so renaming one means renaming the other.
      return [t[outcome.kind]];
  }
}
