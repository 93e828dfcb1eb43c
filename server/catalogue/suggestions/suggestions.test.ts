import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultApiKey } from '../index';
import type { RunningCatalogueServer } from '../index';
import { serveCatalogue, storeKinds, testCatalogue } from '../testing/testStores';
import type { StoreKind, TestCatalogue } from '../testing/testStores';
import { runSuggestionCommand } from './suggestionCommands';
import { SuggestionStore } from './SuggestionStore';

const api = '/queloradio/api/v1/orvianradio';
const credential = { orvian: defaultApiKey, 'content-type': 'application/json' };
const eventLimit = 6;

describe.each(storeKinds)('suggestions on %s', (kind: StoreKind) => {
  let catalogue: TestCatalogue;
  let server: RunningCatalogueServer;
  let demoUrl: string;

  const post = (body: unknown, headers: Record<string, string> = credential) =>
    fetch(`${server.url}${api}/suggestions`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  beforeAll(async () => {
    catalogue = await testCatalogue(kind, { stations: 8, seed: 3, nowSeconds: 1_750_000_000 });
    demoUrl = (await catalogue.store.station('demo-calm'))!.radiourl;
    server = await serveCatalogue(catalogue, {
      eventRateLimit: { max: 1000, windowMillis: 60_000 },
    });
  });

  afterAll(async () => {
    await server.close();
    await catalogue.remove();
  });

  const long = (n: number) => 'x'.repeat(n);
  const invalid: [string, unknown][] = [
    ['no object', '[1]'],
    ['no title', { radiourl: 'https://ok.example/a' }],
    ['a title of 101 characters', { title: long(101), radiourl: 'https://ok.example/b' }],
    ['a title with a bidi control', { title: 'a\u202eb', radiourl: 'https://ok.example/c' }],
    ['another scheme', { title: 'T', radiourl: 'ftp://ok.example/d' }],
    ['a script address', { title: 'T', radiourl: 'javascript:alert(1)' }],
    ['a user name and password', { title: 'T', radiourl: 'https://me:secret@ok.example/e' }],
    [
      'an address of 2,049 characters',
      { title: 'T', radiourl: `https://ok.example/${long(2049 - 19)}` },
    ],
    ['an unknown category', { title: 'T', radiourl: 'https://ok.example/f', category: 'made up' }],
    ['an unknown state', { title: 'T', radiourl: 'https://ok.example/g', state: 'atlantis' }],
    ['a number for a title', { title: 5, radiourl: 'https://ok.example/h' }],
  ];
  it.each(invalid)('refuses %s with 400 and its reason, keeping nothing', async (_, body) => {
    const response = await post(body);
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { status: string; reason?: string };
    expect(answer.status).toBe('invalid');
    expect(await SuggestionStore.of(catalogue.store).list()).toEqual([]);
  });

  it('takes the longest fields and the known choices, and answers a duplicate as such', async () => {
    const body = {
      title: ` ${long(100)} `,
      radiourl: `https://ok.example/${long(2048 - 19)}`,
      category: 'Live Radio',
      state: 'jammu & kashmir',
    };
    const first = await post(body);
    expect(first.status).toBe(201);
    const { id } = (await first.json()) as { id: number };
    // The same stream, written another way, is the same suggestion.
    const other = (await (
      await post({ title: 'Dup', radiourl: 'https://dup.example/live' })
    ).json()) as { id: number };
    const again = await post({ title: 'Dup 2', radiourl: 'HTTPS://DUP.EXAMPLE:443/live/' });
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ status: 'alreadySuggested', id: other.id });
    // A stream the catalogue has is answered with its station.
    const known = await post({ title: 'Calm', radiourl: `${demoUrl}/` });
    expect(known.status).toBe(409);
    expect(await known.json()).toEqual({ status: 'inCatalogue', stationId: 'demo-calm' });
    expect(await SuggestionStore.of(catalogue.store).list('open')).toMatchObject([
      { id, title: long(100), category: 'live radio', state: 'kashmir' },
      { id: other.id, title: 'Dup' },
    ]);
  });

  it('refuses a request without the credential', async () => {
    const response = await post(
      { title: 'T', radiourl: 'https://ok.example/x' },
      { 'content-type': 'application/json' },
    );
    expect(response.status).toBe(401);
  });

  it('is reviewed on the command line: listed, accepted with corrections, rejected', async () => {
    const lines: string[] = [];
    const run = (words: string[], corrections = {}, isAll = false) =>
      runSuggestionCommand(catalogue.store, words, {
        isAll,
        corrections,
        print: (l) => lines.push(l),
      });
    const accepted = (await (
      await post({ title: 'Good One', radiourl: 'https://good.example/live' })
    ).json()) as { id: number };
    const rejected = (await (
      await post({ title: 'Bad One', radiourl: 'https://bad.example/live' })
    ).json()) as { id: number };
    await run(['list']);
    expect(lines.filter((l) => l.includes('Good One') || l.includes('Bad One'))).toHaveLength(2);
    await run(['accept', String(accepted.id)], {
      title: 'Good One FM',
      category: 'religious',
      state: 'kerala',
    });
    await run(['reject', String(rejected.id)]);
    const station = await catalogue.store.station(`sg${String(accepted.id).padStart(6, '0')}`);
    expect(station).toMatchObject({
      title: 'Good One FM',
      category: 'religious',
      tags: 'kerala',
      active: true,
      radiourl: 'https://good.example/live',
    });
    await expect(run(['accept', String(rejected.id)])).rejects.toThrow(/rejected already/);
    await expect(run(['reject', String(accepted.id)])).rejects.toThrow(/not open/);
    await expect(run(['accept', '999999'])).rejects.toThrow(/no suggestion/);
    await expect(
      run(['accept', String(accepted.id + 1000)], { category: 'nonsense' }),
    ).rejects.toThrow();
    // The accepted stream is now the catalogue's.
    const now = await post({ title: 'Good Again', radiourl: 'https://good.example/live' });
    expect(await now.json()).toMatchObject({ status: 'inCatalogue' });
    lines.length = 0;
    await run(['list'], {}, true);
    expect(lines.some((l) => l.includes('accepted as sg'))).toBe(true);
  });
});

describe.each(storeKinds)('the suggestion limit on %s', (kind: StoreKind) => {
  it('answers 429 to a client past the limit of reports and posts, keeping nothing more', async () => {
    const catalogue = await testCatalogue(kind, { stations: 5 });
    const server = await serveCatalogue(catalogue, {
      eventRateLimit: { max: eventLimit, windowMillis: 60_000 },
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i <= eventLimit; i += 1) {
        const response = await fetch(`${server.url}${api}/suggestions`, {
          method: 'POST',
          headers: credential,
          body: JSON.stringify({ title: `S ${i}`, radiourl: `https://limit.example/${i}` }),
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([...Array.from({ length: eventLimit }, () => 201), 429]);
      expect(await SuggestionStore.of(catalogue.store).list()).toHaveLength(eventLimit);
    } finally {
      await server.close();
      await catalogue.remove();
    }
  });
});
