/*
 * Runs the search controller against an in-memory station database and checks what it publishes:
 * station ids in order, the text searched, the answered or failed text and the stored mode. Most
 * tests build a fresh database and controller, send texts or mode flips through the controller,
 * then read its signals. The first groups await each step, so answers come in call order. The
 * overlap tests hold each answer back until the test lets it through, which makes a late answer
 * repeatable without timers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { PreferencesStore } from '../../app/PreferencesStore';
import { stationIdOf } from '../../playback';
import { MemoryKeyValueStorage } from '../../platform';
import type { ListKind } from '../../store';
import { createTestDBProvider, stationFor } from '../../store/testing';
import { RadioSearchController } from './RadioSearchController';
import type { SearchStore } from './RadioSearchController';

// The fixtures below are read with the app's flavour.
FlavorConfig.resetForTests(orvianFlavor);

// Newest first is the search order, so `updated` fixes the expected order.
const catalogue = [
  stationFor('alpha', { title: 'Radio Alpha', updated: 800, tags: 'assam' }),
  stationFor('beat', { title: 'Beat Radio', updated: 700, tags: 'kerala' }),
  stationFor('classic', { title: 'Classic FM', updated: 600, tags: 'rajasthan,goa' }),
  stationFor('drama', { title: 'Drama Live', updated: 500, active: false }),
  stationFor('echo', { title: 'Echo "Quoted"', updated: 400 }),
  stationFor('hits', { title: "It's 100% Hits", updated: 300, tags: 'goa' }),
  stationFor('mix', { title: 'Mix Up', updated: 200 }),
  stationFor('raga', { title: 'RAGA Nights', updated: 100 }),
];

/** A controller over a real in-memory database holding the catalogue, counting its queries. */
async function setUp(options: { storage?: MemoryKeyValueStorage } = {}) {
  // Each call builds its own database and controller. Unless a `storage` is passed in, nothing
  // carries over from one call to the next.
  const provider = await createTestDBProvider();
  await provider.bulkAddItems(catalogue);
  const storage = options.storage ?? new MemoryKeyValueStorage();
  const preferences = await PreferencesStore.load(storage);
  const queries: string[] = [];
  // Records the text before delegating, so a text the controller turns down leaves no entry, and
  // the length of `queries` is the number of searches that reached the store.
  const db: SearchStore = {
    fetchItems: (kind: ListKind, isStartsOnly?: boolean) => {
      queries.push(kind.value);
      return provider.fetchItems(kind, isStartsOnly);
    },
  };
  const controller = new RadioSearchController({ db, preferences });
  // The constructor does not read the stored mode; `onInit` does. Without this call every
  // controller would start out matching anywhere, whatever the storage holds.
  controller.onInit();
  return { controller, provider, storage, queries };
}

/**
 * Keeps the order of the results, so a `toEqual` on these ids checks the newest-first sorting
 * along with the matches.
 */
const found = (controller: RadioSearchController) => controller.results.value.map(stationIdOf);

// Sets the flavour afresh for each test; the call at the top of the module runs once, early enough
// for the fixtures.
beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

