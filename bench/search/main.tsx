// The app's search page over the real web database, for the search benchmark:
// a keystroke goes into the field and the time runs until its results are
// painted. Beside it, the native reference's screen: plain rows that show a
// better-sqlite3 answer, painted on the same page. It is built on its own,
// never into the app.
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { Route, Routes } from 'react-router-dom';
import '../../src/assets/icons.css';
import '../../src/assets/pageElements.css';
import '../../src/assets/theme.css';
import { FlavorConfig } from '../../src/app/FlavorConfig';
import { orvianFlavor } from '../../src/app/flavours/orvian';
import { services } from '../../src/app/ServiceRegistry';
import { ConnectivityController } from '../../src/app/ConnectivityController';
import { WebSqlDriver } from '../../src/platform';
import { FavouritesController, NowPlayingController } from '../../src/playback';
import { RadioSearchController, SearchPage, isSearchable } from '../../src/screens';
import { DBProvider, RadioStation } from '../../src/store';
import { createTestRemoteConfig } from '../../src/store/testing';
import { SettingsController } from '../../src/settings';
import { Api } from '../../src/sync';

FlavorConfig.install(orvianFlavor);
setupIonicReact({ mode: 'md' });
const remoteConfig = await createTestRemoteConfig();
const provider = new DBProvider({ driver: new WebSqlDriver(), remoteConfig });
services().register(remoteConfig);
services().register(provider);
// The rows and the mini player look for these, as on the app's own page.
services().register(new SettingsController({ registry: services() }));
const online = services().register(new ConnectivityController());
const api = services().register(new Api({ database: provider }));
services().register(
  new NowPlayingController({ remoteConfig, db: provider, api, isOnline: online.isOnline }),
);
services().register(new FavouritesController({ db: provider, api }));

const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function field(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('.search-bar-input');
  if (!input) throw new Error('the search field is not on the page');
  return input;
}

function firstRowTitle(): string | undefined {
  return document.querySelector('.search-results .station-row-title')?.textContent ?? undefined;
}

/** Puts `text` into the field as a keystroke does, through the input event React listens to. */
function typeInto(input: HTMLInputElement, text: string): void {
  // React watches the element's own value property; the prototype's setter goes around it.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** One keystroke's times: to its results painted, and to its answer in the page's hands. */
export interface Keystroke {
  text: string;
  millis: number;
  answerMillis: number;
  found: number;
}

const searchPage = {
  async load(stations: readonly unknown[], pageSize: number): Promise<number> {
    const records = stations.map((s) => RadioStation.fromJson(s));
    for (let i = 0; i < records.length; i += pageSize)
      await provider.bulkAddItems(records.slice(i, i + pageSize));
    return provider.getCount();
  },

  async setStartsOnly(isStartsOnly: boolean): Promise<void> {
    const controller = services().find(RadioSearchController);
    if (controller.startOnlySearch.value !== isStartsOnly) await controller.toggleMode();
  },

  /**
   * Types each name letter by letter, each keystroke once the previous one's
   * results are painted, and returns for each keystroke of two or more
   * letters the milliseconds to its results on screen and to its answer
   * reaching the page, with the number found.
   */
  async type(names: readonly string[]): Promise<Keystroke[]> {
    const controller = services().find(RadioSearchController);
    const input = field();
    const times: Keystroke[] = [];
    for (const name of names) {
      typeInto(input, '');
      controller.clear();
      await nextFrame();
      for (let n = 1; n <= name.length; n += 1) {
        const text = name.slice(0, n);
        const isSearched = isSearchable(text);
        let answeredAt = 0;
        const answered = new Promise<void>((resolve) => {
          if (!isSearched) return resolve();
          let isFirst = true;
          const stop = controller.results.subscribe(() => {
            // The first call is the subscription's own, with the old results.
            if (isFirst) return void (isFirst = false);
            if (controller.query !== text.toLowerCase()) return;
            stop();
            answeredAt = performance.now();
            resolve();
          });
        });
        const started = performance.now();
        typeInto(input, text);
        await answered;
        // On screen: a frame has passed since the answer, and it drew the
        // answer's first station in the first row.
        const first = controller.results.value[0]?.title;
        do await nextFrame();
        while (first !== undefined && firstRowTitle() !== first);
        if (isSearched)
          times.push({
            text,
            millis: performance.now() - started,
            answerMillis: answeredAt - started,
            found: controller.results.value.length,
          });
      }
    }
    return times;
  },
};
/** One keystroke of the native reference: how long its query took, and its answer's first screen. */
export interface ReferenceKeystroke {
  queryMillis: number;
  rows: { title: string; subtitle: string }[];
}

/** The native reference's screen: plain rows over the app's page, shown only while it types. */
const referenceScreen = document.createElement('div');
referenceScreen.style.cssText =
  'position:fixed;inset:0;z-index:100000;display:none;overflow:hidden;background:#fff;font:16px system-ui';
document.body.append(referenceScreen);

function referenceRow(row: { title: string; subtitle: string }): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'display:flex;gap:16px;align-items:center;height:72px;padding:0 16px';
  const tile = document.createElement('div');
  tile.style.cssText = 'width:56px;height:56px;border-radius:8px;background:#00897b';
  const text = document.createElement('div');
  const title = document.createElement('div');
  title.textContent = row.title;
  const subtitle = document.createElement('div');
  subtitle.textContent = row.subtitle;
  subtitle.style.color = '#555';
  text.append(title, subtitle);
  element.append(tile, text);
  return element;
}

/** What a native app's thread would be doing while its query runs elsewhere: nothing. */
function waitUntil(time: number): void {
  while (performance.now() < time);
}

const referencePage = {
  /** As many of the app's rows as fill the screen. */
  rowsPerScreen(): number {
    const row = document.querySelector('.search-results .station-row');
    const height = row?.getBoundingClientRect().height || 72;
    return Math.ceil(window.innerHeight / height);
  },

  /**
   * Plays the native reference's keystrokes on the page's timeline, the way
   * the app's are timed: each starts as the app's next keystroke would,
   * right after the frame that showed the last; its answer arrives once its
   * native query time has passed; then its first screen of rows goes in as
   * plain elements and the time runs to the frame that shows them.
   */
  async play(keystrokes: readonly ReferenceKeystroke[]): Promise<number[]> {
    referenceScreen.style.display = 'block';
    referenceScreen.replaceChildren();
    await nextFrame();
    const times: number[] = [];
    for (const keystroke of keystrokes) {
      const started = performance.now();
      waitUntil(started + keystroke.queryMillis);
      referenceScreen.replaceChildren(...keystroke.rows.map(referenceRow));
      await nextFrame();
      times.push(performance.now() - started);
    }
    referenceScreen.style.display = 'none';
    return times;
  },
};
export type SearchReferencePage = typeof referencePage;
(window as unknown as { referencePage: SearchReferencePage }).referencePage = referencePage;

export type SearchBenchPage = typeof searchPage;
(window as unknown as { searchPage: SearchBenchPage }).searchPage = searchPage;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Routes>
          <Route path="*" element={<SearchPage />} />
        </Routes>
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
