/*
 * Shows one of the listener's lists at its own route and runs what can be done with it: ordering,
 * removing stations, export, import, rename and delete. The route's id feeds a
 * UserListPageController, whose signals decide whether stations, an empty state or nothing is
 * drawn. Changes go through the shared UserListsController or the ListTransfer, and the page
 * redraws from the signals rather than from results it keeps itself. The header buttons exist only
 * while the list is known, so each handler is given the list that was on screen at the tap.
 */
import { IonContent, IonFooter, IonPage, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { useSignal, useController, useViewController, texts } from '../../app';
import {
  MiniPlayer,
  UserListsController,
  askForListName,
  reportListName,
  stationIdOf,
} from '../../playback';
import type { StationMediaItem } from '../../playback';
import type { UserList } from '../../store';
import {
  BackButton,
  EmptyStateView,
  IconButton,
  PageHeader,
  goBackOrHome,
  presentAlert,
  showIconMessage,
} from '../../ui';
import { usePlayingStationId } from '../stations/stationHooks';
import { ListTransfer } from './listTransfer';
import { presentImportOutcome } from './presentImportOutcome';
import type { ExportOutcome } from './playlistTransfer';
import type { PlaylistFormat } from './playlistFile';
import { ReorderList } from './ReorderList';
import { StationOrderEntry } from './StationOrderEntry';
import { UserListPageController } from './UserListPageController';
import { listIdFromParam } from './userListRoute';
import './favourites.css';

const t = texts.userLists;

/**
 * The wording for a single list's export; kinds without a case give undefined, which the caller
 * takes as nothing to tell.
 */
function exportMessage(outcome: ExportOutcome): string | undefined {
  switch (outcome.kind) {
    case 'saved':
      return t.savedAs(outcome.fileName);
    case 'copied':
      return t.copied;
    case 'empty':
      return t.nothingToExport;
    case 'failed':
      return outcome.message;
    default:
      return undefined;
  }
}

/**
 * Sets the order of the buttons in the export alert, and each value doubles as the role its button
 * answers with.
 */
const formats: readonly PlaylistFormat[] = ['m3u', 'pls', 'xspf'];

/**
 * Draws the stations for the controller's current status. The order of the checks matters: a
 * failure is told only when there is nothing to show, and the empty hint only once a reading has
 * finished.
 */
function ListStations(props: { page: UserListPageController; list: UserList }) {
  const { page } = props;
  const items = useSignal(page.items);
  const status = useSignal(page.status);
  const playingId = usePlayingStationId();
  // A failed reading leaves the earlier items in place, so stations already on screen stay there
  // and only an empty page turns into the error.
  if (status === 'failed' && items.length === 0)
    return <EmptyStateView icon="errorOutline" title={t.readFailed} />;
  // Only the time before the first finished reading is blank: the controller never returns to
  // 'loading', so later readings don't make the list flicker.
  if (status === 'loading') return null;
  if (items.length === 0)
    return <EmptyStateView icon="userList" title={t.empty} subtitle={t.emptyHint} />;
  const onRemove = async (item: StationMediaItem) => {
    // Nothing is taken off the screen here. A successful removal shows through the controller's
    // items, and a refused one leaves the row where it was.
    if (!(await page.remove(stationIdOf(item)))) showIconMessage(t.refused, 'warning');
  };
  return (
    <ReorderList
      className="user-list-stations"
      items={items}
      keyOf={(item) => stationIdOf(item) || item.id}
      moveLabel={(item) => texts.favourites.move(item.title)}
      refusedMessage={texts.favourites.reorderRefused}
      onMove={(from, to) => page.move(from, to)}
      renderItem={(item, handle) => (
        <StationOrderEntry
          key={stationIdOf(item) || item.id}
          item={item}
          list={items}
          playingId={playingId}
          trailing={
            <>
              <IconButton
                icon="clear"
                label={t.removeFromList(item.title)}
                onClick={() => void onRemove(item)}
              />
              {handle}
            </>
          }
        />
      )}
    />
  );
}

/** One of the listener's own lists: its stations in order, and what can be done with the list. */
export function UserListPage() {
  const params = useParams();
  // A parameter that gives no id becomes 0, which the body below treats as not found without
  // waiting for a reading.
  const listId = listIdFromParam(params.listId) ?? 0;
  const router = useIonRouter();
  const lists = useController(
    UserListsController,
    (registry) => new UserListsController({ registry }),
  );
  // The controller is tied to the list id it is created with; it finds its list among those the
  // shared controller holds.
  const page = useViewController(() => new UserListPageController(lists, listId));
  const list = useSignal(page.list);
  const status = useSignal(page.status);
  const [transfer] = useState(() => new ListTransfer({ lists }));
  const [isBusy, setBusy] = useState(false);

  const onExport = async (shown: UserList) => {
    const role = await presentAlert({
      header: t.exportAs,
      subHeader: shown.name,
      buttons: [
        ...formats.map((format) => ({ text: t.formats[format], role: format })),
        { text: t.cancel, role: 'cancel' },
      ],
    });
    // Looking the role up among the formats also covers the cancel button and an alert closed
    // without a choice: neither matches, so nothing is exported.
    const format = formats.find((f) => f === role);
    if (!format) return;
    const message = exportMessage(await transfer.export(shown, format));
    if (message) showIconMessage(message, 'exportPlaylist');
  };

  const onImport = async (shown: UserList) => {
    const picked = await transfer.pickFile();
    if (picked === 'cancelled') return;
    // Set after the chooser has answered, so a cancelled choice never disables the import button.
    setBusy(true);
    try {
      // Passing the list's id makes the import add to this list; without an id the same call makes
      // a new one.
      await presentImportOutcome(
        'read' in picked ? await transfer.importFile(picked, shown.listId) : picked,
      );
    } finally {
      // Runs after a throw as well, otherwise the import button would stay disabled until the page
      // is mounted again.
      setBusy(false);
    }
  };

  const onRename = async (shown: UserList) => {
    const name = await askForListName({
      header: t.renameList(shown.name),
      value: shown.name,
      confirm: t.save,
    });
    // An undefined name means there is nothing to store, so the rename is skipped and no result is
    // reported.
    if (name !== undefined) reportListName(await lists.rename(shown.listId, name));
  };

  const onDelete = async (shown: UserList) => {
    const role = await presentAlert({
      header: t.deleteTitle(shown.name),
      message: t.deleteMessage,
      buttons: [
        { text: t.cancel, role: 'cancel' },
        { text: t.delete, role: 'destructive' },
      ],
    });
    // Only the delete button's own role goes on; any other way of closing the alert keeps the
    // list.
    if (role !== 'destructive') return;
    // The page is left only after the removal has succeeded. When it is refused, the list is still
    // there, and so is the page, with a warning.
    if (await lists.remove(shown.listId)) goBackOrHome(router);
    else showIconMessage(t.refused, 'warning');
  };

  const onMore = async (shown: UserList) => {
    const role = await presentAlert({
      header: shown.name,
      buttons: [
        { text: t.rename, role: 'rename' },
        { text: t.delete, role: 'delete' },
        { text: t.cancel, role: 'cancel' },
      ],
    });
    if (role === 'rename') await onRename(shown);
    else if (role === 'delete') await onDelete(shown);
  };

  let body;
  // A known list wins over the status, so its stations can show as soon as they are read. With no
  // list, the body stays blank until the controller reports 'missing', so "not found" doesn't
  // flash up while the lists are still being read.
  if (list) body = <ListStations page={page} list={list} />;
  else if (status === 'missing' || listId === 0)
    body = <EmptyStateView icon="brokenImage" title={t.notFound} />;

  return (
    <IonPage className="user-list-page">
      <IonContent>
        <PageHeader
          title={list?.name ?? t.lists}
          leading={<BackButton />}
          actions={
            list ? (
              <>
                <IconButton
                  icon="exportPlaylist"
                  label={t.exportList(list.name)}
                  onClick={() => void onExport(list)}
                />
                <IconButton
                  icon="importPlaylist"
                  label={t.importIntoList(list.name)}
                  isDisabled={isBusy}
                  onClick={() => void onImport(list)}
                />
                <IconButton
                  icon="moreVert"
                  label={t.moreActions}
                  onClick={() => void onMore(list)}
                />
              </>
            ) : undefined
          }
        />
        <div className="favourites-tab-body user-list-body">{body}</div>
      </IonContent>
      <IonFooter className="user-list-page-footer">
        <MiniPlayer />
      </IonFooter>
    </IonPage>
  );
}
