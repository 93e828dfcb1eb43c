import { texts } from '../../app';

/** What a screen reader hears after each search: the number found, that nothing was, or that it failed. */
export function resultsAnnouncement(options: {
  count: number;
  isSearchable: boolean;
  failure?: string;
}): string {
  if (options.failure) return options.failure;
  if (options.count === 1) return texts.search.oneFound;
  if (options.count > 1) return texts.search.found(options.count.toLocaleString('en'));
  return options.isSearchable ? texts.search.noneFound : '';
}
