/*
 * Draws the list of songs heard, with a history and a starred view, a search, a filter to the
 * current station and an export. The controller owns the songs and publishes them as signals; the
 * page keeps just the view, the filters and the clock. A star set in a row goes to the controller,
 * which replaces that entry, and the changed signal redraws the page with it. Entering the page
 * brings both the clock and the list up to date, while leaving it stops the clock's timer.
 */
import {
  IonContent,
  IonFooter,
  IonPage,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';
import { useSignal, texts, useController } from '../../app';
import { Icon } from '../../assets';
import { MiniPlayer, NowPlayingController, listeningRoutePath } from '../../playback';
import { openLink } from '../../settings';
import { nowSeconds } from '../../store';
import type { SongHistoryEntry } from '../../store';
import {
  BackButton,
  EmptyStateView,
  IconButton,
  PageHeader,
  presentAlert,
  showIconMessage,
} from '../../ui';
import { timeAgoText } from '../home';
import { useScrollHost } from '../stations/useScrollHost';
import { SongHistoryController } from './SongHistoryController';
import type { SongExportOutcome, SongListKind } from './SongHistoryController';
import { searchSongs } from './songSearch';
import './songHistory.css';

/**
 * Undefined means that no message is shown, so the caller must test the result before showing it.
 */
function exportMessage(outcome: SongExportOutcome): string | undefined {
  switch (outcome.kind) {
    case 'saved':
      return texts.songHistory.savedAs(outcome.fileName);
    case 'copied':
      return texts.songHistory.copiedSongs;
    case 'empty':
      return texts.songHistory.nothingToExport;
    // The controller has already picked the wording, which tells an unsupported platform apart
    // from an export that threw.
    case 'failed':
      return outcome.message;
    // Shared and cancelled end here: neither gets a message.
    default:
      return undefined;
  }
}

/** The relative times move on while the page is open. */
function useNowSeconds(isShown: boolean): [number, (seconds: number) => void] {
  // Passing a function makes React read the clock for the first drawing and not again on later
  // ones.
  const [now, setNow] = useState(() => nowSeconds(Date.now()));
  useEffect(() => {
    // A hidden page sets no timer. The cleanup of the previous run has cleared the old one by
    // then, because React runs it before the effect runs again.
    if (!isShown) return;
    const timer = setInterval(() => setNow(nowSeconds(Date.now())), 30_000);
    return () => clearInterval(timer);
  }, [isShown]);
  // The setter is handed out because a restarted timer first ticks after 30 seconds; without it, a
  // page shown again would keep its old times until then.
  return [now, setNow];
}

/**
 * Keeps no state of its own: the star and its labels come from the entry, so they change when the
 * controller publishes a new one.
 */
function SongRow(props: {
  entry: SongHistoryEntry;
  now: number;
  controller: SongHistoryController;
}) {
  const { entry, controller } = props;
  // The star is not flipped ahead of the database. When the write is refused the entry stays as it
  // was, so there is nothing to undo and a warning is enough.
  const onStar = async () => {
    if (!(await controller.setStarred(entry.songId, !entry.isStarred)))
      showIconMessage(texts.songHistory.starRefused, 'warning');
  };
  const onCopy = async () => {
    const isCopied = await controller.copy(entry);
    showIconMessage(
      isCopied ? texts.songHistory.copied : texts.songHistory.copyUnavailable,
      'copy',
    );
  };
  // A missing search template does not stop the look-up: the controller logs it and builds the
  // address without one. The message appears when the link could not be opened.
  const onLookUp = async () => {
    if (!(await openLink(controller.lookUpUrl(entry))))
      showIconMessage(texts.songHistory.lookUpFailed, 'webSearch');
  };
  // Both times are in seconds, so an entry started at 1000 and drawn at 1600 passes 600 to the
  // relative text.
  return (
    <div className="song-row">
      <div className="song-row-text">
        <span className="song-row-title">{entry.title}</span>
        <span className="song-row-meta">
          {entry.stationTitle} · {timeAgoText(props.now - entry.startedAt)}
        </span>
      </div>
      <button
        type="button"
        className={
          entry.isStarred
            ? 'plain-button icon-button song-row-star is-starred'
            : 'plain-button icon-button song-row-star'
        }
        aria-label={texts.songHistory.star(entry.title)}
        aria-pressed={entry.isStarred}
        title={entry.isStarred ? texts.songHistory.isStarred : texts.songHistory.starButton}
        onClick={() => void onStar()}
      >
        <Icon icon={entry.isStarred ? 'star' : 'starBorder'} />
      </button>
      <IconButton
        icon="copy"
        label={texts.songHistory.copy(entry.title)}
        onClick={() => void onCopy()}
      />
      <IconButton
        icon="webSearch"
        label={texts.songHistory.lookUp(entry.title)}
        onClick={() => void onLookUp()}
      />
    </div>
  );
}

/**
 * Draws the rows through a virtualizer, which keeps those near the visible part in the DOM, so a
 * long history stays cheap to scroll.
 */
function SongList(props: {
  entries: readonly SongHistoryEntry[];
  now: number;
  controller: SongHistoryController;
}) {
  const container = useRef<HTMLDivElement>(null);
  const host = useScrollHost(container);
  // The section is drawn even before the host is ready, since the ref needs a mounted element to
  // measure from. The rows follow once the scroll element and the start margin are known.
  return (
    <section ref={container} className="song-list" aria-label={texts.songHistory.songs}>
      {host.isReady ? (
        <Virtualizer
          as="ul"
          item="li"
          scrollRef={host.scrollRef}
          startMargin={host.startMargin}
          data={props.entries}
        >
          {(entry) => (
            <SongRow
              key={entry.songId}
              entry={entry}
              now={props.now}
              controller={props.controller}
            />
          )}
        </Virtualizer>
      ) : null}
    </section>
  );
}

/** The titles heard, newest first: searched, starred, copied, looked up and exported. */
export function SongHistoryPage() {
  // Made with the page's first opening; the registry keeps it for the later ones.
  const controller = useController(SongHistoryController, () => new SongHistoryController());
  const nowPlaying = useController(NowPlayingController);
  const router = useIonRouter();
  const entries = useSignal(controller.entries);
  const starred = useSignal(controller.starred);
  const isEnabled = useSignal(controller.isEnabled);
  const loadFailed = useSignal(controller.loadFailed);
  const stationTitle = useSignal(nowPlaying.title);
  const [isShown, setShown] = useState(true);
  const [view, setView] = useState<SongListKind>('history');
  const [search, setSearch] = useState('');
  // Stays set when no station is selected. The checkbox is then gone and the filter is skipped,
  // and both return with the next station.
  const [isThisStation, setThisStation] = useState(false);
  // Read with every drawing: a new station brings a new title, and with it a drawing.
  const stationId = nowPlaying.stationId;
  const [now, setNow] = useNowSeconds(isShown);

  // Ionic can keep a page mounted while another covers it, so coming back need not run the mount
  // effect; this catches up on the time and the songs.
  useIonViewWillEnter(() => {
    setShown(true);
    setNow(nowSeconds(Date.now()));
    void controller.reload();
  });
  useIonViewDidLeave(() => setShown(false));
  // May ask for a read alongside the enter event. The controller queues reads one after the other,
  // so the two cannot overlap. Once a read has succeeded, the controller also follows the
  // recorder's changes by itself.
  useEffect(() => {
    void controller.reload();
  }, [controller]);

  // Narrows by view, then station, then search: of 40 songs with 6 starred, 2 of them from this
  // station, the search sees 2. The clock is not a dependency, so its ticks do not filter again.
  const shown = useMemo(() => {
    const list = view === 'starred' ? starred : entries;
    const ofStation =
      isThisStation && stationId ? list.filter((e) => e.stationId === stationId) : list;
    return searchSongs(ofStation, search);
  }, [view, starred, entries, isThisStation, stationId, search]);

  // Exports the whole view, not the filtered rows: with 40 songs kept and a search that shows 3,
  // the file gets 40.
  const onExport = async () => {
    const role = await presentAlert({
      header:
        view === 'starred' ? texts.songHistory.exportStarred : texts.songHistory.exportHistory,
      buttons: [
        { text: texts.songHistory.csv, role: 'csv' },
        { text: texts.songHistory.json, role: 'json' },
        { text: texts.songHistory.cancel, role: 'cancel' },
      ],
    });
    // Cancelling or dismissing the alert gives another role and ends here; past this line the role
    // is one of the two file formats.
    if (role !== 'csv' && role !== 'json') return;
    const message = exportMessage(await controller.exportSongs(view, role));
    if (message) showIconMessage(message, 'exportPlaylist');
  };

  // The list before the station and search filters, which lets the page tell "nothing kept" from
  // "nothing matches".
  const list = view === 'starred' ? starred : entries;
  // Switched off with nothing kept: nothing to search, show or export.
  const isOff = !isEnabled && entries.length === 0;
  // The order of the cases matters. A failed read shows the error just when this view has no
  // songs, otherwise the earlier songs stay. No match comes after the empty cases, as an empty
  // list would also leave nothing to show.
  let body;
  if (isOff)
    body = (
      <EmptyStateView
        icon="songHistory"
        title={texts.songHistory.off}
        subtitle={texts.songHistory.offPageHint}
      />
    );
  else if (loadFailed && list.length === 0)
    body = <EmptyStateView icon="errorOutline" title={texts.songHistory.loadFailed} />;
  else if (list.length === 0)
    body =
      view === 'starred' ? (
        <EmptyStateView
          icon="starBorder"
          title={texts.songHistory.starredEmpty}
          subtitle={texts.songHistory.starredEmptyHint}
        />
      ) : (
        <EmptyStateView
          icon="songHistory"
          title={texts.songHistory.empty}
          subtitle={texts.songHistory.emptyHint}
        />
      );
  else if (shown.length === 0)
    body = <EmptyStateView icon="noMatches" title={texts.songHistory.noMatch} />;
  else body = <SongList entries={shown} now={now} controller={controller} />;

  // The status element stays mounted and only its text changes, which is what screen readers need
  // to announce it. A search without a match reads "0 songs", one match "1 song", and an empty
  // view nothing.
  return (
    <IonPage className="song-history-page">
      <IonContent>
        <div className="song-history">
          <PageHeader
            title={view === 'starred' ? texts.songHistory.starred : texts.songHistory.title}
            leading={<BackButton icon="arrowBack" />}
            actions={
              <>
                <IconButton
                  icon="listening"
                  label={texts.listening.openPage}
                  onClick={() => router.push(listeningRoutePath)}
                />
                {isOff ? null : (
                  <IconButton
                    icon="exportPlaylist"
                    label={texts.songHistory.export}
                    onClick={() => void onExport()}
                  />
                )}
              </>
            }
          />
          <div className="song-history-tools" hidden={isOff}>
            <div
              className="song-history-views"
              role="group"
              aria-label={texts.songHistory.songsToShow}
            >
              {(['history', 'starred'] as const).map((kind) => (
                <button
                  key={kind}
                  type="button"
                  className="plain-button song-history-view"
                  aria-pressed={view === kind}
                  onClick={() => setView(kind)}
                >
                  {kind === 'starred' ? texts.songHistory.starred : texts.songHistory.title}
                </button>
              ))}
            </div>
            <div className="song-history-search">
              <Icon icon="search" className="song-history-search-icon" />
              <input
                type="search"
                className="song-history-search-input"
                placeholder={texts.songHistory.search}
                aria-label={texts.songHistory.search}
                autoComplete="off"
                spellCheck={false}
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </div>
            {stationId ? (
              <label className="song-history-station">
                <input
                  type="checkbox"
                  checked={isThisStation}
                  onChange={(event) => setThisStation(event.target.checked)}
                />
                <span>
                  {texts.songHistory.thisStation}: {stationTitle}
                </span>
              </label>
            ) : null}
          </div>
          <div className="song-history-body">{body}</div>
        </div>
        <div className="song-history-announcement" role="status" aria-live="polite">
          {list.length > 0 ? `${shown.length} ${shown.length === 1 ? 'song' : 'songs'}` : ''}
        </div>
      </IonContent>
      <IonFooter className="song-history-footer">
        <MiniPlayer />
      </IonFooter>
    </IonPage>
  );
}
