// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { IconButton } from './IconButton';
import {
  PageHeader,
  PageHeaderQuickSettings,
  PageHeaderSearch,
  PageHeaderSleepTimer,
} from './PageHeader';
import type { PageHeaderProps } from './PageHeader';
import { PageHeaderActionsContext, searchRoutePath } from './PageHeaderActions';
import type { PageHeaderActions } from './PageHeaderActions';

setupIonicReact({ mode: 'md' });

/**
 * Components rather than elements: the header's parts read them from the context and render them
 * themselves.
 */
const actions = {
  sleepTimer: () => <IconButton icon="timer" label="Sleep timer" />,
  quickSettings: () => <IconButton icon="theme" label="Quick settings" />,
};

function renderHeader(props: PageHeaderProps, value: PageHeaderActions = actions) {
  return render(
    <PageHeaderActionsContext.Provider value={value}>
      <PageHeader {...props} />
    </PageHeaderActionsContext.Provider>,
  );
}

// The flavour is shared state that the iOS case below replaces, so each test starts again from the
// same one.
beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
});
afterEach(cleanup);

describe('PageHeader', () => {
  it('shows only its leading control and title when no other part is given', () => {
    renderHeader({ title: 'Favourites', leading: <IconButton icon="back" label="Back" /> });
    expect(screen.getByRole('heading', { name: 'Favourites' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back',
    ]);
    expect(screen.queryByText('Search Radio Stations')).toBeNull();
  });

  it('puts the sleep timer before quick settings and the search box under the bar', () => {
    renderHeader({
      title: 'Orvian FM',
      actions: (
        <>
          <PageHeaderSleepTimer />
          <PageHeaderQuickSettings />
        </>
      ),
      search: <PageHeaderSearch trailing={<IconButton icon="gridView" label="Use grid" />} />,
    });
    // The search field has no `aria-label`, so its text content stands for it. That text joins the
    // icon's own "search" to the hint without a space, which gives "searchSearch Radio Stations".
    // The order of the list is the order in the document: the bar's actions, then the search
    // field, then its trailing control.
    const names = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual([
      'Sleep timer',
      'Quick settings',
      'searchSearch Radio Stations',
      'Use grid',
    ]);
  });

  // The context value here has no `sleepTimer`, so `PageHeaderSleepTimer` returns null although
  // the page asks for it, and quick settings is still drawn.
  it('leaves out an action the app has not supplied', () => {
    renderHeader(
      {
        title: 'Orvian FM',
        actions: (
          <>
            <PageHeaderSleepTimer />
            <PageHeaderQuickSettings />
          </>
        ),
      },
      { quickSettings: actions.quickSettings },
    );
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Quick settings',
    ]);
  });

  it.each([
    { isIos: false, isAnimated: true },
    { isIos: true, isAnimated: false },
  ])('slides its controls in unless built for iOS (iOS: $isIos)', ({ isIos, isAnimated }) => {
    // Set before rendering, because `PageHeader` reads the flavour while it renders and nothing
    // shown here would make it draw again after a later change.
    FlavorConfig.resetForTests({ ...orvianFlavor, isIos });
    const { container } = renderHeader({
      title: 'T',
      leading: <span>lead</span>,
      actions: <PageHeaderQuickSettings />,
    });
    expect(
      container.querySelector('.page-header')!.classList.contains('page-header--animated'),
    ).toBe(isAnimated);
  });

  // Needs a real router and outlet, since the tap navigates through `useIonRouter`. The route uses
  // the same `searchRoutePath` constant as the header, so the test holds if the path changes.
  it('opens the search page from a tap on the search box', async () => {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <IonRouterOutlet>
            <Routes>
              <Route path="/" element={<PageHeader title="Home" search={<PageHeaderSearch />} />} />
              <Route path={searchRoutePath} element={<div>search page</div>} />
            </Routes>
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    // The click lands on the hint's text and bubbles up to the button around it. Both lookups
    // wait, as the outlet may show its pages only after the first render.
    fireEvent.click(await screen.findByText('Search Radio Stations'));
    expect(await screen.findByText('search page')).toBeTruthy();
  });
});
