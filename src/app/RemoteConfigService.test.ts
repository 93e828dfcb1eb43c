/*
 * Exercises the service together with its real backend against a local HTTP server, so that
 * fetching, activating, storing and converting are tested as one path. Each test builds its
 * service through service(), which drops the previous instance first; handing the same storage to
 * a second call therefore plays an app restart. Time is a function the test supplies where the
 * fetch interval matters, and log records are collected anew for each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../platform/storage';
import { FlavorConfig } from './FlavorConfig';
import { orvianFlavor } from './flavours/orvian';
import { observeLogs } from './Logger';
import type { LogRecord } from './Logger';
import { PreferencesStore } from './PreferencesStore';
import { RemoteConfigBackend } from './RemoteConfigBackend';
import {
  RemoteConfigService,
  normaliseStateName,
  remoteConfigDefaults,
} from './RemoteConfigService';

interface ConfigServer {
  url: string;
  requests: number;
  body: string;
  status: number;
  close(): Promise<void>;
}

const openServers: ConfigServer[] = [];

async function startConfigServer(body: string, status = 200): Promise<ConfigServer> {
  // The request handler reads this object at each request, so a test can change body or status
  // while the server runs.
  const state = { requests: 0, body, status };
  const server = http.createServer((_req, res) => {
    state.requests += 1;
    res.writeHead(state.status, { 'content-type': 'application/json' }).end(state.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Object.assign returns state itself, not a copy; otherwise requests would stay at 0 for the
  // test and a new body would never reach the handler.
  const running = Object.assign(state, {
    url: `http://127.0.0.1:${port}/queloradio/config/orvianradio.json`,
    // The callback's error argument is ignored, so closing a server a second time still resolves.
    // The tests that close their own server rely on this when afterEach closes it again.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
  openServers.push(running);
  return running;
}

/** A closed port: nothing answers there. */
async function deadUrl(): Promise<string> {
  const server = await startConfigServer('');
  await server.close();
  return server.url;
}

/**
 * The preferences get a storage of their own, so the storage passed in holds nothing but what the
 * backend writes.
 */
async function service(url: string, storage = new MemoryKeyValueStorage(), now = () => Date.now()) {
  RemoteConfigService.resetForTests();
  const backend = new RemoteConfigBackend({ url, storage, now });
  return RemoteConfigService.initialise({
    loadPreferences: () => PreferencesStore.load(new MemoryKeyValueStorage()),
    backend,
  });
}

let logs: LogRecord[] = [];
let stopLogs = () => {};
beforeEach(() => {
  // The flavour has to be set before a service is built, because the defaults take the app name
  // and showCategories from it.
  FlavorConfig.resetForTests(orvianFlavor);
  logs = [];
  stopLogs = observeLogs((r) => logs.push(r));
});
afterEach(async () => {
  stopLogs();
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  await Promise.all(openServers.splice(0).map((s) => s.close().catch(() => undefined)));
});

describe('remote configuration defaults', () => {
  it('registers exactly the 21 built-in keys', () => {
    // Adding or removing a default means changing this number too.
    expect(Object.keys(remoteConfigDefaults())).toHaveLength(21);
  });

  it('answers the defaults before and without any fetch', async () => {
    // fetchRemoteConfig is not called here, and the storage is empty, so the answers below can
    // only come from the defaults.
    const config = await service(await deadUrl());
    expect(config.adGapTimeMins).toBe(2);
    expect(config.appName).toBe('Orvian FM');
    expect(config.showCategories).toBe(false);
    expect(config.showHomeBanner).toBe(true);
    expect(config.newcat).toEqual([
      'live radio',
      'artists radio',
      'all india radio',
      'online radio',
      'religious',
    ]);
    const states = config.newcat2;
    expect(states).toHaveLength(38);
    // The default list says "andaman and nicobar islands" and "jammu & kashmir"; the newcat2
    // getter shortens both.
    expect(states).toContain('andaman');
    expect(states).toContain('kashmir');
    // infoTitle and nowPlayingInfoExceptions have no default. The absent value reads as an empty
    // text, which is not valid JSON and so gives the empty list.
    expect(config.infoTitle).toBe('');
    expect(config.nowPlayingInfoExceptions).toEqual([]);
    expect(JSON.parse(config.promo_json)).toHaveLength(10);
  });

  it('initialising twice returns the one instance', async () => {
    const first = await service(await deadUrl());
    const again = await RemoteConfigService.initialise({
      // Were the second call to load preferences again, this rejection would fail the test.
      loadPreferences: () => Promise.reject(new Error('not called')),
      backend: new RemoteConfigBackend({ url: '', storage: new MemoryKeyValueStorage() }),
    });
    expect(again).toBe(first);
  });
});

