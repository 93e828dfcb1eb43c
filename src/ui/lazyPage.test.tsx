// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes } from 'react-router-dom';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { lazyPage } from './lazyPage';

// Runs once as the module loads, before any render, so the Ionic components draw in one fixed mode
// in all the tests here.
setupIonicReact({ mode: 'md' });
// The load-failure page takes its title from `FlavorConfig.instance`, so a flavour has to be in
// place before a chunk is rejected.
beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
});
afterEach(cleanup);

const Settings = () => <p>Settings page</p>;

/** A page that suspends renders inside an awaited act, so React retries it when its chunk comes. */
async function renderAwaited(ui: ReactElement) {
  let result: ReturnType<typeof render> | undefined;
  // The callback returns a promise, which makes `act` asynchronous: it also flushes the work that
  // suspending queues. `result` is set before that promise settles, hence the assertion on return.
  await act(() => {
    result = render(ui);
    return Promise.resolve();
  });
  return result!;
}

/** A chunk that arrives only when told to, or fails. */
function chunk() {
  // Each call of `load` adds one entry, so the length counts the fetches and `loads[1]` is the
  // second request.
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Settings>((resolve, reject) =>
      loads.push({ resolve: () => resolve(Settings), reject: () => reject(new Error('offline')) }),
    );
  return { load, loads };
}

describe('a page loaded on its first visit', () => {
  it('shows the page once its chunk arrives, and at once on later visits', async () => {
    const { load, loads } = chunk();
    // What has been loaded is kept in the closure of this `lazyPage` call, so each test makes its
    // own and starts with nothing fetched.
    const { Page } = lazyPage(load);
    const first = await renderAwaited(<Page />);
    expect(screen.queryByText('Settings page')).toBeNull();
    await act(() => Promise.resolve(loads[0]!.resolve()));
    expect(await screen.findByText('Settings page')).toBeTruthy();
    // Unmounting discards the component's state but not the closure's `loaded`, which the next
    // mount reads.
    first.unmount();
    render(<Page />);
    // No suspension: the page stack sees the page in the render of the navigation.
    expect(screen.getByText('Settings page')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('is fetched once for a preload and the visit that follows', async () => {
    const { load, loads } = chunk();
    const { Page, preload } = lazyPage(load);
    // `preload` calls `load` synchronously, so the request is pending when the page mounts, and
    // the page suspends on that same promise.
    const preloaded = preload();
    await renderAwaited(<Page />);
    await act(async () => {
      loads[0]!.resolve();
      await preloaded;
    });
    expect(await screen.findByText('Settings page')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('says so when its chunk does not arrive, and RETRY asks for it again', async () => {
    const { load, loads } = chunk();
    const { Page } = lazyPage(load);
    await renderAwaited(
      <IonApp>
        <Page />
      </IonApp>,
    );
    await act(() => Promise.resolve(loads[0]!.reject()));
    expect(await screen.findByText(/This page could not be loaded/)).toBeTruthy();
    // Retrying drops the rejected promise and then renders the children again, which calls `load`
    // a second time.
    await act(() => Promise.resolve(fireEvent.click(screen.getByText('RETRY'))));
    expect(loads).toHaveLength(2);
    await act(() => Promise.resolve(loads[1]!.resolve()));
    expect(await screen.findByText('Settings page')).toBeTruthy();
  });

  it('keeps a way back when its chunk does not arrive: the back arrow goes home', async () => {
    const { load, loads } = chunk();
    const { Page } = lazyPage(load);
    // The history starts with `/settings` alone, so there is no earlier entry to return to and the
    // arrow has to lead to `/`.
    await renderAwaited(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/settings']}>
          <IonRouterOutlet>
            <Routes>
              <Route path="/" element={<p>Home page</p>} />
              <Route path="/settings" element={<Page />} />
            </Routes>
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    await act(() => Promise.resolve(loads[0]!.reject()));
    expect(await screen.findByText(/This page could not be loaded/)).toBeTruthy();
    await act(() => Promise.resolve(fireEvent.click(screen.getByRole('button', { name: 'Back' }))));
    expect(await screen.findByText('Home page')).toBeTruthy();
  });

  it('asks again at the visit after a preload that failed', async () => {
    const { load, loads } = chunk();
    const { Page, preload } = lazyPage(load);
    // `preload` passes the rejection on; catching it here avoids an unhandled rejection and lets
    // the wait below finish normally.
    const preloaded = preload().catch(() => undefined);
    loads[0]!.reject();
    // The failure must be recorded before the page mounts, because the page forgets a failure only
    // as it mounts. Mounted earlier, it would suspend on the promise that is about to reject.
    await preloaded;
    await renderAwaited(<Page />);
    expect(loads).toHaveLength(2);
    await act(() => Promise.resolve(loads[1]!.resolve()));
    expect(await screen.findByText('Settings page')).toBeTruthy();
  });
});
