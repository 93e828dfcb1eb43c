import { useState } from 'react';
import { IconButton, presentAlert, showIconMessage } from '../common';
import { PlaylistTransfer, importHeading } from './playlistTransfer';
import type { ExportOutcome } from './playlistTransfer';

function exportMessage(outcome: ExportOutcome): string | undefined {
  switch (outcome.kind) {
    case 'saved':
      return `Favourites saved as ${outcome.fileName}`;
    case 'copied':
      return 'Favourites playlist copied';
    case 'empty':
      return 'No favourites to export yet';
    case 'failed':
      return outcome.message;
    default:
      return undefined;
  }
}

/** The Favourites header's buttons: export the favourites as a playlist, and import one. */
export function PlaylistActions(props: { transfer?: PlaylistTransfer } = {}) {
  const [transfer] = useState(() => props.transfer ?? new PlaylistTransfer());
  const [isBusy, setBusy] = useState(false);

  const onExport = async () => {
    const message = exportMessage(await transfer.export());
    if (message) showIconMessage(message, 'exportPlaylist');
  };

  const onImport = async () => {
    const picked = await transfer.pickFile();
    if (picked === 'cancelled') return;
    // Busy only once a file is chosen: a chooser closed unseen must not leave the button dead.
    setBusy(true);
    try {
      const outcome = 'read' in picked ? await transfer.importFile(picked) : picked;
      await presentAlert({
        header: importHeading(outcome),
        message: outcome.isImported ? outcome.summary : outcome.message,
        buttons: ['OK'],
      });
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <IconButton icon="exportPlaylist" label="Export favourites" onClick={() => void onExport()} />
      <IconButton
        icon="importPlaylist"
        label="Import favourites"
        isDisabled={isBusy}
        onClick={() => void onImport()}
      />
    </>
  );
}
