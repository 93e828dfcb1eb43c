/*
 * Runs the catalogue server over real HTTP and checks its answers against the store behind it,
 * once for each kind of store. The outer block starts one server on a generated catalogue that
 * many tests share and change, so most of them compare with values read just before instead of
 * fixed totals. Blocks that need other settings, such as low rate limits or allowed origins, start
 * servers of their own and remove them afterwards. The publishing tests write through the store
 * directly and then wait until the server hands out the new set.
 */
import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import pg from 'pg';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  configDocumentBytes,
  defaultApiKey,
  minimumProxySecretLength,
  proxySecretHeader,
  publishStoreCatalogue,
  publishStoreStats,
  startCatalogueServer,
} from './index';
import type { RunningCatalogueServer, StationRecord } from './index';
import { freshStation, serveCatalogue, storeKinds, testCatalogue } from './testing/testStores';
import type { StoreKind, TestCatalogue } from './testing/testStores';

const api = '/queloradio/api/v1/orvianradio';
const statics = '/static/fmr/v1/orvianradio';
const credential = { orvian: defaultApiKey };

/**
 * Filled again by `beforeAll` for each store kind, so they must not be read while the tests are
 * still being collected.
 */
let dataDir: string;
let server: RunningCatalogueServer;
let catalogue: TestCatalogue;

/**
 * Sends the key unless told otherwise; tests of public routes pass `{}` to prove that they work
 * without it.
 */
function get(route: string, headers: Record<string, string> = credential): Promise<Response> {
  return fetch(server.url + route, { headers });
}

function put(route: string, headers: Record<string, string> = credential): Promise<Response> {
  return fetch(server.url + route, { method: 'PUT', headers });
}

/**
 * Unpacks by hand because the files arrive as plain gzip data. If the server declared them with a
 * content-encoding of gzip, fetch would already have unpacked them and `gunzipSync` would throw.
 */
async function gzipJson(response: Response): Promise<Record<string, unknown>> {
  return JSON.parse(
    gunzipSync(Buffer.from(await response.arrayBuffer())).toString('utf8'),
  ) as Record<string, unknown>;
}

