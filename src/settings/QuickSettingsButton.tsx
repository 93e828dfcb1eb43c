import { useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { FlavorConfig } from '../app/FlavorConfig';
import { IconButton } from '../ui';
import { QuickSettingsSheet } from './QuickSettingsSheet';
import { settingsRoutePath } from './settingsRoutePath';

/** The header's settings button: the quick-settings sheet on Android builds, the settings page on iOS. */
export function QuickSettingsButton() {
  const [isOpen, setOpen] = useState(false);
  const router = useIonRouter();
  const texts = FlavorConfig.instance.texts;
  if (FlavorConfig.instance.isIos)
    return (
      <IconButton
        icon="settings"
        label={texts.settings}
        onClick={() => router.push(settingsRoutePath)}
      />
    );
  return (
    <>
      <IconButton icon="settings" label={texts.quickSettingsTitle} onClick={() => setOpen(true)} />
      <QuickSettingsSheet isOpen={isOpen} onDismiss={() => setOpen(false)} />
    </>
  );
}
