import { Logger, errorText } from '../app/Logger';

const log = new Logger('QuickSettingsSheet');

// Stand-in until the share facility of the platform layer is on main.
export async function shareAppText(text: string): Promise<void> {
  try {
    if (typeof navigator.share === 'function') await navigator.share({ text });
    else await navigator.clipboard.writeText(text);
  } catch (error) {
    log.warning(`Not shared: ${errorText(error)}`);
  }
}