// In this table `queried` tells apart cases that end with the same list. Deleting from "ra" to "r"
// and searching "ra" alone both leave four stations after one query, while a toggle after "ra"
// makes it two.
describe('searching as the listener types', () => {
  // A step is a text typed, or 'toggle' for a tap on the mode switch.
  it.each<{ name: string; steps: string[]; results: string[]; query: string; queried: number }>([
    { name: 'one letter queries nothing', steps: ['r'], results: [], query: '', queried: 0 },
    { name: 'two letters with no match', steps: ['zq'], results: [], query: 'zq', queried: 1 },
    {
      name: 'anywhere: titles and tags holding the text, active stations only',
      steps: ['ra'],
      results: ['alpha', 'beat', 'classic', 'raga'],
      query: 'ra',
      queried: 1,
    },
    {
      name: 'capitals find the same stations',
      steps: ['RA'],
      results: ['alpha', 'beat', 'classic', 'raga'],
      query: 'RA',
      queried: 1,
    },
    {
      name: 'starting with: a title holding the text later is left out, tags starting with it count',
      steps: ['toggle', 'ra'],
      results: ['alpha', 'classic', 'raga'],
      query: 'ra',
      queried: 1,
    },
    {
      name: 'starting with: tags holding the text after another tag do not count',
      steps: ['toggle', 'go'],
      results: ['hits'],
      query: 'go',
      queried: 1,
    },
    {
      name: 'toggling searches the last text again at once',
      steps: ['ra', 'toggle'],
      results: ['alpha', 'classic', 'raga'],
      query: 'ra',
      queried: 2,
    },
    {
      name: 'deleting down to one character keeps the results',
      steps: ['ra', 'r'],
      results: ['alpha', 'beat', 'classic', 'raga'],
      query: 'ra',
      queried: 1,
    },
    {
      name: 'a double quote is searched as typed',
      steps: ['"q'],
      results: ['echo'],
      query: '"q',
      queried: 1,
    },
    {
      name: 'an apostrophe is searched as typed',
      steps: ["t's"],
      results: ['hits'],
      query: "t's",
      queried: 1,
    },
    {
      name: '"%" is a letter, not a run of any characters',
      steps: ['%%'],
      results: [],
      query: '%%',
      queried: 1,
    },
    {
      name: '"_" is a letter, not any one character',
      steps: ['b_at'],
      results: [],
      query: 'b_at',
      queried: 1,
    },
    {
      name: 'a quote that would end an SQL text breaks nothing',
      steps: ["x' OR '1'='1"],
      results: [],
      query: "x' OR '1'='1",
      queried: 1,
    },
  ])('$name', async ({ steps, results, query, queried }) => {
    const { controller, queries } = await setUp();
    // Steps share one controller and each is awaited before the next. A toggle searches again with
    // the current query: before any text that is '', too short to reach the store, so toggle then
    // "ra" counts 1, while "ra" then toggle counts 2.
    for (const step of steps) {
      if (step === 'toggle') await controller.toggleMode();
      else await controller.search(step);
    }
    expect(found(controller)).toEqual(results);
    // The query is the last text long enough to search, kept in the case it was given: "RA" stays
    // "RA", and "r" after "ra" leaves "ra" in place.
    expect(controller.query).toBe(query);
    expect(queries).toHaveLength(queried);
  });

  it('keeps the chosen mode after a restart', async () => {
    const first = await setUp();
    expect(first.controller.startOnlySearch.value).toBe(false);
    await first.controller.toggleMode();
    expect(first.controller.startOnlySearch.value).toBe(true);
    // `toggleMode` does not wait for the preference to be written; its promise is that of the
    // search. This asserts that no write is outstanding before the next controller reads the same
    // storage.
    expect(first.storage.pendingWrites).toBe(0);

    // Only the storage is handed on, while database and controller are new, so a mode that is
    // still on can only have come from the stored value.
    const restarted = await setUp({ storage: first.storage });
    expect(restarted.controller.startOnlySearch.value).toBe(true);
    await restarted.controller.toggleMode();
    // Toggling back has to overwrite the stored true; if it were only changed in memory, this
    // third controller would start with true.
    const again = await setUp({ storage: first.storage });
    expect(again.controller.startOnlySearch.value).toBe(false);
  });

  // The stored text is a JSON string, not a boolean. Whether the preferences answer undefined or
  // throw, `onInit` leaves the mode at false.
  it('reads an unreadable stored mode as matching anywhere', async () => {
    const { controller } = await setUp({
      storage: new MemoryKeyValueStorage({ startOnlySearch: '"yes"' }),
    });
    expect(controller.startOnlySearch.value).toBe(false);
  });

  it('clear empties the results and the query, and the next short text shows nothing', async () => {
    const { controller, queries } = await setUp();
    await controller.search('ra');
    expect(controller.answeredText.value).toBe('ra');
    controller.clear();
    expect(found(controller)).toEqual([]);
    expect(controller.query).toBe('');
    expect(controller.answeredText.value).toBe('');
    // After a clear the query is '', so the toggle flips the mode but has no text to search again:
    // the count stays at the one query made for "ra".
    await controller.toggleMode();
    expect(queries).toHaveLength(1);
  });
});

