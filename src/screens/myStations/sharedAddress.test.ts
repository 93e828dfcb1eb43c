/*
 * Checks which address is drawn from a share's query, and that the Android and iOS projects
 * declare the file and text types that lead into the app.
 */
import { describe, expect, it } from 'vitest';
import { iosPlist, androidManifest } from '../../test/phoneProjects';
import { sharedAddress } from './sharedAddress';

describe('what a share brings to the add page', () => {
  // In the second row the comma after the link ends the sentence and must not become part of the
  // address. An `ftp` link counts as no link, which gives the empty string.
  it.each([
    ['a link', 'url=https://a.example/live', 'https://a.example/live'],
    [
      'a link in the text',
      'text=Listen to this: https://b.example/x.m3u, great',
      'https://b.example/x.m3u',
    ],
    ['a link in the title', 'title=http://c.example/s', 'http://c.example/s'],
    ['text without a link', 'text=just words', ''],
    ['another scheme only', 'text=ftp://d.example/x', ''],
    ['nothing', '', ''],
  ])('%s', (_, query, address) => {
    expect(sharedAddress(new URLSearchParams(query))).toBe(address);
  });
});

describe('the phone projects', () => {
  it('open playlist files and shared text on Android, and playlists on iOS', () => {
    const manifest = androidManifest();
    for (const type of ['audio/x-mpegurl', 'audio/mpegurl', 'audio/x-scpls', 'text/plain'])
      expect(manifest).toContain(`android:mimeType="${type}"`);
    expect(manifest).toContain('android.intent.action.SEND');
    expect(iosPlist()).toContain('public.m3u-playlist');
    expect(iosPlist()).toContain('public.pls-playlist');
  });
});
