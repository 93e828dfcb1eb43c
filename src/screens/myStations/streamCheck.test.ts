/*
 * Runs `checkStreamAddress` through the real `WebStreamProbe` against local servers. Node has
 * neither a browser's cross-origin rules nor a media element, so two substitutes take their place
 * and are handed to the probe. Three servers are started first: the demo streams, a page server
 * for answers that are not plain streams, and one that stays silent. The tests share them and the
 * single probe, and they are closed at the end.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebStreamProbe } from '../../platform';
import type { AudioCheck } from '../../platform';
import { startStreamServer } from '../../../server/streams';
import type { RunningStreamServer } from '../../../server/streams';
import { checkStreamAddress, canKeepAfter } from './streamCheck';
import type { StreamCheckOutcome } from './streamCheck';

let streams: RunningStreamServer;
let page: http.Server;
let pageUrl: string;
let silentPort: number;
let silent: http.Server;

/**
 * Node's fetch as a page's fetch behaves: a cross-origin answer without
 * CORS headers (or a refused preflight) is a network error, and a
 * `no-cors` request comes back opaque, unread.
 */
const pageFetch: typeof fetch = async (input, init) => {
  if (init?.mode === 'no-cors') {
    // The request really goes out, so an unreachable server still rejects here as it would in a
    // page.
    const response = await fetch(input, { ...init, mode: undefined });
    void response.body?.cancel();
    // Whatever the server's status was, the caller gets an empty 200 and learns only that
    // something answered.
    return new Response(null, { status: 200 });
  }
  const response = await fetch(input, init);
  if (response.headers.get('access-control-allow-origin') === null) {
    // The body is given up, as a stream left unread would keep its connection open.
    void response.body?.cancel();
    throw new TypeError('Failed to fetch');
  }
  return response;
};

/** What a media element does with the address: plays audio, fails on anything else. */
const mediaElement: AudioCheck = async (url, timeoutMillis) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMillis);
  try {
    const response = await fetch(url, { signal: controller.signal });
    void response.body?.cancel();
    // A missing content type becomes an empty string and so fails, as does any status outside the
    // 200s.
    return response.ok && (response.headers.get('content-type') ?? '').startsWith('audio/')
      ? 'plays'
      : 'fails';
  } catch {
    // An aborted signal means the timer fired; any other error, such as a refused connection, is a
    // plain failure.
    return controller.signal.aborted ? 'timeout' : 'fails';
  } finally {
    clearTimeout(timer);
  }
};

const probe = new WebStreamProbe({ fetch: pageFetch, audioCheck: mediaElement });
/**
 * Three seconds replace the default ten, so a test that gets no answer ends soon.
 */
const check = (address: string, timeoutMillis = 3000) =>
  checkStreamAddress(address, { probe, timeoutMillis });

beforeAll(async () => {
  streams = await startStreamServer({ port: 0 });
  page = http.createServer((req, res) => {
    // The known paths send this header, without which `pageFetch` would throw before the content
    // is looked at. The 404 at the end goes without it.
    const cors = { 'access-control-allow-origin': '*' };
    if (req.url === '/page')
      res
        .writeHead(200, { ...cors, 'content-type': 'text/html' })
        .end('<!doctype html><title>x</title><p>hello</p>');
    else if (req.url === '/image')
      res
        .writeHead(200, { ...cors, 'content-type': 'image/png' })
        .end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]));
    else if (req.url === '/bare.m3u')
      res
        .writeHead(200, { ...cors, 'content-type': 'text/plain' })
        .end(`${streams.url}/stream/bare\n`);
    else if (req.url === '/empty.pls')
      res
        .writeHead(200, { ...cors, 'content-type': 'audio/x-scpls' })
        .end('[playlist]\nNumberOfEntries=0\n');
    else if (req.url === '/octet')
      res
        .writeHead(200, { ...cors, 'content-type': 'application/octet-stream' })
        .end(Buffer.from([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]));
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
  // Takes the connection and never answers.
  silent = http.createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentPort = (silent.address() as AddressInfo).port;
});

afterAll(async () => {
  await streams.close();
  // Open connections are cut before `close`, which otherwise waits for them; those of the silent
  // server would never end by themselves.
  page.closeAllConnections();
  silent.closeAllConnections();
  await new Promise((resolve) => page.close(resolve));
  await new Promise((resolve) => silent.close(resolve));
});

