/*
 * Checks the store against an in-memory storage that can hold writes pending, refuse them or start
 * with prepared texts. Together the tests pin down that memory is updated first, that storage
 * holds JSON, and that unreadable or mistyped values are treated differently.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../platform/storage';
import { PreferencesStore } from './PreferencesStore';

describe('PreferencesStore', () => {
  it('reads back a value set before it has reached storage', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = await PreferencesStore.load(storage);
    const write = store.setInt('currentTab', 2);
    // The write is still under way here, yet the read below answers 2, because the map is updated
    // before storage is called.
    expect(storage.pendingWrites).toBe(1);
    expect(store.getInt('currentTab')).toBe(2);
    await write;
    expect(storage.data.get('currentTab')).toBe('2');
  });

  it('answers absent for keys never written', async () => {
    const store = await PreferencesStore.load(new MemoryKeyValueStorage());
    expect(store.getBool('firstrun')).toBeUndefined();
    expect(store.getInt('currentTab')).toBeUndefined();
    expect(store.getBookmarks()).toBeUndefined();
  });

  it('keeps every type across a restart', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = await PreferencesStore.load(storage);
    await Promise.all([
      store.setBool('firstrun', false),
      store.setString('theme', 'dark'),
      store.setInt('isleepAlarmExact', -1),
      store.setBookmarks(['kerala', 'tamil']),
    ]);
    // A second store loaded from the same storage stands in for a restart; it shares no memory
    // with the first.
    const again = await PreferencesStore.load(storage);
    expect(again.getBool('firstrun')).toBe(false);
    expect(again.getString('theme')).toBe('dark');
    expect(again.getInt('isleepAlarmExact')).toBe(-1);
    expect(again.getBookmarks()).toEqual(['kerala', 'tamil']);
  });

  it('raises when a key holds a value of another type', async () => {
    const store = await PreferencesStore.load(
      new MemoryKeyValueStorage({ theme: 'true', currentTab: '"one"' }),
    );
    expect(() => store.getString('theme')).toThrow('theme');
    expect(() => store.getInt('currentTab')).toThrow('currentTab');
  });

  it('keeps the in-memory value when storage refuses the write', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.failWrites = new Error('disk full');
    const store = await PreferencesStore.load(storage);
    // The refusal is swallowed, so the promise resolves and the value lasts only as long as this
    // store.
    await expect(store.setBool('useGrid', false)).resolves.toBeUndefined();
    expect(store.getBool('useGrid')).toBe(false);
  });

  it('reads a damaged stored text as absent without losing it', async () => {
    const storage = new MemoryKeyValueStorage({ theme: '{not json', useGrid: 'false' });
    const store = await PreferencesStore.load(storage);
    // Unlike a mistyped value, a text that does not parse is skipped on loading and reads as
    // absent; the stored text is not overwritten.
    expect(store.getString('theme')).toBeUndefined();
    expect(store.getBool('useGrid')).toBe(false);
    expect(storage.data.get('theme')).toBe('{not json');
  });

  it('hands out copies of the bookmarks', async () => {
    const store = await PreferencesStore.load(new MemoryKeyValueStorage());
    const list = ['a'];
    void store.setBookmarks(list);
    // Changes the caller's array after it was stored, and the next line changes a returned one.
    // Copying on both ways keeps the list at `['a']`.
    list.push('b');
    store.getBookmarks()?.push('c');
    expect(store.getBookmarks()).toEqual(['a']);
  });
});
