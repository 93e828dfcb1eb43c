/** What a screen reader hears after each search: the number found, that nothing was, or that it failed. */
export function resultsAnnouncement(options: {
  count: number;
  isSearchable: boolean;
  failure?: string;
}): string {
  if (options.failure) return options.failure;
  if (options.count === 1) return '1 station found';
  if (options.count > 1) return `${options.count.toLocaleString('en')} stations found`;
  return options.isSearchable ? 'No stations found' : '';
}
