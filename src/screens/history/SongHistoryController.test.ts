import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { unsupported } from '../../platform';
import type { ClipboardService, FileService, SaveFileOptions, ShareService } from '../../platform';
import type { BoolKey } from '../../app/PreferencesStore';
import { createTestDBProvider } from '../../store/testing';
import type { HeardSong } from '../../store';
import { SongHistoryController } from './SongHistoryController';
import type { SongListStore } from './SongHistoryController';
import { SongHistoryRecorder } from '../../playback';
import type { SongRecordStore } from '../../playback';

/**
 * One object has to serve both the recorder's writes and the controller's reads, so that a single
 * wrapped store can refuse either side.
 */
type SongHistoryStoreLike = SongRecordStore & SongListStore;

// The exported file names begin with the app's name, so the flavour is set afresh before each
// test.
beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

class MemoryFiles implements FileService {
  saved: SaveFileOptions[] = [];
  /**
   * Can be changed in the middle of a test; the next save acts on it. Only a successful save lands
   * in `saved`.
   */
  outcome: 'saved' | 'unsupported' | 'throws' = 'saved';
  save(options: SaveFileOptions) {
    if (this.outcome === 'throws') return Promise.reject(new Error('disk full'));
    if (this.outcome === 'unsupported') return Promise.resolve(unsupported('no downloads'));
    this.saved.push(options);
    return Promise.resolve('saved' as const);
  }
  pick() {
    return Promise.resolve('cancelled' as const);
  }
}

/**
 * A key that was never set reads as undefined, not false. The tests use this to tell a preference
 * left alone from one switched off.
 */
