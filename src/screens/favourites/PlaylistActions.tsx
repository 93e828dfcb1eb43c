/*
 * Puts three buttons in the favourites header: one opens the own-station route, the other two pass
 * through a PlaylistTransfer to write the favourites out or read a playlist in. An export ends in
 * a short message. An import goes from the file chooser through the reading to an alert, which may
 * offer to add stations of the file as own stations. The import button stays disabled from the
 * moment a file is picked until that alert and any adding after it are done.
 */
import { useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { IconButton, presentAlert, showIconMessage } from '../../ui';
import { ownStationRoutePath } from '../myStations';
import { PlaylistTransfer, importHeading } from './playlistTransfer';
import type { ExportOutcome } from './playlistTransfer';
import { texts } from '../../app';

/**
 * Turns an outcome into the line to show. A kind without a case here gives undefined, and the
 * caller then shows nothing.
 */
function exportMessage(outcome: ExportOutcome): string | undefined {
  switch (outcome.kind) {
    case 'saved':
      return texts.favourites.savedAs(outcome.fileName);
    case 'copied':
      return texts.favourites.copied;
    case 'empty':
      return texts.favourites.nothingToExport;
    case 'failed':
      return outcome.message;
    default:
      return undefined;
  }
}

/** The Favourites header's buttons: export the favourites as a playlist, and import one. */
export function PlaylistActions(props: { transfer?: PlaylistTransfer } = {}) {
  // The initialiser function runs on the first render only, so one transfer serves the component
  // for as long as it is mounted; a transfer passed in later is ignored.
  const [transfer] = useState(() => props.transfer ?? new PlaylistTransfer());
  const [isBusy, setBusy] = useState(false);
  const router = useIonRouter();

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
      // Besides 'cancelled', the chooser gives either a file, known by its `read`, or an outcome
      // that already tells why there is none; the latter goes to the alert as it is.
      const outcome = 'read' in picked ? await transfer.importFile(picked) : picked;
      // An empty array covers both a refused import and one with nothing to add, so the alert's
      // length check alone decides between two buttons and a plain OK.
      const addable = outcome.isImported ? (outcome.addable ?? []) : [];
      const role = await presentAlert({
        header: importHeading(outcome),
        message: outcome.isImported ? outcome.summary : outcome.message,
        buttons:
          addable.length > 0
            ? [
                { text: texts.ownStation.addAsOwn(addable.length), role: 'addOwn' },
                { text: 'OK', role: 'cancel' },
              ]
            : ['OK'],
      });
      if (role === 'addOwn') {
        const added = await transfer.addAsOwnStations(addable);
        // The limit is told first, even when some stations were added: with 3 added and 2 over the
        // limit the listener sees the warning, not the count. Nothing added and nothing over the
        // limit counts as a failed save.
        if (added.overLimit > 0) showIconMessage(texts.ownStation.problems.limit, 'warning');
        else if (added.added > 0)
          showIconMessage(texts.ownStation.addedAsOwn(added.added), 'addStation');
        else showIconMessage(texts.ownStation.saveFailed, 'warning');
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <IconButton
        icon="addStation"
        label={texts.ownStation.addButton}
        onClick={() => router.push(ownStationRoutePath)}
      />
      <IconButton
        icon="exportPlaylist"
        label={texts.favourites.exportFavourites}
        onClick={() => void onExport()}
      />
      <IconButton
        icon="importPlaylist"
        label={texts.favourites.importFavourites}
        isDisabled={isBusy}
        onClick={() => void onImport()}
      />
    </>
  );
}
