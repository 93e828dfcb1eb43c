/*
 * Draws the header line of one station group and passes its three actions on: bookmarking and
 * expanding go to the home controller, opening goes to the caller. The component is memoised, so
 * it redraws when its props change or when the bookmarks signal does. Expansion comes in as props,
 * while the bookmark state is read from the controller here.
 */
import { memo, useRef } from 'react';
import { useSignal, texts } from '../../app';
import { Icon } from '../../assets';
import { titleCase } from '../../playback';
import { IconButton, SectionHeader, showIconMessage } from '../../ui';
import type { HomeScreenController } from './HomeScreenController';

export interface GroupHeaderProps {
  home: HomeScreenController;
  name: string;
  isExpanded: boolean;
  /**
   * Undefined or empty text leaves the more/less button out.
   */
  toggleText: string | undefined;
  /** Opens the group's list, growing it out of the header. */
  onOpen: (name: string, from: HTMLElement | null) => void;
}

/** A group's title with its bookmark and more/less buttons; the title opens the group's list. */
export const GroupHeader = memo(function GroupHeader(props: GroupHeaderProps) {
  const { home, name } = props;
  // Redraws the bookmark when the bookmarks change.
  const bookmarks = useSignal(home.bookmarks);
  // Compares the raw group name, which is also what the controller's methods take; the title-cased
  // form is for display and labels only.
  const isBookmarked = bookmarks.includes(name);
  const title = titleCase(name);
  // Handed to onOpen as the element the list grows out of; it is read at the tap, when the div is
  // mounted.
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box}>
      <SectionHeader
        title={title}
        onClick={() => props.onOpen(name, box.current)}
        leading={
          <IconButton
            icon={isBookmarked ? 'groupBookmarked' : 'groupNotBookmarked'}
            label={isBookmarked ? texts.home.removeBookmark(title) : texts.home.bookmark(title)}
            className="home-bookmark"
            onClick={() => {
              // Updates the bookmarks signal before returning, so the icon follows without a new
              // fetch of stations. The controller rebuilds the group order in the same batch.
              home.toggleBookmark(name);
              showIconMessage(texts.home.bookmarksUpdated, 'bookmark');
            }}
          />
        }
        end={
          props.toggleText ? (
            <button
              type="button"
              className="outline-button home-more-less"
              aria-expanded={props.isExpanded}
              aria-label={texts.home.moreOrLess(props.toggleText, title)}
              onClick={() => home.toggleExpanded(name)}
            >
              <Icon icon={props.isExpanded ? 'expandLess' : 'expandMore'} size={20} />
              <span>{props.toggleText}</span>
            </button>
          ) : undefined
        }
      />
    </div>
  );
});
