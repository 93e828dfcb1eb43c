import { StrictMode, startTransition } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/700.css';
import '@fontsource/limelight/400.css';
import '@fontsource/iceberg/400.css';
import './assets/app.css';
import './assets/icons.css';
import './assets/pageElements.css';
import './assets/theme.css';
import { FlavorConfig } from './app/FlavorConfig';
import { services } from './app/ServiceRegistry';
import { orvianFlavor } from './app/flavours/orvian';
import { defaultStartupEnvironment, runStartup } from './app/startup';
import { RootApp } from './app/RootApp';
import { StartupFailedPage } from './app/StartupFailedPage';
import { BootSplashHandOver } from './app/BootSplashHandOver';
import { applyAppStylesheets } from './app/applyAppStylesheets';
import { DBProvider } from './store';
import { isPlayerActiveIn } from './playback';
import { keepIconFontLoaded } from './assets';
import { createConnectivity, createSqlDriver } from './platform';

// The database's worker and its SQLite module load while start-up runs; the file
// itself opens at the first query, as before.
createSqlDriver().prepare?.();
FlavorConfig.install(orvianFlavor);
keepIconFontLoaded((retry) =>
  createConnectivity().onChange((type) => {
    if (type !== 'none') retry();
  }),
);

const root = createRoot(document.getElementById('root')!);
// Asked for now, so they are in by the time start-up has something to show.
const stylesheetsApplied = applyAppStylesheets();
// In a transition, the first render is made in short slices: the page's splash
// stays on screen meanwhile, and a slow phone is not held for one long task.
const show = (page: ReactNode) =>
  void stylesheetsApplied.then(() =>
    startTransition(() =>
      root.render(
        <StrictMode>
          <BootSplashHandOver>{page}</BootSplashHandOver>
        </StrictMode>,
      ),
    ),
  );

// The entry point does not wait for start-up. A failing step stops it before
// the app is shown; the listener then learns that, instead of a blank page.
void runStartup(
  defaultStartupEnvironment(() =>
    show(
      <RootApp
        database={services().find(DBProvider)}
        isPlayerActive={() => isPlayerActiveIn(services())}
      />,
    ),
  ),
).catch(() => show(<StartupFailedPage />));