describe.each(storeKinds)('on %s', (kind: StoreKind) => {
  beforeAll(async () => {
    catalogue = await testCatalogue(kind, {
      stations: 120,
      seed: 7,
      pageSize: 50,
      nowSeconds: 1_750_000_000,
    });
    dataDir = catalogue.dataDir;
    // Query pages of 25 spread the catalogue over several requests, and the limit of 1000 leaves
    // room for the reports that the tests send to this shared server.
    server = await serveCatalogue(catalogue, {
      pageSize: 25,
      eventRateLimit: { max: 1000, windowMillis: 60_000 },
    });
  });

  afterAll(async () => {
    // The server goes first, so it is no longer using the data when that is removed.
    await server.close();
    await catalogue.remove();
  });

  describe('the credential header', () => {
    const guarded = [
      ['the count', 'GET', `${api}/count`],
      ['a query page', 'GET', `${api}/radios?updated=0&skip=0`],
      ['a static catalogue file', 'GET', `${statics}/1.json.gz`],
      ['an event report', 'PUT', `${api}/plays/demo-calm`],
    ] as const;
    // The key of another length is a case of its own: a comparison that needs equal lengths, such
    // as Node's `timingSafeEqual`, throws there instead of giving false.
    const wrong: [string, Record<string, string>][] = [
      ['no header', {}],
      ['a wrong key', { orvian: '00000000-0000-0000-0000-000000000000' }],
      ['a key of another length', { orvian: 'x' }],
      ['the key under another name', { other: defaultApiKey }],
    ];

    // Crosses each guarded route with each wrong header, 4 × 4 = 16 cases.
    it.each(
      guarded.flatMap(([what, method, route]) =>
        wrong.map(([how, headers]) => [what, how, method, route, headers] as const),
      ),
    )('refuses %s with %s: 401 and an empty body', async (_what, _how, method, route, headers) => {
      const response = await fetch(server.url + route, { method, headers });
      expect(response.status).toBe(401);
      expect(await response.text()).toBe('');
    });

    it.each(guarded)('answers %s with the right key', async (_what, method, route) => {
      const response = await fetch(server.url + route, { method, headers: credential });
      // Below 300 instead of exactly 200, because an accepted event report answers 204. That case
      // also adds a play to `demo-calm` in the shared store.
      expect(response.status).toBeLessThan(300);
    });

    it('serves the statistics files without it', async () => {
      const response = await get(`${statics}/stats/1.json.gz`, {});
      expect(response.status).toBe(200);
      const body = await gzipJson(response);
      // Checks only that the key is there: `next` is null when a single file holds all the
      // statistics.
      expect(body.next).not.toBeUndefined();
      expect(Array.isArray(body.stats)).toBe(true);
    });
  });

  describe('the query interface', () => {
    it('delivers every changed station once, in pages that carry the next fragment', async () => {
      // 200 days before the catalogue's clock, which makes 1,732,720,000.
      const since = 1_750_000_000 - 200 * 24 * 3600;
      const expected = await server.store.countSince(since);
      const seen: string[] = [];
      // Only the first request builds its own position; after that the server's `next` is pasted
      // into the query unchanged, as a client would do it.
      let fragment = 'skip=0';
      for (;;) {
        const body = (await (await get(`${api}/radios?updated=${since}&${fragment}`)).json()) as {
          next: string | null;
          total: number;
          radios: StationRecord[];
        };
        // The total covers the whole query on each page, not what is left of it.
        expect(body.total).toBe(expected);
        for (const station of body.radios) expect(station.updated).toBeGreaterThanOrEqual(since);
        seen.push(...body.radios.map((s) => s._id));
        if (body.next === null) break;
        // The pattern is open at its end, so the fragment may carry more than the number.
        expect(body.next).toMatch(/^skip=\d+/);
        fragment = body.next;
      }
      // The length alone would accept a repeat that hides a loss: with three expected, a, b, b has
      // the right length but only two distinct ids.
      expect(seen).toHaveLength(expected);
      expect(new Set(seen).size).toBe(expected);
    });

    it('loses no station when one already delivered changes during the download', async () => {
      const first = (await (await get(`${api}/radios?updated=0&skip=0`)).json()) as {
        next: string;
        radios: StationRecord[];
      };
      const moved = first.radios[0]!;
      // The new time is later than the catalogue's clock, so the station leaves the first page for
      // the end of the order. Paging by offset alone would then skip one: the 26th station moves
      // up to 25th place, and `skip=25` starts behind it.
      await server.store.upsertStations([{ ...moved, updated: 1_760_000_000 }]);
      // A set, because the moved station may rightly be delivered a second time.
      const ids = new Set(first.radios.map((s) => s._id));
      let fragment: string | null = first.next;
      while (fragment !== null) {
        const body = (await (await get(`${api}/radios?updated=0&${fragment}`)).json()) as {
          next: string | null;
          radios: StationRecord[];
        };
        for (const s of body.radios) ids.add(s._id);
        fragment = body.next;
      }
      expect(ids.size).toBe(await server.store.count());
    });

    it('answers an empty last page past the newest change', async () => {
      // Later than the time given to the moved station in the test above, so nothing matches even
      // after that change.
      const body = (await (await get(`${api}/radios?updated=1900000000&skip=0`)).json()) as Record<
        string,
        unknown
      >;
      expect(body).toEqual({ next: null, total: 0, radios: [] });
    });

    // The last route decodes to a cursor of `1; DROP TABLE stations`, which has to be turned down
    // as malformed.
    it.each([
      ['without "updated"', `${api}/radios?skip=0`],
      ['with a text for "updated"', `${api}/radios?updated=abc&skip=0`],
      ['with a negative skip', `${api}/radios?updated=0&skip=-1`],
      ['with a forged cursor', `${api}/radios?updated=0&after=1%3B%20DROP%20TABLE%20stations`],
    ])('refuses a request %s with 400 and no inner detail', async (_what, route) => {
      const response = await get(route);
      expect(response.status).toBe(400);
      // Compares the whole body, so an added message or stack would fail the test.
      expect(await response.json()).toEqual({ error: 'bad request' });
    });
  });

  describe('error bodies', () => {
    // `%zz` makes `decodeURIComponent` throw, which must end as the client's 400 and not as a
    // server error. The id of 150 characters is turned away for its length, before it could count
    // as an unknown station.
    it.each([
      ['a path segment that is no valid escape', `${api}/plays/%zz`, 'PUT', 400, 'bad request'],
      ['an over-long station id', `${api}/plays/${'a'.repeat(150)}`, 'PUT', 414, 'uri too long'],
      ['an unknown path', `${api}/nothing`, 'GET', 404, 'not found'],
    ])(
      'answer %s with the status and its name only',
      async (_what, route, method, status, text) => {
        const response = await fetch(server.url + route, { method, headers: credential });
        expect(response.status).toBe(status);
        expect(await response.json()).toEqual({ error: text });
      },
    );
  });

  describe('the event reports', () => {
    it('counts plays and hearts into the statistics and complaints into their own table', async () => {
      // Read first because the store is shared: the expected values are differences, here two
      // plays and one heart.
      const before = await server.store.statsOf('demo-jazz');
      for (const kind of ['plays', 'plays', 'hearts', 'compliants']) {
        expect((await put(`${api}/${kind}/demo-jazz`)).status).toBe(204);
      }
      expect(await server.store.statsOf('demo-jazz')).toEqual({
        _id: 'demo-jazz',
        plays: before.plays + 2,
        hearts: before.hearts + 1,
      });
      // An absolute count, unlike the two above. It holds because no other test on this server
      // complains about `demo-jazz`; one that did would have to change this line.
      expect(await server.store.complaintsOf('demo-jazz')).toBe(1);
    });

    // The id with quotes must end like any other unknown station, with 404 and no database error.
    it.each([
      ['an unknown kind', `${api}/likes/demo-jazz`],
      ['an unknown station', `${api}/plays/no-such-station`],
      [
        'a station id outside the id alphabet',
        `${api}/plays/${encodeURIComponent("x' OR '1'='1")}`,
      ],
    ])('answers 404 for %s', async (_what, route) => {
      expect((await put(route)).status).toBe(404);
    });

    it('publishes the new counts in the statistics files', async () => {
      await put(`${api}/hearts/demo-news`);
      // A report changes the store at once, but the files only when they are rewritten, so the
      // test asks for that instead of waiting for the timer.
      await server.refreshStats();
      const body = await gzipJson(await get(`${statics}/stats/1.json.gz`, {}));
      const row = (body.stats as { _id: string; hearts: number }[]).find(
        (s) => s._id === 'demo-news',
      );
      expect(row?.hearts).toBe((await server.store.statsOf('demo-news')).hearts);
    });
  });

  describe('the statistics refresh', () => {
    it('survives a failed rewrite of the statistics files and publishes the counts at the next one', async () => {
      // A fixture of its own, because the test damages the place where the statistics are written.
      const fixture = await testCatalogue(kind, { stations: 5 });
      const refreshDir = fixture.dataDir;
      const errors: unknown[] = [];
      // A refresh every 50 ms lets both the failing rewrite and the one that recovers happen
      // within the time `waitFor` allows.
      const refreshing = await serveCatalogue(fixture, {
        statsRefreshSeconds: 0.05,
        onBackgroundError: (error) => errors.push(error),
      });
      const stats = path.join(refreshDir, 'static', 'stats');
      // A separate connection for PostgreSQL, used to put the trigger in place and take it away
      // behind the server's back.
      const database =
        kind === 'PostgreSQL'
          ? new pg.Client({ connectionString: fixture.databaseUrl })
          : undefined;
      await database?.connect();
      // Where the files go: a stats folder that cannot be written (a plain file
      // where it should be), or a database that refuses the files.
      const breakWrites = async () => {
        // With SQLite the files lie in a folder. Putting a plain file in its place makes any write
        // below that path fail, while the renamed folder keeps the old files for `mendWrites`.
        if (!database) {
          renameSync(stats, `${stats}.away`);
          writeFileSync(stats, '');
          return;
        }
        // An exception in a BEFORE trigger aborts the whole INSERT, so the server meets an error
        // from the database itself, worded like a full disk.
        await database.query(`
          CREATE OR REPLACE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql
            AS $$ BEGIN RAISE EXCEPTION 'could not extend file: No space left on device'; END $$;
          CREATE TRIGGER refuse BEFORE INSERT ON published_files
            FOR EACH STATEMENT EXECUTE FUNCTION refuse();`);
      };
      const mendWrites = async () => {
        // The plain file has to go first, since a folder cannot be renamed onto a file.
        if (!database) {
          rmSync(stats);
          renameSync(`${stats}.away`, stats);
          return;
        }
        await database.query('DROP TRIGGER refuse ON published_files');
      };
      // Asks over HTTP as a client would. The store has the new count as soon as the report is
      // accepted, so reading it there would not show that the files were rewritten.
      const heartsServed = async () => {
        const response = await fetch(`${refreshing.url}${statics}/stats/1.json.gz`);
        const body = await gzipJson(response);
        return (body.stats as { _id: string; hearts: number }[]).find((s) => s._id === 'demo-calm')
          ?.hearts;
      };
      // Tries up to 100 times with 20 ms between, roughly two seconds, and then returns without an
      // error; the expectation after each call gives the verdict.
      const waitFor = async (isDone: () => boolean | Promise<boolean>) => {
        for (let i = 0; i < 100 && !(await isDone()); i += 1)
          await new Promise((resolve) => setTimeout(resolve, 20));
      };
      try {
        const before = (await refreshing.store.statsOf('demo-calm')).hearts;
        // Broken before the heart is sent, so no rewrite can publish the new count ahead of the
        // failure.
        await breakWrites();
        await fetch(`${refreshing.url}${api}/hearts/demo-calm`, {
          method: 'PUT',
          headers: credential,
        });
        // A collected error proves that a rewrite was tried and failed. Mending before that could
        // let the test pass without any failure.
        await waitFor(() => errors.length > 0);
        expect(errors.length).toBeGreaterThan(0);
        await mendWrites();
        await waitFor(async () => (await heartsServed()) === before + 1);
        expect(await heartsServed()).toBe(before + 1);
      } finally {
        // Runs after a failed expectation too, so the server's refresh timer does not outlive the
        // test.
        await database?.end();
        await refreshing.close();
        await fixture.remove();
      }
    });
  });

  describe('rate limits', () => {
    let limited: RunningCatalogueServer;

    beforeEach(async () => {
      const fixture = await testCatalogue(kind, { stations: 5 });
      limited = await serveCatalogue(fixture, { eventRateLimit: { max: 3, windowMillis: 60_000 } });
      // Vitest calls a function returned from `beforeEach` after the test. Each test thus gets a
      // new server and store, and its limit counts from zero.
      return async () => {
        await limited.close();
        await fixture.remove();
      };
    });

    it('answers 429 to a client past its event reports, and does not count them', async () => {
      const before = (await limited.store.statsOf('demo-calm')).plays;
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        statuses.push(
          (
            await fetch(`${limited.url}${api}/plays/demo-calm`, {
              method: 'PUT',
              headers: credential,
            })
          ).status,
        );
      }
      expect(statuses).toEqual([204, 204, 204, 429, 429]);
      // Five reports were sent, but the two refused ones must leave no trace in the counts.
      expect((await limited.store.statsOf('demo-calm')).plays).toBe(before + 3);
    });

    it('limits analytics posts in the same way', async () => {
      // These posts fall under the same `max` of 3, so the fourth is the first to be refused.
      const post = () =>
        fetch(`${limited.url}/queloradio/analytics`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ events: [{ name: 'app_open', params: {}, time: 1 }] }),
        });
      const statuses = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await post()).status);
      expect(statuses).toEqual([204, 204, 204, 429]);
    });
  });

  describe('rate limits behind a proxy', () => {
    let proxied: RunningCatalogueServer;
    let fixture: TestCatalogue;
    const loadBalancer = '127.0.0.3';
    const proxySecret = 'a-secret-of-the-app-server-0123456789';

    beforeEach(async () => {
      fixture = await testCatalogue(kind, { stations: 5 });
      // Only two events per client, so a third report shows whether the server took the senders
      // for one client or for several.
      proxied = await serveCatalogue(fixture, {
        eventRateLimit: { max: 2, windowMillis: 60_000 },
        proxySecret,
        trustedProxies: [`${loadBalancer}/32`],
      });
      return async () => {
        await proxied.close();
        await fixture.remove();
      };
    });

    /** A report sent from the given loopback address, as a proxy there would send it. */
    const reportFrom = (localAddress: string, forwardedFor: string, secret?: string) =>
      new Promise<number>((resolve, reject) => {
        // Uses `http.request` because fetch has no option for the address to send from.
        const request = http.request(
          `${proxied.url}${api}/plays/demo-calm`,
          {
            method: 'PUT',
            localAddress,
            headers: {
              ...credential,
              'x-forwarded-for': forwardedFor,
              ...(secret === undefined ? {} : { [proxySecretHeader]: secret }),
            },
          },
          (response) => {
            // The unread body is drained, so that the response can end and free its socket.
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        request.on('error', reject);
        request.end();
      });

    it.each([
      ['the app server, by its secret', '127.0.0.1', proxySecret],
      ['a configured load balancer', loadBalancer, undefined],
    ])(
      'counts a client by the address %s saw, whatever the client wrote before it',
      async (_who, from, secret) => {
        const statuses = [];
        for (const forged of ['1.1.1.1', '2.2.2.2', '3.3.3.3'])
          statuses.push(await reportFrom(from, `${forged}, 10.0.0.7`, secret));
        expect(statuses).toEqual([204, 204, 429]);
        // Other clients behind the same proxy still have their own allowance, which shows that the
        // limit is not tied to the proxy's address.
        expect([
          await reportFrom(from, '10.0.0.8', secret),
          await reportFrom(from, '10.0.0.9', secret),
        ]).toEqual([204, 204]);
      },
    );

    // One wrong secret has the right length and differs in its last character; the other is cut to
    // eight. Together they cover a comparison of equal and of unequal lengths.
    it.each([
      ['without the secret', undefined],
      ['with a wrong secret', `${proxySecret.slice(0, -1)}x`],
      ['with the secret cut short', proxySecret.slice(0, 8)],
    ])(
      'believes no X-Forwarded-For from another local process %s, whatever address it sends from',
      async (_how, secret) => {
        // If the header were believed, the three forged addresses would be three clients and get
        // 204 each. The second sender starts fresh, as a different peer, although the first has
        // used up its allowance.
        for (const from of ['127.0.0.1', '127.0.0.2']) {
          const statuses = [];
          for (const forged of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
            statuses.push(await reportFrom(from, forged, secret));
          // The second argument names the sending address when the expectation fails, since both
          // rounds share one test.
          expect(statuses, from).toEqual([204, 204, 429]);
        }
      },
    );

    // Tries both sides of the boundary: one character too few is refused and the exact minimum is
    // taken.
    it.each([
      ['shorter than the minimum', 'x'.repeat(minimumProxySecretLength - 1), false],
      ['of the minimum length', 'x'.repeat(minimumProxySecretLength), true],
    ])('takes a proxy secret %s or refuses it', async (_what, secret, isTaken) => {
      // Not awaited here, because a refusal arrives as a rejected promise that the `else` branch
      // has to examine. A server that does start is closed at once.
      const starting = serveCatalogue(fixture, { proxySecret: secret });
      if (isTaken) await (await starting).close();
      else await expect(starting).rejects.toThrow('at least 32 characters');
    });
  });

  describe('the public documents', () => {
    it('hands out the remote configuration document with the 21 keys', async () => {
      const response = await get('/queloradio/config/orvianradio.json', {});
      expect(response.status).toBe(200);
      const document = (await response.json()) as Record<string, unknown>;
      expect(Object.keys(document)).toHaveLength(21);
      expect(document.adGapTimeMins).toBe(2);
      expect(document.appName).toBe('Orvian FM');
    });

    // The slashes are written as `%2F` so that the URL parser leaves the `..` parts alone and the
    // climb reaches the server. It gets the same 404 as missing artwork.
    it.each([
      ['a station with artwork', '/queloradio/images/thumb/demo-calm.webp', 200],
      ['a station without artwork', '/queloradio/images/thumb/no-such.webp', 404],
      [
        'a path that climbs out of the folder',
        '/queloradio/images/thumb/..%2F..%2Fcatalogue.db',
        404,
      ],
      ['another file type', '/queloradio/images/thumb/demo-calm.png', 404],
    ])('answers the artwork of %s (%s) with %i', async (_what, route, status) => {
      const response = await get(route, {});
      expect(response.status).toBe(status);
      if (status === 200) expect(response.headers.get('content-type')).toBe('image/webp');
    });

    it('stores an analytics batch as the app sends it', async () => {
      const events = [
        {
          name: 'screen_view',
          params: { screen_name: 'Home', screen_class: 'HomeScreen' },
          time: 1_750_000_000_123,
        },
        { name: 'app_open', params: {}, time: 1_750_000_000_456 },
      ];
      const response = await fetch(`${server.url}/queloradio/analytics`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ events }),
      });
      expect(response.status).toBe(204);
      // Looks at the last two only, because other tests leave events in the same store.
      expect((await server.store.analyticsEvents()).slice(-2)).toEqual(events);
    });

    it.each([
      ['events that are not a list', { events: 'x' }],
      ['an event without a name', { events: [{ params: {}, time: 1 }] }],
      [
        'a parameter that is an object',
        { events: [{ name: 'a', params: { n: { deep: 1 } }, time: 1 }] },
      ],
    ])('refuses an analytics post with %s', async (_what, body) => {
      const response = await fetch(`${server.url}/queloradio/analytics`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
    });

    // Raw bodies, since `JSON.stringify` could not write several of these. The byte 0xe9 alone is
    // an incomplete UTF-8 sequence that a lenient decoder would replace. 9007199254740992 is 2^53,
    // where whole numbers stop being exact. The time with twenty digits parses to exactly 1, so it
    // can be told apart only in the text, before `JSON.parse` has rounded it.
    it.each([
      [
        'a body that is not UTF-8',
        Buffer.concat([
          Buffer.from('{"events":[{"name":"caf'),
          Buffer.from([0xe9]),
          Buffer.from('","time":1}]}'),
        ]),
      ],
      ['a time far past any clock', Buffer.from('{"events":[{"name":"a","time":1e300}]}')],
      [
        'a time one past the largest exact integer',
        Buffer.from('{"events":[{"name":"a","time":9007199254740992}]}'),
      ],
      ['a time written as text', Buffer.from('{"events":[{"name":"a","time":"1"}]}')],
      [
        'a time of twenty digits that would be stored rounded',
        Buffer.from('{"events":[{"name":"a","time":1.0000000000000000001}]}'),
      ],
      ['a lone surrogate in a name', Buffer.from('{"events":[{"name":"\\ud800","time":1}]}')],
      [
        'a lone low surrogate in a parameter',
        Buffer.from('{"events":[{"name":"a","params":{"p":"x\\udc00"},"time":1}]}'),
      ],
      ['a NUL in a name', Buffer.from('{"events":[{"name":"a\\u0000b","time":1}]}')],
    ])('refuses an analytics post with %s and stores nothing', async (_what, body) => {
      const before = (await server.store.analyticsEvents()).length;
      const response = await fetch(`${server.url}/queloradio/analytics`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: 'bad request' });
      // The unchanged count shows that nothing was written before the refusal.
      expect(await server.store.analyticsEvents()).toHaveLength(before);
    });

    // The counterpart to the lone surrogates above: the two escapes form one character, U+1F3B5,
    // and must not be refused along with them.
    it('stores text with a whole surrogate pair as it came', async () => {
      const response = await fetch(`${server.url}/queloradio/analytics`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"events":[{"name":"\\ud83c\\udfb5 tune","params":{"p":"caf\\u00e9"},"time":1}]}',
      });
      expect(response.status).toBe(204);
      expect((await server.store.analyticsEvents()).at(-1)).toEqual({
        name: '\u{1f3b5} tune',
        params: { p: 'caf\u00e9' },
        time: 1,
      });
    });

    it.each([
      ['at the limit', configDocumentBytes, 200],
      ['one byte past it', configDocumentBytes + 1, 500],
    ])('hands out a remote configuration document %s with %i', async (_what, size, status) => {
      const file = path.join(dataDir, 'config', 'orvianradio.json');
      const original = readFileSync(file);
      // The text around the padding takes 32 bytes and is all ASCII, so `size - 32` letters give a
      // document of exactly `size` bytes.
      const padded = `{"appName":"Orvian FM","pad":"${'x'.repeat(size - 32)}"}`;
      expect(Buffer.byteLength(padded)).toBe(size);
      // Written while the server runs: the test relies on the next request seeing the new document
      // without a restart.
      writeFileSync(file, padded);
      try {
        const response = await get('/queloradio/config/orvianradio.json', {});
        expect(response.status).toBe(status);
        if (status === 200) expect(await response.text()).toBe(padded);
      } finally {
        // Put back even after a failure, because the shared server goes on handing out this file.
        writeFileSync(file, original);
      }
    });

    // 9007199254740991 is 2^53 - 1, one below the value refused above. The event also leaves out
    // `params`, which is stored as an empty object.
    it('stores a time at the largest exact integer', async () => {
      const response = await fetch(`${server.url}/queloradio/analytics`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"events":[{"name":"edge","time":9007199254740991}]}',
      });
      expect(response.status).toBe(204);
      expect((await server.store.analyticsEvents()).at(-1)).toEqual({
        name: 'edge',
        params: {},
        time: Number.MAX_SAFE_INTEGER,
      });
    });

    it('refuses a body past the limit', async () => {
      // Each event takes 538 bytes as JSON, so the 150 of them make a body of roughly 81,000
      // bytes.
      const events = Array.from({ length: 150 }, () => ({
        name: 'x'.repeat(100),
        params: { p: 'y'.repeat(400) },
        time: 1,
      }));
      const response = await fetch(`${server.url}/queloradio/analytics`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ events }),
      });
      expect(response.status).toBe(413);
    });
  });

  describe('publishing', () => {
    // The header names the set that a file came from, so a change in it shows that the server has
    // switched.
    const servedSet = async () =>
      (await get(`${statics}/1.json.gz`)).headers.get('x-catalogue-set') ?? '';
    /** Publishes as the command line would, and waits until the server has read the new pointer. */
    const publishElsewhere = async (pageSize: number) => {
      const before = await servedSet();
      // Goes to the store without telling the server, which has to find the new pointer by itself.
      // The wait ends only if the new set has another name than the old one.
      await publishStoreCatalogue({ dataDir, store: server.store, pageSize });
      await expect.poll(servedSet).not.toBe(before);
    };

    it('swaps the whole set at once: a file of the new set is served only after the pointer moves', async () => {
      const before = await gzipJson(await get(`${statics}/1.json.gz`));
      await server.store.upsertStations([freshStation]);
      // The station is already in the store here, yet the served file must stay the same until a
      // new set is published.
      expect(await gzipJson(await get(`${statics}/1.json.gz`))).toEqual(before);
      await publishElsewhere(50);
      const after = await gzipJson(await get(`${statics}/1.json.gz`));
      // Exactly one more, which requires that `freshStation` was not in the catalogue before.
      expect(after.total).toBe((before.total as number) + 1);
    });

    // Only for SQLite, where the sets are folders on disk whose age the test can set.
    it.runIf(kind === 'SQLite')(
      'leaves alone a set another process is still writing, and clears old leftovers',
      async () => {
        const root = path.join(dataDir, 'static', 'stats');
        const busy = path.join(root, 'gzzzzzzzz-0000busy');
        // Just created, so its modification time is now, as it would be for a set still being
        // written.
        mkdirSync(busy);
        writeFileSync(path.join(busy, '1.json.gz'), '');
        const stale = path.join(root, 'g00000001-0000dead');
        mkdirSync(stale);
        const hourAgo = new Date(Date.now() - 3600_000);
        // Set last, because putting anything into the folder afterwards would make it look new
        // again.
        utimesSync(stale, hourAgo, hourAgo);
        await publishStoreStats({ dataDir, store: server.store });
        expect(existsSync(path.join(busy, '1.json.gz'))).toBe(true);
        expect(existsSync(stale)).toBe(false);
      },
    );

    it('splits the catalogue into numbered files whose last one says next null', async () => {
      await publishElsewhere(50);
      const total = await server.store.count();
      const ids = new Set<string>();
      // Has no upper bound: the loop ends at the file whose `next` is null, and a missing file
      // before that would make `gunzipSync` throw.
      for (let n = 1; ; n += 1) {
        const body = await gzipJson(await get(`${statics}/${n}.json.gz`));
        expect(body.total).toBe(total);
        for (const s of body.radios as StationRecord[]) ids.add(s._id);
        if (body.next === null) break;
      }
      expect(ids.size).toBe(total);
      // The number after the last must not exist, not even as a leftover of an earlier set. For
      // 121 stations, ceil(121 / 50) is 3, so file 4 has to answer 404.
      expect((await get(`${statics}/${Math.ceil(total / 50) + 1}.json.gz`)).status).toBe(404);
    });
  });

  describe('settings', () => {
    // Zero, a negative and a fraction each break a different part of the rule.
    it.each([0, -5, 2.5])('refuses to serve query pages of %s stations', async (pageSize) => {
      // The refusal comes as a rejected promise, so the test has no server to close.
      await expect(startCatalogueServer({ dataDir, port: 0, pageSize })).rejects.toThrow(
        'the page size must be a whole number of at least 1',
      );
    });

    it.each([0, -5, 2.5])('refuses to publish files of %s stations', async (pageSize) => {
      await expect(
        publishStoreCatalogue({ dataDir, store: server.store, pageSize }),
      ).rejects.toThrow('the page size must be a whole number of at least 1');
    });
  });

  describe('browsers of other origins', () => {
    let open: RunningCatalogueServer;
    let fixture: TestCatalogue;

    // One server is enough for this block, since its tests only send preflights and change
    // nothing.
    beforeAll(async () => {
      fixture = await testCatalogue(kind, { stations: 5 });
      open = await serveCatalogue(fixture, { allowedOrigins: ['http://app.example'] });
    });
    afterAll(async () => {
      await open.close();
      await fixture.remove();
    });

    // Imitates the question a browser asks before sending a header such as `orvian` to another
    // origin. A preflight carries no key, so the server has to answer it without one. Node's
    // fetch, unlike a browser's, lets the caller set these headers.
    function preflight(origin: string) {
      return fetch(`${open.url}${api}/count`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'orvian',
        },
      });
    }

    it('lets an allowed origin send the credential header', async () => {
      const response = await preflight('http://app.example');
      expect(response.headers.get('access-control-allow-origin')).toBe('http://app.example');
      expect(response.headers.get('access-control-allow-headers')).toContain('orvian');
    });

    it('gives any other origin no permission', async () => {
      const response = await preflight('http://elsewhere.example');
      // The missing header is the refusal: without it the browser does not send the real request,
      // whatever the status of this answer.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    });
  });
});
