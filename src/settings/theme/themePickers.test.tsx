// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { PreferencesStore } from '../../app/PreferencesStore';
import { resetServicesForTests } from '../../app/ServiceRegistry';
import { MemoryKeyValueStorage } from '../../platform';
import type { BatteryOptimisation, DeviceInfo, StatusBarStyler } from '../../platform';
import { clearIconMessage, IconMessageHost } from '../../ui';
import { SettingsController } from '../SettingsController';
import { texts } from '../../app/texts';
import { ThemeButton } from './ThemeButton';
import { ThemeColorButton } from './ThemeColorButton';

// Fixes Ionic to its Material Design look before anything renders, so the components don't depend
// on platform detection.
setupIonicReact({ mode: 'md' });

const quietPlatform = {
  battery: {
    isExempt: () => Promise.resolve(true),
    openSettings: () => Promise.resolve(),
  } satisfies BatteryOptimisation,
  statusBar: { apply: () => Promise.resolve() } satisfies StatusBarStyler,
  device: {
    packageInfo: () =>
      Promise.resolve({ appName: '', packageName: '', version: '', buildNumber: '' }),
    deviceId: () => Promise.resolve(undefined),
  } satisfies DeviceInfo,
};

/**
 * Takes stored preferences as plain strings and encodes them as JSON, so `indigo` is held with its
 * quotes. The preferences are loaded and the controller has started before this resolves, so await
 * it before rendering a component that looks the controller up.
 */
async function registerController(stored: Record<string, string> = {}) {
  const storage = new MemoryKeyValueStorage(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const registry = resetServicesForTests();
  const controller = registry.register(
    new SettingsController({
      ...quietPlatform,
      registry,
      preferences: await PreferencesStore.load(storage),
      // A fixed noon falls between 8:00 and 20:00, where "auto" means light, so the results don't
      // change with the hour the tests run at.
      now: () => new Date(2024, 5, 1, 12, 0),
    }),
  );
  await controller.whenStarted();
  return controller;
}

beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
});
// The icon message is cleared by a call of its own, beside the unmounting, so a notice raised in
// one test can't satisfy or break the next.
afterEach(() => {
  cleanup();
  clearIconMessage();
});

describe('ThemeColorPicker', () => {
  it('marks exactly the current swatch and applies a tapped one', async () => {
    const controller = await registerController({ themeColor: 'indigo' });
    render(<ThemeColorButton icon="mainIcon" />);
    fireEvent.click(screen.getByRole('button', { name: 'Theme Color' }));
    // The dialog appears some time after the click, so the query waits for it instead of looking
    // once.
    const picker = await screen.findByRole('radiogroup', { name: 'Theme Color' });
    const swatches = within(picker).getAllByRole('radio');
    expect(swatches).toHaveLength(19);
    const checked = swatches.filter((s) => s.getAttribute('aria-checked') === 'true');
    expect(checked.map((s) => s.getAttribute('aria-label'))).toEqual(['indigo']);
    expect(checked[0]!.querySelector('[data-icon="check"]')).not.toBeNull();
    // Together with the check before it, this proves that the mark sits in the chosen swatch and
    // in no other.
    expect(picker.querySelectorAll('[data-icon="check"]')).toHaveLength(1);

    fireEvent.click(within(picker).getByRole('radio', { name: 'deep orange' }));
    // The controller holds the new value as soon as the click returns, while the swatches follow
    // on a later render, hence the wait below. The label reads "deep orange" but the stored key is
    // `deepOrange`.
    expect(controller.themeColor.value).toBe('deepOrange');
    await waitFor(() => {
      const now = within(picker)
        .getAllByRole('radio')
        .filter((s) => s.getAttribute('aria-checked') === 'true');
      expect(now.map((s) => s.getAttribute('aria-label'))).toEqual(['deep orange']);
    });
  });
});

describe('ThemeColorPicker names', () => {
  it('holds each colour’s name in its swatch, to show when the focus is on it', async () => {
    await registerController({ themeColor: 'indigo' });
    render(<ThemeColorButton icon="mainIcon" />);
    fireEvent.click(screen.getByRole('button', { name: 'Theme Color' }));
    const picker = await screen.findByRole('radiogroup', { name: 'Theme Color' });
    for (const swatch of within(picker).getAllByRole('radio')) {
      // A swatch without the name element yields `undefined`, which equals neither a label nor a
      // missing attribute's null, so the test fails instead of passing by accident.
      expect(swatch.querySelector('.swatch-name')?.textContent).toBe(
        swatch.getAttribute('aria-label'),
      );
    }
  });
});

describe('ThemeButton', () => {
  it('in system dark mode shows the notice and opens nothing', async () => {
    const controller = await registerController();
    // Set by hand here; in the app `useAppliedTheme` passes on the platform's mode. It precedes
    // the render, so the button meets dark mode from the start.
    controller.setSystemDark(true);
    render(
      <>
        <ThemeButton icon="theme" />
        <IconMessageHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Theme' }));
    expect(screen.getByRole('status').textContent).toContain(texts.theme.systemDarkNotice);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it is the
    // one that can assert absence.
    expect(screen.queryByRole('radiogroup', { name: 'Theme' })).toBeNull();
  });

  it('otherwise opens the picker with the current theme marked, and a choice applies at once', async () => {
    const controller = await registerController({ theme: 'dark' });
    render(
      <>
        <ThemeButton icon="theme" />
        <IconMessageHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Theme' }));
    const picker = await screen.findByRole('radiogroup', { name: 'Theme' });
    expect(screen.queryByText(texts.theme.systemDarkNotice)).toBeNull();
    const rows = within(picker).getAllByRole('radio');
    // Compares text, order and state in one go: the rows must follow `pickerThemeKeys`, which
    // leaves "battery" out. These are native radio inputs, so the state is read from `checked`,
    // not from an ARIA attribute as with the swatches.
    expect(
      rows.map((r) => [r.closest('label')!.textContent, (r as HTMLInputElement).checked]),
    ).toEqual([
      ['Automatic', false],
      ['Light', false],
      ['Dark', true],
    ]);
    // The row acts in its click handler and its change handler does nothing, so a click is the
    // event to fire. Both the stored key and the brightness derived from it must be new at once,
    // without waiting.
    fireEvent.click(within(picker).getByRole('radio', { name: 'Light' }));
    expect(controller.theme).toBe('light');
    expect(controller.themeBrightness.value).toBe('light');
  });
});