describe('lists from remote texts', () => {
  // Comma lists keep empty entries, and newcat keeps its spaces too, while newcat2 is trimmed and
  // lower-cased. For the JSON list a single entry that is not a text, as in ["x", 3], empties the
  // whole result.
  it.each([
    ['newcat', 'a,,b', ['a', '', 'b']],
    ['newcat', '', ['']],
    ['newcat', ' live radio ,x', [' live radio ', 'x']],
    [
      'newcat2',
      'West Bengal ,Jammu & Kashmir,ANDAMAN and Nicobar',
      ['west bengal', 'kashmir', 'andaman'],
    ],
    ['adException', 'abc,def', ['abc', 'def']],
    ['nowPlayingInfoExceptions', '["Radio One","Two"]', ['Radio One', 'Two']],
    ['nowPlayingInfoExceptions', '["x", 3]', []],
    ['nowPlayingInfoExceptions', 'Radio One', []],
    ['nowPlayingInfoExceptions', '{"a":1}', []],
  ] as const)('%s = %j', async (key, text, expected) => {
    const server = await startConfigServer(JSON.stringify({ [key]: text }));
    try {
      const config = await service(server.url);
      await config.fetchRemoteConfig();
      expect(config[key]).toEqual(expected);
    } finally {
      await server.close();
    }
  });

  it.each([
    [null, ''],
    ['', ''],
    ['  Andaman And Nicobar Islands ', 'andaman'],
    ['jammu & kashmir', 'kashmir'],
    ['Kerala', 'kerala'],
  ])('normaliseStateName(%j) = %j', (name, expected) => {
    expect(normaliseStateName(name)).toBe(expected);
  });
});

describe('fetchRemoteConfig', () => {
  // The cases fail at different points: the connection, the JSON parsing, the status check and the
  // shape check. The 500 answer carries a valid adGapTimeMins of 9, so the final expectation of 2
  // also shows that the body of an error answer is not used.
  it.each([
    ['the server is down', async () => deadUrl()],
    ['the server answers garbage', async () => (await startConfigServer('<html>oops</html>')).url],
    [
      'the server answers an error status',
      async () => (await startConfigServer('{"adGapTimeMins": 9}', 500)).url,
    ],
    ['the document is not an object', async () => (await startConfigServer('[1,2]')).url],
  ])('logs and returns normally when %s', async (_label, makeUrl) => {
    const config = await service(await makeUrl());
    await expect(config.fetchRemoteConfig()).resolves.toBeUndefined();
    expect(logs).toContainEqual(
      expect.objectContaining({
        message: 'Unable to fetch remote config. Cached or default values will be used',
      }),
    );
    expect(config.adGapTimeMins).toBe(2);
  });

  it('converts values of the wrong type instead of failing', async () => {
    const server = await startConfigServer(
      JSON.stringify({
        adGapTimeMins: 'soon',
        showInfo: 'true',
        showHomeBanner: 0,
        appName: 12,
        newcat: ['a', 'b'],
      }),
    );
    try {
      const config = await service(server.url);
      await config.fetchRemoteConfig();
      // "soon" was activated, so it hides the default of 2 and converts to 0.
      expect(config.adGapTimeMins).toBe(0);
      expect(config.showInfo).toBe(true);
      expect(config.showHomeBanner).toBe(false);
      expect(config.appName).toBe('12');
      // The array is kept as the text ["a","b"], which the getter then splits at its comma,
      // leaving the brackets and quotes in the pieces.
      expect(config.newcat).toEqual(['["a"', '"b"]']);
    } finally {
      await server.close();
    }
  });

  it('fetches at most once in 18 hours, across restarts, and keeps what it activated', async () => {
    const server = await startConfigServer(JSON.stringify({ adGapTimeMins: 7 }));
    const storage = new MemoryKeyValueStorage();
    let now = 1_000_000_000_000;
    try {
      const config = await service(server.url, storage, () => now);
      await config.fetchRemoteConfig();
      expect(server.requests).toBe(1);
      expect(config.adGapTimeMins).toBe(7);

      server.body = JSON.stringify({ adGapTimeMins: 8 });
      // 64,799,000 ms is one second short of the 64,800 s interval, so the fetch below is skipped
      // although the server already has a new value.
      now += 64_799_000;
      const restarted = await service(server.url, storage, () => now);
      // No request has been made since the restart; the 7 comes from storage through load().
      expect(restarted.adGapTimeMins).toBe(7);
      await restarted.fetchRemoteConfig();
      expect(server.requests).toBe(1);

      // The age is now exactly the interval. The backend compares with "less than", so this fetch
      // goes out.
      now += 1_000;
      await restarted.fetchRemoteConfig();
      expect(server.requests).toBe(2);
      expect(restarted.adGapTimeMins).toBe(8);
    } finally {
      await server.close();
    }
  });

  it('a failed fetch keeps the values activated before', async () => {
    const server = await startConfigServer(JSON.stringify({ showInfo: true }));
    const storage = new MemoryKeyValueStorage();
    let now = 1_000_000_000_000;
    const config = await service(server.url, storage, () => now);
    await config.fetchRemoteConfig();
    await server.close();
    // More than the 64,800,000 ms interval, so the fetch is really attempted and fails instead of
    // being skipped as too recent.
    now += 100_000_000;
    const restarted = await service(server.url, storage, () => now);
    await restarted.fetchRemoteConfig();
    expect(restarted.showInfo).toBe(true);
  });
});
