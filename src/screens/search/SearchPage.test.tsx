// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { renderInApp, stationFor, stationsRig } from '../stations/stationsRig';
import { texts } from '../../app/texts';
import { SearchPage } from './SearchPage';

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));
afterEach(cleanup);

// jsdom lays nothing out and has no ResizeObserver; the virtualised list only needs one to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * Sets the field's whole value in one change event, so each call counts as a single keystroke and
 * starts one search.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });

describe('SearchPage', () => {
  it('says a failed search failed, keeping the text, and the next keystroke tries again', async () => {
    const rig = await stationsRig({
      stations: ['rock', 'rap', 'jazz'].map((id) => stationFor(id)),
    });
    renderInApp(<SearchPage />);
    // Two of the three stations match this text, which gives the list that the failure below has
    // to replace.
    type('station r');
    expect(await screen.findByText('2 stations found')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Search results' })).toBeTruthy();

    // Renaming the table makes the next query reject but keeps its rows, so the rename back is
    // enough to recover.
    await rig.sql('ALTER TABLE radio_stations RENAME TO away');
    type('station ra');
    // The status region holds the same sentence, and a plain text lookup throws on two matches;
    // the class narrows it to the visible title.
    const failure = (text: string) => (_: string, node: Element | null) =>
      node?.classList.contains('empty-state-title') === true && node.textContent === text;
    expect(await screen.findByText(failure(texts.search.failed))).toBeTruthy();
    expect(screen.getByText(texts.search.failedHint)).toBeTruthy();
    expect(screen.queryByText('No matches')).toBeNull();
    // Not the earlier text's stations under the new one.
    expect(screen.queryByRole('region', { name: 'Search results' })).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('station ra');
    expect(screen.getByRole('status').textContent).toBe(texts.search.failed);

    // The table must be back before the next change event, because a failed search is not repeated
    // until the text changes.
    await rig.sql('ALTER TABLE away RENAME TO radio_stations');
    type('station rap');
    expect(await screen.findByText('1 station found')).toBeTruthy();
    // An immediate check is enough here: the results and the emptied failure text are set in one
    // batch.
    expect(screen.queryByText(failure(texts.search.failed))).toBeNull();
  });
});