// A separate catalogue, again with `updated` falling from the first entry to the last, so that
// accents, pattern characters and scripts each have a station of their own to match.
describe('searching past accents and case, with every typed letter literal', () => {
  const accented = [
    stationFor('cafe', { title: 'Café Paris', updated: 900, tags: 'jazz' }),
    stationFor('sao', { title: 'Rádio São Paulo', updated: 800, tags: 'brasil' }),
    stationFor('koln', { title: 'WDR Köln', updated: 700, tags: 'Éire,pop' }),
    stationFor('percent', { title: '100% Hits', updated: 600 }),
    stationFor('under', { title: 'Rock_Zone', updated: 500 }),
    stationFor('star', { title: 'Star* [Live]?', updated: 400 }),
    stationFor('tamil', { title: 'கானா FM 89.7', updated: 300 }),
    stationFor('athens', { title: 'Αθήνα 9.84', updated: 200 }),
    stationFor('plain', { title: 'Plain Talk', updated: 100, tags: 'news' }),
  ];

  async function searchIn(text: string, mode: 'anywhere' | 'starting') {
    const provider = await createTestDBProvider();
    await provider.bulkAddItems(accented);
    const controller = new RadioSearchController({
      db: provider,
      preferences: await PreferencesStore.load(new MemoryKeyValueStorage()),
    });
    controller.onInit();
    // Toggled before any text is searched, so this only sets the mode; the single query of the
    // helper is the one for `text`.
    if (mode === 'starting') await controller.toggleMode();
    await controller.search(text);
    return found(controller);
  }

  // The empty rows show that pattern characters stay literal. As a wildcard "%h" would match any
  // title with an h, but "100% Hits" has a space between the two; "_a" would match the "ta" in
  // "Star", yet no title or tag holds an underscore followed by an a.
  it.each<[string, string, 'anywhere' | 'starting', string[]]>([
    ['an unaccented text finds the accented title', 'cafe', 'anywhere', ['cafe']],
    ['an accented text finds it too', 'café', 'anywhere', ['cafe']],
    ['capitals and accents both', 'CAFÉ', 'starting', ['cafe']],
    ['a word inside the title', 'sao', 'anywhere', ['sao']],
    ['a word inside the title is not at its start', 'sao', 'starting', []],
    ['the title’s start, accent and all', 'radio', 'starting', ['sao']],
    ['an umlaut', 'koln', 'anywhere', ['koln']],
    ['tags past their accents, at their start', 'eire', 'starting', ['koln']],
    ['"%" as a letter', '0%', 'anywhere', ['percent']],
    ['"%" matches nothing else', '%h', 'anywhere', []],
    ['"_" as a letter', 'k_z', 'anywhere', ['under']],
    ['"_" matches no other letter', '_a', 'anywhere', []],
    ['"*", "?" and "[" as letters', '* [live]?', 'anywhere', ['star']],
    ['a script without case, as written', 'கானா', 'starting', ['tamil']],
    ['Greek past its accents and case', 'αθηνα', 'starting', ['athens']],
  ])('%s: "%s" %s', async (_case, text, mode, expected) => {
    expect(await searchIn(text, mode)).toEqual(expected);
  });
});