class MemoryPreferences {
  values = new Map<BoolKey, boolean>();
  getBool(key: BoolKey) {
    return this.values.get(key);
  }
  setBool(key: BoolKey, value: boolean) {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/**
 * Any station id other than 'calm' gets the title 'Jazz FM'.
 */
const song = (title: string, stationId = 'calm'): HeardSong => ({
  stationId,
  stationTitle: stationId === 'calm' ? 'Calm FM' : 'Jazz FM',
  title,
});

/**
 * Builds a recorder and a controller over one store and reads the list once before returning. A
 * test that needs songs in that first read must put them into its own store beforehand.
 */
async function history(
  options: {
    store?: SongHistoryStoreLike;
    isShownOnPage?: boolean;
    share?: ShareService;
    clipboard?: ClipboardService;
  } = {},
) {
  const db = await createTestDBProvider();
  const files = new MemoryFiles();
  const preferences = new MemoryPreferences();
  const copied: string[] = [];
  const store = options.store ?? db.songHistory;
  const recorder = new SongHistoryRecorder({
    store,
    preferences,
    isShownOnPage: () => options.isShownOnPage ?? true,
  });
  // The preference is read here, which is why a test that changes it afterwards calls `onInit`
  // again.
  recorder.onInit();
  const controller = new SongHistoryController({
    recorder,
    store,
    searchUrl: () => 'https://search.test/?q={query}',
    files,
    share: options.share ?? { share: () => Promise.resolve(unsupported('no sheet')) },
    clipboard: options.clipboard ?? {
      copy: (text) => {
        copied.push(text);
        return Promise.resolve('copied');
      },
    },
  });
  // The controller follows later changes only once it has read the list, so this first read comes
  // before any test records a song.
  await controller.reload();
  const titles = () => controller.entries.value.map((e) => e.title);
  /** Songs kept reach the list through a reload of its own: wait for it. */
  const record = async (song: HeardSong) => {
    await recorder.record(song);
    await controller.reload();
  };
  return { db, recorder, controller, files, preferences, copied, titles, record };
}

describe('keeping songs', () => {
  it('shows the songs heard, newest first, as they arrive once the page has read them', async () => {
    const env = await history();
    await env.record(song('One'));
    await env.record(song('Two', 'jazz'));
    expect(env.titles()).toEqual(['Two', 'One']);
    expect(env.controller.entries.value[0]).toMatchObject({ stationTitle: 'Jazz FM' });
  });

  it('follows the songs kept and the history cleared, once it has read the list', async () => {
    const env = await history();
    // Records through the recorder itself, not through `env.record`, whose explicit reload would
    // hide whether the controller follows the change unasked.
    await env.recorder.record(song('One'));
    await vi.waitFor(() => expect(env.titles()).toEqual(['One']));
    await env.recorder.setEnabled(false);
    await vi.waitFor(() => expect(env.titles()).toEqual([]));
  });

  it('keeps nothing while the page shows no titles or the history is off', async () => {
    const hidden = await history({ isShownOnPage: false });
    await hidden.record(song('Hidden'));
    // Asks the database rather than the controller, so a song that was stored but merely not shown
    // would still be noticed.
    expect(await hidden.db.songHistory.list()).toEqual([]);

    const off = await history();
    off.preferences.values.set('keepSongHistory', false);
    // `history()` has already started the recorder with the preference unset; starting it again
    // makes it take up the value just written.
    off.recorder.onInit();
    await off.record(song('Off'));
    expect(await off.db.songHistory.list()).toEqual([]);
  });

  it('stores nothing of a song that waited its turn when the history was switched off', async () => {
    const db = await createTestDBProvider();
    const reached: string[] = [];
    let release = () => {};
    // Keeps the first write pending until `release` is called. A promise's executor runs at once,
    // so `release` is the real resolver before anything can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const store = {
      record: async (heard: HeardSong) => {
        // Noted before the wait, so the list tells which songs arrived at the store, not which
        // were finished.
        reached.push(heard.title);
        if (heard.title === 'First') await held;
        return db.songHistory.record(heard);
      },
      clear: () => db.songHistory.clear(),
    };
    const recorder = new SongHistoryRecorder({
      store,
      preferences: new MemoryPreferences(),
      isShownOnPage: () => true,
    });
    recorder.onInit();
    const first = recorder.record(song('First'));
    // The first song is on its way into the store; the next one waits behind it.
    await vi.waitFor(() => expect(reached).toEqual(['First']));
    const waiting = recorder.record(song('Waiting'));
    // Not awaited yet: the first write stays pending until `release()`, and anything queued behind
    // it could not settle before then. The three promises are awaited together afterwards.
    const off = recorder.setEnabled(false);
    release();
    await Promise.all([first, waiting, off]);
    // The song behind the slow write never reached the store, not even to be cleared after.
    expect(reached).toEqual(['First']);
    expect(await db.songHistory.list()).toEqual([]);
  });

  it('clears every song, starred ones too, when switched off, and keeps new ones when on again', async () => {
    const env = await history();
    await env.record(song('One'));
    await env.controller.setStarred(env.controller.entries.value[0]!.songId, true);
    // A song arriving while the clear waits its turn is not kept either.
    const late = env.recorder.record(song('Late'));
    expect(await env.recorder.setEnabled(false)).toBe(true);
    await late;
    await env.controller.reload();
    expect(env.controller.entries.value).toEqual([]);
    expect(await env.db.songHistory.list()).toEqual([]);
    expect(env.preferences.values.get('keepSongHistory')).toBe(false);
    await env.recorder.setEnabled(true);
    await env.record(song('Again'));
    expect(env.titles()).toEqual(['Again']);
    expect(env.preferences.values.get('keepSongHistory')).toBe(true);
  });

  it('stars a song in the history and in the starred list', async () => {
    const env = await history();
    await env.record(song('One'));
    await env.record(song('Two'));
    // The newest song comes first, so 'Two' is at index 0 and 'One' at index 1.
    const one = env.controller.entries.value[1]!;
    expect(await env.controller.setStarred(one.songId, true)).toBe(true);
    expect(env.controller.starred.value.map((e) => e.title)).toEqual(['One']);
    // The signal alone could show a star that was never stored, so the database is asked as well.
    expect((await env.db.songHistory.list()).find((e) => e.title === 'One')?.isStarred).toBe(true);
    await env.controller.setStarred(one.songId, false);
    expect(env.controller.starred.value).toEqual([]);
  });
});

describe('when the database refuses', () => {
  // Passes every call on to the working store except the named one, which rejects as a locked
  // database would. A name that matches no method gives a store where everything works.
  const refusing = (working: SongHistoryStoreLike, refused: keyof SongHistoryStoreLike) =>
    ({
      record: (s) =>
        refused === 'record' ? Promise.reject(new Error('locked')) : working.record(s),
      list: () => (refused === 'list' ? Promise.reject(new Error('locked')) : working.list()),
      setStarred: (id, on) =>
        refused === 'setStarred' ? Promise.reject(new Error('locked')) : working.setStarred(id, on),
      clear: () => (refused === 'clear' ? Promise.reject(new Error('locked')) : working.clear()),
    }) satisfies SongHistoryStoreLike;

  it('loses only the song it could not keep', async () => {
    const db = await createTestDBProvider();
    const env = await history({ store: refusing(db.songHistory, 'record') });
    // The rejected write must not reach the caller: the recorder's promise still resolves.
    await expect(env.record(song('Lost'))).resolves.toBeUndefined();
    expect(env.controller.entries.value).toEqual([]);
  });

  it('says so when the list cannot be read, and keeps what it showed', async () => {
    const db = await createTestDBProvider();
    await db.songHistory.record(song('Kept'));
    // Nothing is refused at first, so the list can be read once. The cast is needed because 'none'
    // is not a method of the store.
    const store = refusing(db.songHistory, 'none' as keyof SongHistoryStoreLike);
    const env = await history({ store });
    expect(env.titles()).toEqual(['Kept']);
    // The controller holds this same object, so replacing the method makes its next reload fail
    // while the song already shown stays in place.
    store.list = () => Promise.reject(new Error('locked'));
    await env.controller.reload();
    expect(env.controller.loadFailed.value).toBe(true);
    expect(env.titles()).toEqual(['Kept']);
  });

  it('leaves the star as it was', async () => {
    const db = await createTestDBProvider();
    await db.songHistory.record(song('One'));
    const env = await history({ store: refusing(db.songHistory, 'setStarred') });
    const one = env.controller.entries.value[0]!;
    // A refused star is reported as false instead of being thrown, and the entry shown keeps its
    // old state.
    expect(await env.controller.setStarred(one.songId, true)).toBe(false);
    expect(env.controller.entries.value[0]!.isStarred).toBe(false);
  });

  it('stays on, with its songs, when they cannot be cleared', async () => {
    const db = await createTestDBProvider();
    await db.songHistory.record(song('One'));
    const env = await history({ store: refusing(db.songHistory, 'clear') });
    expect(await env.recorder.setEnabled(false)).toBe(false);
    expect(env.controller.isEnabled.value).toBe(true);
    await env.controller.reload();
    expect(env.titles()).toEqual(['One']);
    // Undefined rather than false or true: the preference was not written at all, so the history
    // is still on at the next start.
    expect(env.preferences.values.get('keepSongHistory')).toBeUndefined();
  });
});

describe('exporting, copying and looking up', () => {
  it('saves the history as CSV and the starred songs as JSON, named after the app', async () => {
    const env = await history();
    await env.record(song('Plain'));
    // The comma, the quotes and the line break each force the title to be quoted in CSV, and the
    // quotes inside it to be doubled.
    await env.record(song('Comma, "quoted"\nline', 'jazz'));
    // Index 1 is 'Plain', the older of the two songs, so it is the starred one in both exports.
    await env.controller.setStarred(env.controller.entries.value[1]!.songId, true);
    expect(await env.controller.exportSongs('history', 'csv')).toEqual({
      kind: 'saved',
      fileName: 'Orvian FM Song history.csv',
    });
    expect(await env.controller.exportSongs('starred', 'json')).toEqual({
      kind: 'saved',
      fileName: 'Orvian FM Starred songs.json',
    });
    const [csv, json] = env.files.saved;
    expect(csv!.mimeType).toBe('text/csv;charset=utf-8');
    const lines = csv!.text.split('\r\n');
    // The text opens with a byte order mark, which comes before the first column's name and so
    // belongs to this line after the split.
    expect(lines[0]).toBe('\uFEFFTime,Station,Title,Starred');
    // A line break inside a quoted field stays in it; only CRLF ends a record.
    expect(lines[1]).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,Jazz FM,"Comma, ""quoted""\nline",no$/,
    );
    expect(lines[2]).toMatch(/,Calm FM,Plain,yes$/);
    // The last record ends in CRLF too, so splitting leaves one empty piece after the header and
    // the two songs.
    expect(lines.slice(3)).toEqual(['']);
    const [starred] = JSON.parse(json!.text) as Record<string, unknown>[];
    // The time is taken from the export itself because the recording moment is not fixed. The
    // milliseconds are zero as the start is kept in whole seconds.
    expect(starred!.startedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    expect(JSON.parse(json!.text)).toEqual([
      {
        startedAt: starred!.startedAt,
        stationId: 'calm',
        station: 'Calm FM',
        title: 'Plain',
        starred: true,
      },
    ]);
  });

  it('says there is nothing to export, shares where files cannot be saved, and reports a failure', async () => {
    const shared: string[] = [];
    const env = await history({
      share: {
        share: (text) => {
          shared.push(text);
          return Promise.resolve('shared');
        },
      },
    });
    expect(await env.controller.exportSongs('history', 'csv')).toEqual({ kind: 'empty' });
    await env.record(song('One'));
    // A song in the history is not enough here: the starred list is exported on its own and is
    // still empty.
    expect(await env.controller.exportSongs('starred', 'json')).toEqual({ kind: 'empty' });
    // Without a way to save, the same text goes to the share sheet. A save that throws is
    // different: it ends as a failure and is not shared instead.
    env.files.outcome = 'unsupported';
    expect(await env.controller.exportSongs('history', 'json')).toEqual({ kind: 'shared' });
    expect(JSON.parse(shared[0]!)).toMatchObject([{ title: 'One' }]);
    env.files.outcome = 'throws';
    expect(await env.controller.exportSongs('history', 'csv')).toEqual({
      kind: 'failed',
      message: 'The songs could not be exported.',
    });
  });

  it('copies the title, says when it could not, and looks it up with the remote search', async () => {
    const env = await history();
    await env.record(song('Café & Crème'));
    const entry = env.controller.entries.value[0]!;
    expect(await env.controller.copy(entry)).toBe(true);
    expect(env.copied).toEqual(['Café & Crème']);
    // The title is percent-encoded before it replaces `{query}`. Left as it is, the ampersand
    // would end the query after 'Café '; encoded it becomes %26, and each space %20.
    expect(env.controller.lookUpUrl(entry)).toBe(
      'https://search.test/?q=Caf%C3%A9%20%26%20Cr%C3%A8me',
    );
    const refusing = await history({
      clipboard: { copy: () => Promise.resolve(unsupported('denied')) },
    });
    expect(await refusing.controller.copy(entry)).toBe(false);
  });
});
