/*
 * Runs the dialogs for naming a list and for choosing which lists a station belongs to. The
 * answers go to a UserListsController, which does the storing, and the outcome is told in a short
 * message. chooseListsFor leads the flow: it loads the lists, shows them as checkboxes, and turns
 * to createListAsked and then addTo when a new list is wanted. A cancelled dialog ends the flow
 * without a message.
 */
import { maxListNameLength } from '../store';
import { presentAlertForAnswer, showIconMessage } from '../ui';
import { userListsController } from './UserListsController';
import type { ListNameOutcome, UserListsController } from './UserListsController';
import { texts } from '../app';

const t = texts.userLists;

/** Asks for a list's name; none when the listener called it off. */
export async function askForListName(options: {
  header: string;
  message?: string;
  value?: string;
  confirm: string;
}): Promise<string | undefined> {
  const answer = await presentAlertForAnswer({
    header: options.header,
    message: options.message,
    inputs: [
      {
        name: 'name',
        type: 'text',
        value: options.value ?? '',
        placeholder: t.listName,
        attributes: { maxlength: maxListNameLength, 'aria-label': t.listName },
      },
    ],
    buttons: [
      { text: t.cancel, role: 'cancel' },
      { text: options.confirm, role: 'confirm' },
    ],
  });
  // Calling off gives undefined, while confirming an empty field gives an empty text. Callers rely
  // on the difference: createListAsked stops silently on undefined but passes an empty name on to
  // lists.create, whose outcome is then reported.
  if (answer?.role !== 'confirm') return undefined;
  const values = answer.values as { name?: unknown } | undefined;
  return typeof values?.name === 'string' ? values.name : '';
}

/** Tells why a name was refused; true when it was stored. */
export function reportListName(outcome: ListNameOutcome): outcome is ListNameOutcome & {
  kind: 'stored';
} {
  // The return type narrows the outcome for the caller, which is what lets createListAsked read
  // listId after a true result.
  if (outcome.kind === 'stored') return true;
  showIconMessage(t.nameProblems[outcome.problem], 'warning');
  return false;
}

/** Asks for a name and makes the list; its id, or none when called off or refused. */
export async function createListAsked(
  lists: UserListsController,
  message?: string,
): Promise<number | undefined> {
  const name = await askForListName({ header: t.newList, message, confirm: t.create });
  if (name === undefined) return undefined;
  const outcome = await lists.create(name);
  return reportListName(outcome) ? outcome.listId : undefined;
}

/**
 * Lets the listener choose the lists a station is in: every list with a
 * check for those that hold it, and a new list made on the way.
 */
export async function chooseListsFor(
  lists: UserListsController,
  station: { id: string; title: string },
): Promise<void> {
  await lists.reload();
  const held = await lists.listsHolding(station.id);
  // Undefined means the read failed, whereas an empty array means no list holds the station. Going
  // on after a failure would show every box unchecked, and confirming that would submit a choice
  // without the lists the station is really in.
  if (held === undefined) {
    showIconMessage(t.readFailed, 'warning');
    return;
  }
  const all = lists.lists.value;
  // With no lists there is nothing to check, so the listener is asked for a first one straight
  // away.
  if (all.length === 0) {
    const listId = await createListAsked(lists, t.firstListFor(station.title));
    if (listId !== undefined) await addTo(lists, listId, station);
    return;
  }
  const answer = await presentAlertForAnswer({
    header: t.addToLists,
    subHeader: station.title,
    inputs: all.map((list) => ({
      type: 'checkbox',
      label: list.name,
      value: list.listId,
      checked: held.includes(list.listId),
    })),
    buttons: [
      { text: t.newList, role: 'create' },
      { text: t.cancel, role: 'cancel' },
      { text: t.done, role: 'confirm' },
    ],
  });
  // Boxes changed before pressing the new-list button are not stored on this path; the station is
  // only added to the list just made.
  if (answer?.role === 'create') {
    const listId = await createListAsked(lists, t.firstListFor(station.title));
    if (listId !== undefined) await addTo(lists, listId, station);
  } else if (answer?.role === 'confirm') {
    // The whole set of checked lists is handed over, not just the changes. With lists 1 and 2
    // checked at first, unchecking 1 and checking 3 sends [2, 3]; unchecking everything sends an
    // empty array.
    const chosen = Array.isArray(answer.values)
      ? answer.values.filter((v): v is number => typeof v === 'number')
      : [];
    if (await lists.setMembership(station.id, chosen))
      showIconMessage(t.listsChanged(station.title), 'playlistAdd');
    else showIconMessage(t.refused, 'warning');
  }
}

async function addTo(
  lists: UserListsController,
  listId: number,
  station: { id: string; title: string },
): Promise<void> {
  if (!(await lists.addStations(listId, [station.id]))) {
    showIconMessage(t.refused, 'warning');
    return;
  }
  // The name is read from the controller's current lists by id, as only the id is passed in; if
  // the list is not found there, the message carries an empty name.
  const name = lists.lists.value.find((list) => list.listId === listId)?.name ?? '';
  showIconMessage(t.addedTo(station.title, name), 'playlistAdd');
}

/** `chooseListsFor` with the registry's lists. */
export function chooseListsForStation(station: { id: string; title: string }): Promise<void> {
  return chooseListsFor(userListsController(), station);
}
