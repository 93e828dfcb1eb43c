import { alertController } from '@ionic/core/components';
import type { AlertOptions } from '@ionic/core/components';
import { Logger, errorText } from '../app';

const log = new Logger('presentAlert');

/** How an alert closed: the role of its button, and what its inputs held then. */
export interface AlertAnswer {
  role?: string;
  /** The inputs' values: the checked values of checkboxes, or the texts by input name. */
  values?: unknown;
}

/**
 * Shows an alert whose component (about 11 kB of script) comes in a chunk of
 * its own at its first use, rather than with the first screen. Resolves how
 * it closed; none when the alert could not be shown (its chunk unreachable
 * offline), which callers take as called off.
 */
export async function presentAlertForAnswer(
  options: AlertOptions,
): Promise<AlertAnswer | undefined> {
  try {
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    const alert = await alertController.create(options);
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown } | undefined>();
    return { role, values: data?.values };
  } catch (error) {
    log.error(`The alert "${options.header ?? ''}" could not be shown: ${errorText(error)}`);
    return undefined;
  }
}

/** `presentAlertForAnswer` for an alert without inputs: resolves the role of the button that closed it. */
export async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  return (await presentAlertForAnswer(options))?.role;
}
