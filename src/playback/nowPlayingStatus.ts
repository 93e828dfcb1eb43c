import { texts } from '../app';

/** What the mini player's status line and the now-playing status block are drawn from. */
export interface PlayingStatusFacts {
  isBuffering: boolean;
  isError: boolean;
  isOnline: boolean;
  bitrateKbps: number;
  /** Seconds until the next try of a dropped station; 0 while none is waiting. */
  reconnectSeconds: number;
}

export interface StatusLine {
  text: string;
  isBold: boolean;
}

export function reconnectingText(seconds: number): string {
  return texts.nowPlaying.reconnecting(seconds);
}

/** The one line under the mini player's title; none when there is nothing to say. */
export function miniPlayerStatusLine(facts: PlayingStatusFacts): StatusLine | undefined {
  if (facts.reconnectSeconds > 0) {
    return { text: reconnectingText(facts.reconnectSeconds), isBold: true };
  }
  if (facts.isError) {
    return {
      text: facts.isOnline
        ? texts.nowPlaying.streamOfflineServer
        : texts.nowPlaying.streamOfflineInternet,
      isBold: true,
    };
  }
  if (facts.bitrateKbps >= 1) {
    return { text: texts.nowPlaying.bitrate(facts.bitrateKbps), isBold: false };
  }
  return undefined;
}

/** A server-side failure has nothing to play or pause; without network, play is the way back. */
export function isMiniPlayPauseShown(facts: Pick<PlayingStatusFacts, 'isError' | 'isOnline'>) {
  return !(facts.isError && facts.isOnline);
}

export type QualityMark = 'none' | 'good' | 'high';

export function qualityMarkOf(bitrateKbps: number): QualityMark {
  if (bitrateKbps >= 128) return 'high';
  if (bitrateKbps >= 96) return 'good';
  return 'none';
}

export interface StatusBlockFacts extends PlayingStatusFacts {
  songInfo: string;
  showSongInfo: boolean;
  showNowPlayingInfo: boolean;
  canRaiseComplaint: boolean;
}

export type StatusBlockView =
  | { kind: 'buffering' }
  | { kind: 'noInternet' }
  | { kind: 'reconnecting'; text: string }
  | { kind: 'offline'; canReport: boolean }
  | { kind: 'title'; quality: QualityMark; songLine: string | undefined };

/** The status block in its order of precedence: buffering over everything, then the network, then the stream. */
export function statusBlockView(facts: StatusBlockFacts): StatusBlockView {
  if (facts.isBuffering) return { kind: 'buffering' };
  if (!facts.isOnline) return { kind: 'noInternet' };
  if (facts.reconnectSeconds > 0) {
    return { kind: 'reconnecting', text: reconnectingText(facts.reconnectSeconds) };
  }
  if (facts.isError) return { kind: 'offline', canReport: facts.canRaiseComplaint };
  const isSongShown = facts.showNowPlayingInfo && facts.showSongInfo && facts.songInfo !== '';
  return {
    kind: 'title',
    quality: qualityMarkOf(facts.bitrateKbps),
    songLine: isSongShown ? facts.songInfo : undefined,
  };
}

const volumeStep = 0.1;

export function loweredVolume(volume: number): number {
  const lowered = volume - volumeStep;
  return lowered >= 0 ? lowered : 0;
}

export function raisedVolume(volume: number): number {
  const raised = volume + volumeStep;
  return raised <= 1 ? raised : 1;
}
