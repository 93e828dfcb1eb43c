/*
 * Runs the share service against a fake sheet and a fake clipboard that record the texts they
 * accept, then compares the outcome with both records. The service asks canShare, tries the sheet,
 * and goes on to the clipboard unless the sheet took the text or the listener cancelled.
 */
import { describe, expect, it } from 'vitest';
import { isUnsupported } from '../types';
import { CapacitorShareService } from './CapacitorShareService';
import type { ClipboardLike, SharePluginLike } from './CapacitorShareService';

function plugin(options: {
  canShare: boolean;
  failure?: Error;
}): SharePluginLike & { shared: string[] } {
  const shared: string[] = [];
  return {
    shared,
    canShare: () => Promise.resolve({ value: options.canShare }),
    share: ({ text }) => {
      // Rejects before the push, so shared holds only texts the sheet really took.
      if (options.failure) return Promise.reject(options.failure);
      shared.push(text);
      return Promise.resolve({});
    },
  };
}

function clipboard(isRefusing = false): ClipboardLike & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    // The comma expression records the text first and then yields the promise, as push itself
    // returns a number.
    writeText: (text) =>
      isRefusing ? Promise.reject(new Error('denied')) : (copied.push(text), Promise.resolve()),
  };
}

/**
 * Counts as a cancel by its name; the message would match the service's /cancel/i test as well.
 */
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('sharing a station', () => {
  it.each([
    ['hands the text to the share sheet', { canShare: true }, 'shared', ['text'], []],
    [
      'says so when the listener closes the sheet',
      { canShare: true, failure: abort },
      'cancelled',
      [],
      [],
    ],
    ['copies the text where there is no sheet', { canShare: false }, 'copied', [], ['text']],
    [
      'copies the text when the sheet cannot take it',
      { canShare: true, failure: new Error('not allowed') },
      'copied',
      [],
      ['text'],
    ],
  ] as const)('%s', async (_case, sheet, outcome, shared, copied) => {
    const share = plugin(sheet);
    const board = clipboard();
    const service = new CapacitorShareService({ plugin: share, clipboard: board });
    expect(await service.share('text')).toBe(outcome);
    expect(share.shared).toEqual(shared);
    expect(board.copied).toEqual(copied);
  });

  it('answers unsupported when neither the sheet nor the clipboard takes the text', async () => {
    // The sheet is skipped, and the clipboard's rejection comes back as an answer instead of being
    // thrown.
    const service = new CapacitorShareService({
      plugin: plugin({ canShare: false }),
      clipboard: clipboard(true),
    });
    expect(isUnsupported(await service.share('text'))).toBe(true);
  });
});
