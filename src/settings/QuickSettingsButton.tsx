import { useIonRouter } from '@ionic/react';
import { Suspense, lazy, useEffect, useState } from 'react';
import { FlavorConfig, runWhenIdle, texts } from '../app';
import { IconButton, showIconMessage } from '../ui';
import { settingsRoutePath } from './settingsRoutePath';

// The sheet is no part of the first screen: it comes once that screen is up, or at the first tap.
const loadSheet = () => import('./QuickSettingsSheet');
const QuickSettingsSheet = lazy(() => loadSheet().then((m) => ({ default: m.QuickSettingsSheet })));

/** The header's settings button: the quick-settings sheet on Android builds, the settings page on iOS. */
export function QuickSettingsButton() {
  const [isOpen, setOpen] = useState(false);
  // Made at the first open and kept, so that it closes as it always does.
  const [isMade, setMade] = useState(false);
  const router = useIonRouter();
  useEffect(() => runWhenIdle(() => void loadSheet().catch(() => undefined)), []);
  if (FlavorConfig.instance.isIos)
    return (
      <IconButton
        icon="settings"
        label={texts.settings.settings}
        onClick={() => router.push(settingsRoutePath)}
      />
    );
  return (
    <>
      <IconButton
        icon="settings"
        label={texts.settings.quickSettingsTitle}
        // Opened once its code is in: a chunk that could not come says so instead of failing the page.
        onClick={() =>
          void loadSheet().then(
            () => {
              setMade(true);
              setOpen(true);
            },
            () => showIconMessage(texts.app.pageLoadFailed, 'warning'),
          )
        }
      />
      {isMade ? (
        <Suspense fallback={null}>
          <QuickSettingsSheet isOpen={isOpen} onDismiss={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
