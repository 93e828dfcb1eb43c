/*
 * Lists the listener's own lists above the favourites, with buttons to make a new one by name or
 * from a playlist file. The rows come from the signal of the UserListsController, which also
 * stores a new order when a row is moved. Making a list by name leads straight to its page, while
 * a file import ends in an alert and stays here. With no lists, the heading and its two buttons
 * remain and the rows are left out.
 */
import { useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useSignal, useController, texts } from '../../app';
import { Icon } from '../../assets';
import { UserListsController, createListAsked } from '../../playback';
import { IconButton, SectionHeader } from '../../ui';
import { ListTransfer } from './listTransfer';
import { presentImportOutcome } from './presentImportOutcome';
import { ReorderList } from './ReorderList';
import { userListPath } from './userListRoute';

const t = texts.userLists;

/** The listener's own lists, above the favourites: each opens its page, and they move by their handles. */
export function UserListsSection(props: { transfer?: ListTransfer } = {}) {
  const router = useIonRouter();
  const lists = useController(
    UserListsController,
    (registry) => new UserListsController({ registry }),
  );
  const all = useSignal(lists.lists);
  // Created once, on the first render, and built on the same controller the rows are drawn from,
  // so a list made by an import shows up among them.
  const [transfer] = useState(() => props.transfer ?? new ListTransfer({ lists }));
  const [isBusy, setBusy] = useState(false);

  const onNew = async () => {
    const listId = await createListAsked(lists);
    // No id means no list was made, so there is no page to open. Otherwise the id leads to the new
    // list's route, as a tap on its row would.
    if (listId !== undefined) router.push(userListPath(listId));
  };

  const onNewFromFile = async () => {
    const picked = await transfer.pickFile();
    // Returning before the busy flag is set keeps the file button usable after a cancelled choice.
    if (picked === 'cancelled') return;
    setBusy(true);
    try {
      // A picked file is read into a new list, since no list id is passed. Anything without `read`
      // is already an outcome and is presented unchanged.
      await presentImportOutcome('read' in picked ? await transfer.importFile(picked) : picked);
    } finally {
      // Frees the button whether the import succeeded, was refused or threw.
      setBusy(false);
    }
  };

  return (
    <section className="user-lists" aria-label={t.lists}>
      <SectionHeader
        title={t.lists}
        end={
          <>
            <IconButton icon="newList" label={t.newList} onClick={() => void onNew()} />
            <IconButton
              icon="listFromFile"
              label={t.newListFromFile}
              isDisabled={isBusy}
              onClick={() => void onNewFromFile()}
            />
          </>
        }
      />
      {all.length > 0 ? (
        <ReorderList
          items={all}
          keyOf={(list) => String(list.listId)}
          moveLabel={(list) => t.move(list.name)}
          refusedMessage={texts.favourites.reorderRefused}
          onMove={(from, to) => lists.moveList(from, to)}
          renderItem={(list, handle) => (
            <div key={list.listId} className="user-list-entry">
              <div className="user-list-row">
                <button
                  type="button"
                  className="plain-button user-list-open"
                  onClick={() => router.push(userListPath(list.listId))}
                >
                  <span className="user-list-icon">
                    <Icon icon="userList" />
                  </span>
                  <span className="user-list-text">
                    <span className="user-list-name">{list.name}</span>
                    <span className="user-list-count">{t.count(list.count)}</span>
                  </span>
                </button>
                <div className="station-row-trailing">{handle}</div>
              </div>
              <hr className="station-divider" />
            </div>
          )}
        />
      ) : null}
    </section>
  );
}
