/** The address a share brought: its link, or the first web address in its text or title. */
export function sharedAddress(query: URLSearchParams): string {
  const direct = query.get('url')?.trim() ?? '';
  if (direct !== '') return direct;
  for (const key of ['text', 'title']) {
    const found = /\bhttps?:\/\/[^\s<>"']+/i.exec(query.get(key) ?? '')?.[0];
    if (found) return found.replace(/[.,;:!?)\]]+$/, '');
  }
  return '';
}
