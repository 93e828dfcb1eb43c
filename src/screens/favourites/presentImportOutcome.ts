import { presentAlert } from '../../ui';
import { importHeading } from './playlistTransfer';
import type { ImportOutcome } from './playlistTransfer';
import { texts } from '../../app';

/** What an import into a list did, or why it did nothing, until the listener closes it. */
export function presentImportOutcome(outcome: ImportOutcome): Promise<string | undefined> {
  return presentAlert({
    header: importHeading(outcome),
    message: outcome.isImported ? outcome.summary : outcome.message,
    buttons: [texts.app.noticeOk],
  });
}
