// @vitest-environment jsdom
import { signal } from '@preact/signals-core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from './FlavorConfig';
import { orvianFlavor } from './flavours/orvian';
import type { DatabaseOwnership, SqlDriver } from '../platform';
import { DBProvider } from '../store';
import { DatabaseInUseOverlay } from './DatabaseInUseOverlay';
import { createTestRemoteConfig } from '../store/testing';

/** A driver that only tells who holds the database, as the web one does. */
function ownershipDriver() {
  // A real signal, so that writing to it re-renders the overlay just as a change of owner would.
  const ownership = signal<DatabaseOwnership>('opening');
  let takeOvers = 0;
  const driver: SqlDriver = {
    ownership,
    takeOver: () => void (takeOvers += 1),
    // Rejects so that a test cannot come to depend on an opened database; the overlay needs only
    // the ownership and the take-over.
    open: () => Promise.reject(new Error('not opened in this test')),
  };
  // The count is handed out as a function because a plain number would stay at its first value, 0.
  return { driver, ownership, takeOvers: () => takeOvers };
}

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));
// Unmounts what the test rendered; a dialog left behind would make the next `getByRole` find two.
afterEach(cleanup);

describe('the message for a database held by another tab', () => {
  it('shows only while another tab holds the database, and asks for it on the button', async () => {
    const fake = ownershipDriver();
    const provider = new DBProvider({
      driver: fake.driver,
      remoteConfig: await createTestRemoteConfig(),
    });
    render(<DatabaseInUseOverlay provider={provider} />);
    expect(screen.queryByText('Orvian FM is open in another tab')).toBeNull();

    // `act` applies the re-render that the signal triggers before the next line looks at the page.
    act(() => void (fake.ownership.value = 'elsewhere'));
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Orvian FM is open in another tab',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Use it here' }));
    // The click only asks. The message stays until the ownership signal itself leaves `elsewhere`,
    // which the next step does by hand.
    expect(fake.takeOvers()).toBe(1);

    act(() => void (fake.ownership.value = 'owned'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it("names this build's app", async () => {
    FlavorConfig.resetForTests({ ...orvianFlavor, appName: 'Kestrel Radio' });
    const fake = ownershipDriver();
    // Set before rendering, so no `act` is needed: the first render already sees `elsewhere`.
    fake.ownership.value = 'elsewhere';
    const provider = new DBProvider({
      driver: fake.driver,
      remoteConfig: await createTestRemoteConfig(),
    });
    render(<DatabaseInUseOverlay provider={provider} />);
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Kestrel Radio is open in another tab',
    );
  });
});
