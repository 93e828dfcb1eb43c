/*
 * Table-driven checks of which address strings are accepted for playback and which URLs go to the
 * HLS player.
 */
import { describe, expect, it } from 'vitest';
import { isHlsUrl, playableStreamUrl } from './streamUrl';

describe('stream addresses', () => {
  it.each([
    ['http://radio.test/live', 'http://radio.test/live'],
    ['https://radio.test:8443/a.mp3?x=1', 'https://radio.test:8443/a.mp3?x=1'],
    ['  http://radio.test/live\n', 'http://radio.test/live'],
  ])('plays %j', (address, expected) => {
    expect(playableStreamUrl(address)?.href).toBe(expected);
  });

  // The last two rows fail to parse as URLs without a base; the others parse and are refused for
  // their scheme.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:audio/mpeg;base64,AAAA',
    'ftp://radio.test/a',
    'blob:http://x/y',
    'radio.test/live',
    '',
  ])('refuses %j', (address) => {
    expect(playableStreamUrl(address)).toBeUndefined();
  });

  // Only the path counts, in any case, so a.m3u8 in the third row's query does not match.
  it.each([
    ['https://radio.test/live/index.m3u8', true],
    ['https://radio.test/live/INDEX.M3U8?token=1', true],
    ['https://radio.test/live.mp3?list=a.m3u8', false],
  ])('sends %s to the HLS player: %s', (address, expected) => {
    expect(isHlsUrl(new URL(address))).toBe(expected);
  });
});
