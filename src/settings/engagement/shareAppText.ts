import { Logger, errorText, texts } from '../../app';
import { createShareService, isUnsupported } from '../../platform';
import { showIconMessage } from '../../ui';

const log = new Logger('QuickSettingsSheet');
const shareService = createShareService();

/** The platform's share sheet; where there is none the text goes to the clipboard, and we say so. */
export async function shareAppText(text: string): Promise<void> {
  try {
    const outcome = await shareService.share(text);
    if (outcome === 'copied') showIconMessage(texts.common.copiedToShare, 'share');
    else if (isUnsupported(outcome)) showIconMessage(texts.common.sharingUnavailable, 'share');
  } catch (error) {
    log.warning(`Not shared: ${errorText(error)}`);
  }
}
