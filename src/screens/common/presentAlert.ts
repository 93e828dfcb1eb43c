import { alertController } from '@ionic/core/components';
import type { AlertOptions } from '@ionic/core/components';

/**
 * Shows an alert whose component (about 11 kB of script) comes in a chunk of
 * its own at its first use, rather than with the first screen. Resolves the
 * role of the button that closed it.
 */
export async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  return (await alert.onDidDismiss()).role;
}
