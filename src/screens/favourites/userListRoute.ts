/** The route of one of the listener's own lists; its id travels in the address. */
export const userListRoutePath = '/lists/:listId';

export function userListPath(listId: number): string {
  return `/lists/${listId}`;
}

/** The list id an address names; none for anything but a whole positive number. */
export function listIdFromParam(param: string | undefined): number | undefined {
  if (param === undefined || !/^[1-9]\d{0,15}$/.test(param)) return undefined;
  const id = Number(param);
  return Number.isSafeInteger(id) ? id : undefined;
}