describe('overlapping searches', () => {
  /** The real database behind a gate: each query's answer waits until the test lets it through. */
  async function gated() {
    const provider = await createTestDBProvider();
    await provider.bulkAddItems(catalogue);
    const held = new Map<string, () => void>();
    const db: SearchStore = {
      fetchItems: async (kind, isStartsOnly) => {
        // The real answer is fetched first and held afterwards, so releasing a gate decides only
        // when the controller hears it, not what it contains.
        const stations = await provider.fetchItems(kind, isStartsOnly);
        // The mode is part of the key because a toggle sends the same text twice: "ra" and "ra
        // (starting with)" need gates that open separately.
        const key = isStartsOnly ? `${kind.value} (starting with)` : kind.value;
        await new Promise<void>((release) => held.set(key, release));
        return stations;
      },
    };
    const controller = new RadioSearchController({
      db,
      preferences: await PreferencesStore.load(new MemoryKeyValueStorage()),
    });
    controller.onInit();
    // The gate appears only once the database has answered, some time after `search` was called.
    // Polling waits for it; calling the release straight away could find no entry in the map.
    const release = async (text: string) => {
      await expect.poll(() => held.has(text)).toBe(true);
      held.get(text)!();
    };
    return { controller, release };
  }

  it('an older text answering last leaves the newest text’s results', async () => {
    const { controller, release } = await gated();
    // Neither search is awaited here. Each runs up to its query before returning, so "ra" takes
    // generation 1 and "rad" generation 2, in the order of the calls.
    const older = controller.search('ra');
    const newer = controller.search('rad');
    // Nothing is answered yet: an empty list is no "No matches".
    expect(controller.answeredText.value).toBe('');
    await release('rad');
    await newer;
    expect(found(controller)).toEqual(['alpha', 'beat']);
    // This answer belongs to generation 1 while the controller is at 2, so it is dropped. Were it
    // accepted, the list would grow from two stations to the four that "ra" matches.
    await release('ra');
    await older;
    expect(found(controller)).toEqual(['alpha', 'beat']);
    expect(controller.query).toBe('rad');
    expect(controller.answeredText.value).toBe('rad');
  });

  it('a mode toggled while an answer is pending counts only the new mode’s answer', async () => {
    // An ungated controller over the same catalogue supplies the expected list for the other mode.
    const { controller: reference } = await setUp();
    await reference.toggleMode();
    await reference.search('ra');
    const startingWith = found(reference);

    const { controller, release } = await gated();
    const anywhere = controller.search('ra');
    // `search` sets the query before it first waits, so this toggle already finds "ra" there and
    // sends it again in the new mode while the first answer is still held.
    const toggled = controller.toggleMode();
    await release('ra');
    await anywhere;
    // The old mode's answer is no answer to the text in the new mode: no "No matches" yet.
    expect(controller.answeredText.value).toBe('');
    expect(found(controller)).toEqual([]);
    await release('ra (starting with)');
    await toggled;
    expect(controller.answeredText.value).toBe('ra');
    expect(found(controller)).toEqual(startingWith);
  });

  it('a mode toggled after an answer forgets that answer until the new one comes', async () => {
    const { controller, release } = await gated();
    const first = controller.search('ra');
    await release('ra');
    await first;
    expect(controller.answeredText.value).toBe('ra');
    const toggled = controller.toggleMode();
    // Checked before the new gate opens: `toggleMode` empties the answered text at once, not when
    // its search finishes.
    expect(controller.answeredText.value).toBe('');
    await release('ra (starting with)');
    await toggled;
    expect(controller.answeredText.value).toBe('ra');
  });

  it('a search answering after a clear leaves the results empty', async () => {
    const { controller, release } = await gated();
    const pending = controller.search('ra');
    // Clearing moves the generation on, so the held answer no longer matches it when it is let
    // through.
    controller.clear();
    await release('ra');
    await pending;
    expect(found(controller)).toEqual([]);
    expect(controller.answeredText.value).toBe('');
  });

  it('says a failed search failed, keeps no earlier stations under it, and tries again at the next keystroke', async () => {
    const { provider } = await setUp();
    // Only a query for "be" reads the counter, so the search for "ra" does not use it up. The
    // first "be" sees 1 and is rejected, the second sees 0 and goes to the database.
    let failures = 1;
    const failing = new RadioSearchController({
      db: {
        fetchItems: (kind, isStartsOnly) =>
          kind.value === 'be' && failures-- > 0
            ? Promise.reject(new Error('disk I/O error'))
            : provider.fetchItems(kind, isStartsOnly),
      },
      preferences: await PreferencesStore.load(new MemoryKeyValueStorage()),
    });
    // Fills the list first; otherwise the empty results after the failure would prove nothing
    // about earlier stations being removed.
    await failing.search('ra');
    // The promise must resolve even though the query was rejected, because the search page starts
    // searches without handling their promise.
    await expect(failing.search('be')).resolves.toBeUndefined();
    expect(found(failing)).toEqual([]);
    expect(failing.failedText.value).toBe('be');
    expect(failing.query).toBe('be');
    // The same text typed again (a letter deleted and typed back) is searched afresh.
    await failing.search('be');
    expect(found(failing)).toEqual(['beat']);
    expect(failing.failedText.value).toBe('');
  });
});
