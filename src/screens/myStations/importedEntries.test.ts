/*
 * Follows a playlist import through its two steps: `unmatchedEntries` sorts out what the catalogue
 * does not have, and `addEntriesAsOwn` keeps entries as own stations and tries them afterwards.
 * The second step runs against a test database and a probe with fixed answers, so no network is
 * involved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import type { ProbeAnswer, StreamProbe } from '../../platform';
import { ownStationLimits } from '../../store';
import { openTestDatabase } from '../../store/testing';
import { addEntriesAsOwn } from './addEntriesAsOwn';
import { unmatchedEntries } from './unmatchedEntries';

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

describe('what an import leaves over', () => {
  it('offers stream addresses no station has, each once, and names the entries that are none', () => {
    // The second entry equals the first station despite its capitals, port 80 and closing slash.
    // The last one is matched by its id `cat`, although its address differs. The `rtsp` entry has
    // no title and is therefore listed by its address.
    const left = unmatchedEntries(
      [
        { url: 'http://known.example/a', title: 'Known' },
        { url: 'HTTP://KNOWN.EXAMPLE:80/a/', title: 'Known again' },
        { url: 'https://new.example/live', title: 'New' },
        { url: 'https://new.example/live/', title: 'New twice' },
        { url: 'C:\\Music\\song.mp3', title: 'A file' },
        { url: 'rtsp://old.example/x' },
        { url: 'http://elsewhere.example/z', id: 'cat' },
      ],
      [
        { id: 'k', url: 'http://known.example/a' },
        { id: 'cat', url: 'http://other.example/' },
      ],
    );
    expect(left).toEqual({
      addable: [{ url: 'https://new.example/live', title: 'New' }],
      notAddresses: ['A file', 'rtsp://old.example/x'],
    });
  });
});

describe('entries kept as stations of one’s own', () => {
  const answers: Record<string, ProbeAnswer> = {
    'http://plays.example/': { kind: 'audio', format: 'AAC', bitRateKbps: 64, hasTitles: false },
    'http://silent.example/': { kind: 'noAnswer' },
  };
  const probe: StreamProbe = {
    // An address missing from the table counts as silent, which suits the made-up hosts of the
    // limit test.
    probe: (url) => Promise.resolve(answers[url] ?? { kind: 'noAnswer' }),
  };

  it('are kept before they are tried, named by the file or their host, and noted once heard', async () => {
    const env = await openTestDatabase({ stations: [] });
    const result = await addEntriesAsOwn({
      store: env.db.ownStations,
      entries: [
        { url: 'http://plays.example/', title: 'Plays' },
        { url: 'http://silent.example/' },
      ],
      probe,
    });
    expect(result).toMatchObject({ added: 2, overLimit: 0, failed: 0 });
    expect((await env.db.ownStations.list()).map((s) => s.title)).toEqual([
      'Plays',
      'silent.example',
    ]);
    // Format and bit rate are written while `checked` runs, so it has to be awaited before the
    // list is read for them.
    expect(await result.checked).toEqual({ playing: 1, silent: 1 });
    expect((await env.db.ownStations.list())[0]).toMatchObject({ format: 'AAC', bitRateKbps: 64 });
  });

  it('counts those past the limit and those the database refuses', async () => {
    const env = await openTestDatabase({ stations: [] });
    // Fills the store to one below its limit, leaving room for a single station.
    await env.db.ownStations.putBack(
      Array.from({ length: ownStationLimits.count - 1 }, (_, i) => ({
        id: `own:n${i}`,
        title: `N ${i}`,
        url: `http://n.example/${i}`,
        category: '',
        state: '',
        created: i,
        updated: i,
      })),
    );
    const errors: string[] = [];
    // The first entry takes the last place and the second meets the limit. The third has a space
    // in its host and counts as failed, not as over the limit, although the store is full by then.
    const result = await addEntriesAsOwn({
      store: env.db.ownStations,
      entries: [
        { url: 'http://last.example/' },
        { url: 'http://over.example/' },
        { url: 'http://bad host.example/' },
      ],
      probe,
      onError: (message) => errors.push(message),
    });
    expect(result).toMatchObject({ added: 1, overLimit: 1, failed: 1 });
    // Only the failed entry reports a message; the one past the limit is just counted.
    expect(errors).toHaveLength(1);
    await result.checked;
  });
});
