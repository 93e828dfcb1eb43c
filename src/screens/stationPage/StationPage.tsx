/*
 * Shows one station, chosen by the `id` in the address. The outer page reads that id and draws the
 * frame, and an inner view gives the id to a controller and follows its `page` signal through
 * loading, missing, failed and shown. Only the shown phase carries the details that fill the body:
 * facts, recent songs, similar stations and, for a station of the listener's own, a way to edit
 * it. Facts without a value drop out one by one, so the layout needs no separate check for each.
 */
import { IonContent, IonFooter, IonPage, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { texts, useViewController, useSignal } from '../../app';
import { Icon } from '../../assets';
import {
  MiniPlayer,
  ownStationAddress,
  titleCase,
  toStationMediaItem,
  toStationMediaItems,
} from '../../playback';
import { isOwnStationId, nowSeconds } from '../../store';
import type { RadioStation } from '../../store';
import {
  ArcSpinner,
  BackButton,
  EmptyStateView,
  PageHeader,
  RetryButton,
  SectionHeader,
  StationArtwork,
} from '../../ui';
import { timeAgoText } from '../home';
import { StationTile, usePlayingStationId, useStationTap } from '../stations';
import { StationPageController } from './StationPageController';
import type { StationDetails } from './StationPageController';
import './stationPage.css';

/**
 * An undefined or empty value draws no row, which is how callers leave a fact out. A count of zero
 * still shows, because it arrives as the text "0".
 */
function Fact(props: { label: string; value: string | undefined }) {
  if (!props.value) return null;
  return (
    <div className="station-page-fact">
      <dt>{props.label}</dt>
      <dd>{props.value}</dd>
    </div>
  );
}

/**
 * Blank parts are dropped before the names are cased: "rock, ,jazz," leaves "rock" and "jazz".
 * When nothing remains the result is undefined rather than '', and `Fact` then omits the row.
 */
function tagList(station: RadioStation): string | undefined {
  const tags = (station.tags ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
    .map(titleCase);
  return tags.length > 0 ? tags.join(', ') : undefined;
}

function Details(props: { details: StationDetails }) {
  const { station, own, recentSongs, similar } = props.details;
  const router = useIonRouter();
  const tap = useStationTap();
  const t = texts.stationPage;
  // Decides three things below: an own station shows no hearts, gets the row naming its kind, and
  // has the edit button.
  const isOwn = isOwnStationId(station._id);
  const item = toStationMediaItem(station, station.title);
  // Converted once and used twice: each tile gets its own item and also this whole array as its
  // list, whereas the play button at the top passes a list holding just this station.
  const similarItems = toStationMediaItems(similar, t.similar);
  // Read once per page: the times are "ago" texts, not a clock.
  const [now] = useState(() => nowSeconds(Date.now()));
  // Marks a similar tile as playing when the ids are equal; the page's own play button does not
  // change with it.
  const playingId = usePlayingStationId();
  // The format is required and the bit rate is optional. Format "MP3" with 128 gives "MP3, " and
  // the text for 128; with a rate of 0 or none it is just "MP3". A rate without a format shows
  // nothing.
  const heard = own?.format
    ? [own.format, own.bitRateKbps ? texts.ownStation.outcome.kbps(own.bitRateKbps) : undefined]
        .filter(Boolean)
        .join(', ')
    : undefined;
  // Times are passed on as differences from `now`: a song started 120 seconds earlier gives
  // `timeAgoText` 120. A `lastPlayed` that is 0 or absent reads as never played. The songs section
  // keeps its heading and says so when empty, while the similar section disappears altogether.
  return (
    <div className="station-page-body">
      <div className="station-page-top">
        <div className="station-page-art">
          <StationArtwork url={item.artworkUri} />
        </div>
        <div className="station-page-heading">
          <h2 className="station-page-title">{station.title}</h2>
          {/* No sound until the listener asks for it. */}
          <button
            type="button"
            className="plain-button station-page-play"
            onClick={(event) => tap(item, [item], event.currentTarget)}
          >
            <Icon icon="play" />
            {t.play}
          </button>
        </div>
      </div>
      <dl className="station-page-facts">
        <Fact
          label={texts.ownStation.category}
          value={station.category ? titleCase(station.category) : undefined}
        />
        <Fact label={t.tags} value={tagList(station)} />
        <Fact label={t.heard} value={heard} />
        <Fact
          label={t.hearts}
          value={
            isOwn || station.hearts === undefined ? undefined : station.hearts.toLocaleString('en')
          }
        />
        <Fact
          label={t.lastPlayed}
          value={station.lastPlayed ? timeAgoText(now - station.lastPlayed) : t.neverPlayed}
        />
        <Fact label={t.kind} value={isOwn ? t.ownStation : undefined} />
      </dl>
      {isOwn ? (
        <button
          type="button"
          className="outline-button station-page-edit"
          onClick={() => router.push(ownStationAddress({ id: station._id }))}
        >
          <Icon icon="edit" />
          {texts.ownStation.editTitle}
        </button>
      ) : null}
      <SectionHeader title={t.recentSongs} />
      {recentSongs.length === 0 ? (
        <p className="station-page-none">{t.noSongs}</p>
      ) : (
        <ul className="station-page-songs">
          {recentSongs.map((song) => (
            <li key={song.songId}>
              <span>{song.title}</span>
              <span className="station-page-song-time">{timeAgoText(now - song.startedAt)}</span>
            </li>
          ))}
        </ul>
      )}
      {similarItems.length > 0 ? (
        <>
          <SectionHeader title={t.similar} />
          <div className="station-page-similar">
            {similarItems.map((similarItem) => (
              <div key={similarItem.extras._id} className="station-page-similar-tile">
                <StationTile
                  item={similarItem}
                  list={similarItems}
                  isPlaying={playingId === similarItem.extras._id}
                />
              </div>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** A station's page: what it is, what it played lately and a few like it. */
export function StationPage() {
  const { search } = useLocation();
  // An address without an `id` gives '', so the view below is still built and its controller gets
  // an empty id.
  const id = new URLSearchParams(search).get('id') ?? '';
  // Only the inner view is keyed by the id, so the header and the mini player stay in place when
  // the address moves to another station.
  return (
    <IonPage className="station-page">
      <IonContent>
        <PageHeader title={texts.stationPage.title} leading={<BackButton />} />
        {/* A new station in the address is a new page with a controller of its own. */}
        <StationPageView key={id} id={id} />
      </IonContent>
      <IonFooter>
        <MiniPlayer />
      </IonFooter>
    </IonPage>
  );
}

/**
 * Takes its id when the controller is created, so it relies on the key set by `StationPage` for a
 * change of station.
 */
function StationPageView(props: { id: string }) {
  const controller = useViewController(() => new StationPageController(props.id));
  const state = useSignal(controller.page);
  // `details` may be read only in the shown phase, so each other phase returns before anything
  // needs it.
  switch (state.phase) {
    case 'loading':
      return <ArcSpinner />;
    case 'missing':
      return <EmptyStateView icon="brokenImage" title={texts.stationPage.missing} />;
    case 'failed':
      // Retrying loads again on the same controller, so the id is kept and the outcome reaches
      // this view through the signal it already follows.
      return (
        <div className="station-page-body">
          <p>{texts.stationPage.failed}</p>
          <RetryButton onRetry={() => void controller.load()} />
        </div>
      );
    case 'shown':
      return <Details details={state.details} />;
  }
}
