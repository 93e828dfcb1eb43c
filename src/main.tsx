import { StrictMode } from 'react';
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
import { orvianFlavor } from './app/flavours/orvian';
import { defaultStartupEnvironment, runStartup } from './app/startup';
import { RootApp } from './app/RootApp';

FlavorConfig.install(orvianFlavor);

const render = () => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootApp />
    </StrictMode>,
  );
};

// The entry point does not wait for start-up; a failing step leaves the page blank by design.
void runStartup(defaultStartupEnvironment(render)).catch(() => undefined);
