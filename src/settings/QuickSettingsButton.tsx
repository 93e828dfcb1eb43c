/*
 * Renders the header's settings button, which either opens a sheet whose open state it holds
 * itself or pushes the settings route, depending on the build's flavour.
 */
import { useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { FlavorConfig } from '../app/FlavorConfig';
import { IconButton } from '../ui';
import { QuickSettingsSheet } from './QuickSettingsSheet';
import { settingsRoutePath } from './settingsRoutePath';
import { texts } from '../app/texts';

/** The header's settings button: the quick-settings sheet on Android builds, the settings page on iOS. */
export function QuickSettingsButton() {
  // Both hooks stay above the platform branch, because React needs the same hooks in the same
  // order on every render.
  const [isOpen, setOpen] = useState(false);
  const router = useIonRouter();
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
        onClick={() => setOpen(true)}
      />
      <QuickSettingsSheet isOpen={isOpen} onDismiss={() => setOpen(false)} />
    </>
  );
}
