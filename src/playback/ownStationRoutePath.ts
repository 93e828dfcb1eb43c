/** The add and edit page of a station of one's own: `?id=` edits, `?url=` fills the address in. */
export const ownStationRoutePath = '/my-station';

export function ownStationAddress(options: { id?: string; url?: string } = {}): string {
  const query = new URLSearchParams();
  if (options.id) query.set('id', options.id);
  if (options.url) query.set('url', options.url);
  const text = query.toString();
  return text ? `${ownStationRoutePath}?${text}` : ownStationRoutePath;
}
