import { texts } from '../../app';

export interface GroupSectionLayout {
  /** How many stations the section shows. */
  shown: number;
  /** The more/less button's text, or undefined when every station fits. */
  toggleText: string | undefined;
}

/** How much of a group a section shows, and what its more/less button says. */
export function groupSectionLayout(options: {
  stationCount: number;
  columns: number;
  hasDoubleRows: boolean;
  isExpanded: boolean;
  showCategories: boolean;
}): GroupSectionLayout {
  const limit = options.columns * (options.hasDoubleRows ? 2 : 1);
  const count = options.stationCount;
  // Without headers there is no button to open a group, so every station shows.
  if (!options.showCategories) return { shown: count, toggleText: undefined };
  const toggleText =
    count > limit
      ? options.isExpanded
        ? texts.home.less
        : texts.home.more(count - limit)
      : undefined;
  return { shown: options.isExpanded ? count : Math.min(count, limit), toggleText };
}
