import type { ProbeAnswer, StreamProbe } from '../../platform';
import { OwnStationError, checkedStreamUrl } from '../../store';
import { parsePlaylist } from '../favourites/playlistFile';

/** The longest a check of an address takes, playlist and its stream together. */
export const streamCheckMillis = 10_000;

/** What the check found, for the listener to read before keeping the station. */
export type StreamCheckOutcome =
  | {
      kind: 'plays';
      /** The stream's address: the one given, or the first stream of the playlist there. */
      url: string;
      name?: string;
      bitRateKbps?: number;
      format?: string;
      hasTitles: boolean;
      /** The playlist the stream was taken from. */
      playlistUrl?: string;
    }
  | { kind: 'playsWithoutTitles'; url: string; playlistUrl?: string }
  | { kind: 'notAudio'; url: string }
  | { kind: 'serverError'; url: string; status: number }
  | { kind: 'notFound'; url: string }
  | { kind: 'noAnswer'; url: string }
  | { kind: 'emptyPlaylist'; url: string }
  | { kind: 'refused' }
  | { kind: 'badAddress' };

export type StreamCheckKind = StreamCheckOutcome['kind'];

/** The outcomes after which a station can still be kept (some streams play only at certain hours). */
export function canKeepAfter(
  outcome: StreamCheckOutcome,
): outcome is Extract<StreamCheckOutcome, { url: string }> {
  return outcome.kind !== 'refused' && outcome.kind !== 'badAddress';
}

export function isPlaying(outcome: StreamCheckOutcome): boolean {
  return outcome.kind === 'plays' || outcome.kind === 'playsWithoutTitles';
}

/** The bit rate of an HLS playlist's first variant, in kbps. */
function hlsBitRate(text: string): number | undefined {
  const bandwidth = /#EXT-X-STREAM-INF:[^\n]*?\bBANDWIDTH=(\d{1,9})/i.exec(text)?.[1];
  return bandwidth ? Math.round(Number(bandwidth) / 1000) : undefined;
}

function isHls(text: string): boolean {
  return (
    /^\uFEFF?#EXTM3U/.test(text.trimStart()) &&
    /#EXT-X-(STREAM-INF|TARGETDURATION|MEDIA-SEQUENCE)/i.test(text)
  );
}

function fromAnswer(url: string, answer: ProbeAnswer): StreamCheckOutcome | undefined {
  switch (answer.kind) {
    case 'audio':
      return {
        kind: 'plays',
        url,
        hasTitles: answer.hasTitles,
        ...(answer.name ? { name: answer.name } : {}),
        ...(answer.bitRateKbps ? { bitRateKbps: answer.bitRateKbps } : {}),
        ...(answer.format ? { format: answer.format } : {}),
      };
    case 'audioWithoutReading':
      return { kind: 'playsWithoutTitles', url };
    case 'notAudio':
      return { kind: 'notAudio', url };
    case 'status':
      return answer.status === 404 || answer.status === 410
        ? { kind: 'notFound', url }
        : { kind: 'serverError', url, status: answer.status };
    case 'noAnswer':
      return { kind: 'noAnswer', url };
    case 'text':
      return undefined;
  }
}

/**
 * Tries an address as the player would, for at most `timeoutMillis`: a
 * stream, a live HLS playlist, or a playlist file whose first stream is
 * then tried in the time left. Never rejects.
 */
export async function checkStreamAddress(
  address: string,
  options: { probe: StreamProbe; timeoutMillis?: number; now?: () => number },
): Promise<StreamCheckOutcome> {
  let url: string;
  try {
    url = checkedStreamUrl(address).href;
  } catch (error) {
    return error instanceof OwnStationError && error.problem === 'urlScheme'
      ? { kind: 'refused' }
      : { kind: 'badAddress' };
  }
  const now = options.now ?? Date.now;
  const deadline = now() + (options.timeoutMillis ?? streamCheckMillis);
  let playlistUrl: string | undefined;
  let titleFromPlaylist: string | undefined;
  // A playlist may point at another once; past that it is no stream.
  for (let depth = 0; depth < 3; depth += 1) {
    const answer = await options.probe.probe(url, { timeoutMillis: Math.max(0, deadline - now()) });
    const outcome = fromAnswer(url, answer);
    if (outcome) {
      if (!playlistUrl) return outcome;
      if (outcome.kind === 'plays')
        return { ...outcome, name: outcome.name ?? titleFromPlaylist, playlistUrl };
      if (outcome.kind === 'playsWithoutTitles') return { ...outcome, playlistUrl };
      return outcome;
    }
    if (answer.kind !== 'text') break;
    if (isHls(answer.text)) {
      const bitRateKbps = hlsBitRate(answer.text);
      return {
        kind: 'plays',
        url,
        format: 'HLS',
        hasTitles: false,
        ...(bitRateKbps ? { bitRateKbps } : {}),
        ...(playlistUrl ? { playlistUrl } : {}),
        ...(titleFromPlaylist ? { name: titleFromPlaylist } : {}),
      };
    }
    const reading = parsePlaylist(new TextEncoder().encode(answer.text));
    if (!reading.isPlaylist)
      return /^\uFEFF?\s*(#EXTM3U|\[playlist\])/i.test(answer.text)
        ? { kind: 'emptyPlaylist', url }
        : { kind: 'notAudio', url };
    const first = reading.entries.find((entry) => /^https?:\/\//i.test(entry.url));
    if (!first) return { kind: 'emptyPlaylist', url };
    playlistUrl ??= url;
    titleFromPlaylist ??= first.title;
    try {
      url = checkedStreamUrl(new URL(first.url, url).href).href;
    } catch {
      return { kind: 'emptyPlaylist', url };
    }
  }
  return { kind: 'notAudio', url };
}
