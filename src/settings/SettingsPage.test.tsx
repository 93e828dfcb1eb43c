// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { services } from '../app/ServiceRegistry';
import { texts } from '../app/texts';
import { signal } from '@preact/signals-core';
import { ListeningRecorder, SongHistoryRecorder } from '../playback';
import { renderInApp, settle, stationsRig } from '../screens/stations/stationsRig';
import { SettingsPage } from './SettingsPage';

// Unmounts the page after each test; otherwise the next query by role would find the old sections
// too.
afterEach(cleanup);

interface ShownRow {
  title: string;
  subtitle?: string;
}

/** The page as the listener reads it: each section's title and its rows' title and subtitle. */
async function shownPage(options: { isIos: boolean }): Promise<[string, ShownRow[]][]> {
  // The rig comes first because it resets the flavour to its own and sets up the services. The
  // platform choice below must therefore follow it, and must precede the render, which reads the
  // flavour.
  await stationsRig();
  services().register(new SongHistoryRecorder());
  services().register(
    new ListeningRecorder({
      // A player that stays idle: the recorder gets the signals it reads without a real playback.
      player: () => ({ isPlaying: signal(false), title: signal(''), currentItem: undefined }),
    }),
  );
  FlavorConfig.resetForTests({ ...orvianFlavor, isIos: options.isIos });
  renderInApp(<SettingsPage />);
  // The version and the device id arrive with the settings' start.
  await act(() => settle());
  return screen.getAllByRole('region').map((section) => [
    within(section).getByRole('heading').textContent ?? '',
    [...section.querySelectorAll('.settings-row-text')].map((row) => {
      // A row without a subtitle element gets no `subtitle` key at all, which matches how the iOS
      // expectation below is built.
      const subtitle = row.querySelector('.settings-row-subtitle')?.textContent;
      return {
        title: row.querySelector('.settings-row-title')?.textContent ?? '',
        ...(subtitle === undefined ? {} : { subtitle }),
      };
    }),
  ]);
}

describe('SettingsPage', () => {
  it('shows a subtitle under every row of an Android build', async () => {
    const page = await shownPage({ isIos: false });
    const rows = page.flatMap(([, r]) => r);
    expect(rows.map((r) => r.title)).toContain(texts.settings.moreApps);
    expect(rows.map((r) => r.title)).toContain(texts.settings.deviceInfo);
    // The page joins version 1.0.0 and build number 1 as `1.0.0+1-p`.
    expect(rows).toContainEqual({ title: texts.settings.version, subtitle: '1.0.0+1-p' });
    // The title is passed as the message, so a failure names the row that lacks its subtitle.
    for (const row of rows) expect(row.subtitle, row.title).toBeTruthy();
  });

  it('on an iOS build leaves out the store and device rows, and the subtitles of all but the display settings', async () => {
    const android = await shownPage({ isIos: false });
    // Both pages would otherwise stand in one document and the second reading would return the
    // sections of both.
    cleanup();
    const ios = await shownPage({ isIos: true });
    const displaySections: string[] = [
      texts.settings.generalSection,
      texts.settings.homeTabSection,
    ];
    // The iOS page is derived from the Android one, so a new row needs no edit here unless it
    // breaks the pattern. Sections and rows must keep their order, and a section stays expected
    // even if the filter empties it. The sync row loses its subtitle even inside a display
    // section.
    const expected = android.map(([title, rows]): [string, ShownRow[]] => [
      title,
      rows
        .filter((r) => r.title !== texts.settings.moreApps && r.title !== texts.settings.deviceInfo)
        .map((r) =>
          displaySections.includes(title) && r.title !== texts.settings.forceSync
            ? r
            : { title: r.title },
        ),
    ]);
    expect(ios).toEqual(expected);
  });
});
