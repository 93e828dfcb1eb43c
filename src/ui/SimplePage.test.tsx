// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { ArcSpinner } from './ArcSpinner';
import { SimplePage } from './SimplePage';

setupIonicReact({ mode: 'md' });
beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
});
afterEach(cleanup);

// With no `leading` given there must be no button at all, not even a back button.
it('shows a header with only its title, and its body below it', () => {
  render(
    <IonApp>
      <SimplePage title="Orvian FM">
        <ArcSpinner text="Loading.." />
      </SimplePage>
    </IonApp>,
  );
  expect(screen.getByRole('heading', { name: 'Orvian FM' })).toBeTruthy();
  expect(screen.queryAllByRole('button')).toEqual([]);
  expect(screen.queryByText('Search Radio Stations')).toBeNull();
  // The spinner is found by its `status` role. Looking upwards from it proves that the children
  // land in the body element and not merely somewhere on the page.
  expect(screen.getByRole('status').closest('.simple-page-body')).not.toBeNull();
});
