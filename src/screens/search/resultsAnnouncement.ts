/** What a screen reader hears after each search: the number found, or that nothing was. */
export function resultsAnnouncement(options: { count: number; isSearchable: boolean }): string {
  if (options.count === 1) return '1 station found';
  if (options.count > 1) return `${options.count.toLocaleString('en')} stations found`;
  return options.isSearchable ? 'No stations found' : '';
}
