import { alertController } from '@ionic/core/components';
import type { AlertOptions } from '@ionic/core/components';
import { Logger, errorText } from '../../app/Logger';

const log = new Logger('presentAlert');

/**
 * Shows an alert whose component (about 11 kB of script) comes in a chunk of
 * its own at its first use, rather than with the first screen. Resolves the
 * role of the button that closed it; none when the alert could not be shown
 * (its chunk unreachable offline), which callers take as called off.
 */
export async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  try {
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    const alert = await alertController.create(options);
    await alert.present();
    return (await alert.onDidDismiss()).role;
  } catch (error) {
    log.error(`The alert "${options.header ?? ''}" could not be shown: ${errorText(error)}`);
    return undefined;
  }
}
