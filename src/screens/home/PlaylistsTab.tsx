/*
 * Builds the Playlists tab from top to bottom: links to ready-made lists, chip rows of names, the
 * stations played lately and the suggested ones. Links and chips both end in openList, which gets
 * a list kind and the tapped element. The chip rows are fixed when the tab mounts, while recents
 * and suggestions are read from the playback controller's signals. The played-ago subtitles depend
 * on the clock, so the tab also renders again when its page returns to view.
 */
import { IonRippleEffect, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useReducer, useState } from 'react';
import { FlavorConfig, RemoteConfigService, useSignal, useController, texts } from '../../app';
import { Icon, glyphFromLigature } from '../../assets';
import type { IconName } from '../../assets';
import { NowPlayingController } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { ThemeButton } from '../../settings';
import { builtInLists, nowSeconds } from '../../store';
import type { ListKind } from '../../store';
import { SectionHeader } from '../../ui';
import type { HomeScreenController } from './HomeScreenController';
import { HomeTabHeader } from './HomeTabHeader';
import { useHomeSlots } from './homeSlots';
import { playedSubtitle } from './playedAgo';
import { useOpenStationList } from '../lists';
import { StationListRow, usePlayingStationId } from '../stations';

/** The ready-made lists open at most this many stations. */
export const playlistLimit = 25;

/**
 * Array order is screen order. The titles double as React keys, so they must differ. The kinds
 * carry no limit here; it is added when a link is tapped.
 */
const listLinks: readonly { kind: ListKind; icon: IconName }[] = [
  { kind: builtInLists.mostliked, icon: 'thumbUp' },
  { kind: builtInLists.mostplayed, icon: 'whatshot' },
  { kind: builtInLists.recommended, icon: 'recommended' },
];

/**
 * Hands onOpen the button itself (currentTarget), even when the tap lands on the icon or the text
 * inside it.
 */
function ListLink(props: { title: string; icon: IconName; onOpen: (from: HTMLElement) => void }) {
  return (
    <button
      type="button"
      className="plain-button home-card home-list-link ion-activatable"
      onClick={(e) => props.onOpen(e.currentTarget)}
    >
      <Icon icon={props.icon} />
      <span className="home-list-link-title text-title">{props.title}</span>
      <Icon icon="forward" size={16} />
      <IonRippleEffect />
    </button>
  );
}

/**
 * Chips show the name in capitals, but onOpen gets it as configured: "jazz" reads JAZZ and still
 * opens "jazz". The key joins position and name, so a name listed twice does not give two chips
 * the same key.
 */
function ChipRow(props: {
  title: string;
  names: readonly string[];
  onOpen: (name: string, from: HTMLElement) => void;
}) {
  return (
    <section aria-label={props.title}>
      <SectionHeader title={props.title} />
      <div className="home-chip-row">
        {props.names.map((name, i) => (
          <button
            key={`${i}:${name}`}
            type="button"
            className="outline-button home-chip ion-activatable"
            onClick={(e) => props.onOpen(name, e.currentTarget)}
          >
            {name.toUpperCase()}
            <IonRippleEffect />
          </button>
        ))}
      </div>
      <hr className="section-header-divider" />
    </section>
  );
}

/**
 * Each row gets the whole list besides its own item. Rows are keyed by item.id, while the playing
 * mark compares extras._id with playingId, so the two ids must not be swapped. Without subtitleOf
 * the rows have no subtitle.
 */
function StationList(props: {
  items: readonly StationMediaItem[];
  playingId: string | undefined;
  subtitleOf?: (item: StationMediaItem) => string | undefined;
}) {
  return (
    <div className="home-plain-list">
      {props.items.map((item) => (
        <div key={item.id} className="home-plain-list-item">
          <StationListRow
            item={item}
            list={props.items}
            isPlaying={item.extras._id === props.playingId}
            subtitle={props.subtitleOf?.(item)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Builds the caller again whenever its page comes back into view: after
 * back from another page, or when the app returns from the background.
 */
function useRebuildWhenShownAgain(): void {
  // The count is never read. It only has to differ each time, since React may skip a render when
  // the state stays equal.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useIonViewWillEnter(rebuild);
  useEffect(() => {
    const onVisibility = () => {
      // The event also fires when the page is hidden, and that needs no new render.
      if (document.visibilityState === 'visible') rebuild();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Removal needs the very function that was added. The empty dependency list is enough because
    // React keeps the reducer's dispatch the same between renders.
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
}

/** Ready-made lists, categories and states, and what was played lately. */
export function PlaylistsTab(props: { home: HomeScreenController }) {
  const { home } = props;
  const flavor = FlavorConfig.instance;
  const remoteConfig = useController(RemoteConfigService);
  const nowPlaying = useController(NowPlayingController);
  const slots = useHomeSlots();
  const openList = useOpenStationList();
  const recents = useSignal(nowPlaying.recents);
  const suggestions = useSignal(nowPlaying.suggestions);
  const playingId = usePlayingStationId();
  // Without this the subtitles would keep the age they had at the last render. A play 600 seconds
  // old reads "10 minutes ago"; 300 seconds later, coming back to the app makes it 15.
  useRebuildWhenShownAgain();
  // Decided when the tab is built, as the lists it draws from are. The
  // suggestions are not: they may arrive after the tab is first shown.
  const [built] = useState(() => ({
    categories: remoteConfig.showCategories ? remoteConfig.newcat : undefined,
    states: flavor.showGroupingTab ? remoteConfig.newcat2 : undefined,
  }));
  // Read at each build, so "Played … ago" is as old as the play, not as the tab.
  const now = nowSeconds();
  // Serves both chip rows, categories and states alike. Unlike the ready-made links, it sets no
  // station limit.
  const openCategory = (name: string, from: HTMLElement) =>
    openList(home.categoryListKind(name), { from });

  // The two station sections treat an empty list differently: recents keep their header and show a
  // line of text, while suggestions drop out, header included, until there is at least one.
  return (
    <div className="home-tab">
      <HomeTabHeader leading={<ThemeButton icon={glyphFromLigature(flavor.mainIcon)} />} />
      <div className="home-gap-8" />
      <nav className="home-list-links" aria-label={texts.playlists.links}>
        {listLinks.map(({ kind, icon }) => (
          <ListLink
            key={kind.title}
            title={kind.title}
            icon={icon}
            onOpen={(from) => openList(kind.withLimit(playlistLimit), { from })}
          />
        ))}
      </nav>
      <div className="home-gap-8" />
      {built.categories ? (
        <ChipRow title={flavor.categoryHeader} names={built.categories} onOpen={openCategory} />
      ) : null}
      {built.states ? (
        <ChipRow title={texts.playlists.states} names={built.states} onOpen={openCategory} />
      ) : null}
      <SectionHeader title={texts.common.recentlyPlayed} />
      {recents.length === 0 ? (
        <p className="home-nothing-played">{texts.playlists.nothingPlayed}</p>
      ) : (
        <StationList
          items={recents}
          playingId={playingId}
          subtitleOf={(item) => playedSubtitle(item.extras.lastPlayed, now)}
        />
      )}
      {suggestions.length > 0 ? (
        <>
          <SectionHeader title={texts.playlists.popular} />
          <StationList items={suggestions} playingId={playingId} />
        </>
      ) : null}
      {slots.moreAppsStrip}
      <div className="home-end-gap" />
    </div>
  );
}