describe('checking an address against the demo stream server', () => {
  // Addresses are functions because this table is built while the tests are collected, before
  // `beforeAll` has started the servers and their ports are known.
  const cases: [string, () => string, Partial<StreamCheckOutcome> & { kind: string }][] = [
    [
      'a stream plays with its name, bit rate, format and titles',
      () => `${streams.url}/stream/jazz`,
      { kind: 'plays', name: 'Orvian jazz', bitRateKbps: 128, format: 'MP3', hasTitles: true },
    ],
    [
      'a slow first byte within the time still plays',
      () => `${streams.url}/slow-1000/stream/jazz`,
      { kind: 'plays' },
    ],
    [
      'a stream that stalls later plays now',
      () => `${streams.url}/stall-6/stream/calm`,
      { kind: 'plays' },
    ],
    [
      'a stream without CORS plays without titles',
      () => `${streams.url}/nocors/stream/jazz`,
      { kind: 'playsWithoutTitles' },
    ],
    [
      'a server error is told with its code',
      () => `${streams.url}/status-503/stream/jazz`,
      { kind: 'serverError', status: 503 },
    ],
    ['a 404 is not found', () => `${streams.url}/status-404/stream/jazz`, { kind: 'notFound' }],
    ['a web page is not audio', () => `${pageUrl}/page`, { kind: 'notAudio' }],
    ['an image is not audio', () => `${pageUrl}/image`, { kind: 'notAudio' }],
    ['the plain text of the server is not audio', () => `${streams.url}/`, { kind: 'notAudio' }],
    [
      'bytes of an MP3 under a generic type are audio',
      () => `${pageUrl}/octet`,
      { kind: 'plays', format: 'MP3' },
    ],
    [
      'a first byte later than the time is no answer',
      () => `${streams.url}/slow-2500/stream/jazz`,
      { kind: 'noAnswer' },
    ],
    [
      'a server that never answers is no answer',
      () => `http://127.0.0.1:${silentPort}/stream`,
      { kind: 'noAnswer' },
    ],
    ['a closed port is no answer', () => 'http://127.0.0.1:9/stream', { kind: 'noAnswer' }],
    ['another scheme is refused', () => 'ftp://example.com/stream', { kind: 'refused' }],
    ['a script address is refused', () => 'javascript:alert(1)', { kind: 'refused' }],
    ['text that is no address', () => 'not an address', { kind: 'badAddress' }],
  ];
  it.each(cases)('%s', async (_, address, expected) => {
    // The slow cases are held just past and just within a two-second time.
    const outcome = await check(address(), 2000);
    // Compares only the fields named in the row, so the `url` in an outcome may go unmentioned.
    expect(outcome).toMatchObject(expected);
  });

  it('takes the first stream of a PLS or M3U playlist, named by the playlist', async () => {
    for (const kind of ['pls', 'm3u']) {
      const outcome = await check(`${streams.url}/playlist/calm.${kind}`);
      // `url` is the stream to play and `playlistUrl` the address that was typed in. A name sent
      // by the stream wins over the playlist's title, which fills in only when there is none.
      expect(outcome).toMatchObject({
        kind: 'plays',
        url: `${streams.url}/stream/calm`,
        playlistUrl: `${streams.url}/playlist/calm.${kind}`,
        name: 'Orvian calm',
      });
    }
    // This file holds a bare address line without header or title, served as plain text, so the
    // name has to come from the stream itself.
    expect(await check(`${pageUrl}/bare.m3u`)).toMatchObject({
      kind: 'plays',
      url: `${streams.url}/stream/bare`,
      name: 'Orvian bare',
    });
    // The `[playlist]` header marks it as a playlist although it lists nothing; without that
    // header the same answer would be `notAudio`.
    expect(await check(`${pageUrl}/empty.pls`)).toMatchObject({ kind: 'emptyPlaylist' });
  });

  it('keeps an HLS playlist as the stream, with its first bit rate', async () => {
    const url = `${streams.url}/hls/jazz/master.m3u8`;
    // The address stays that of the master playlist, as the player takes HLS whole instead of
    // following an entry. The bit rate is the first `BANDWIDTH` divided by 1000 and rounded, so
    // 127,500 up to 128,499 would give 128.
    expect(await check(url)).toMatchObject({
      kind: 'plays',
      url,
      format: 'HLS',
      bitRateKbps: 128,
    });
  });

  it('lets a station be kept after any outcome but a refused address', () => {
    // Silence does not prevent keeping. The two kinds that do are those without a `url`, where
    // there is no usable address to store.
    expect(canKeepAfter({ kind: 'noAnswer', url: 'http://x.example/' })).toBe(true);
    expect(canKeepAfter({ kind: 'refused' })).toBe(false);
    expect(canKeepAfter({ kind: 'badAddress' })).toBe(false);
  });
});
