/*
 * Lays out the full player and wires up the buttons in its bar and lower part. Station state comes
 * from the playback controller as signals, so a new artwork, title or station redraws the screen,
 * while volume, status, transport and recording sit in child components that get no props from
 * here. Sharing runs outside the component: it builds a text, waits for the platform and answers
 * with a short message where one is needed.
 */
import { FlavorConfig, RemoteConfigService, useSignal, useController, texts } from '../app';
import { createShareService, isNativePlatform, isUnsupported } from '../platform';
import { Icon } from '../assets';
import { BackButton, IconButton, StationArtwork, showIconMessage } from '../ui';
import { songHistoryRoutePath } from './songHistoryRoutePath';
import { SettingsController } from '../settings';
import { isOwnStationId, storeUrl } from '../store';
import { ownStationAddress } from './ownStationRoutePath';
import { stationPageAddress } from './stationPageRoutePath';
import { PlayerControls } from './PlayerControls';
import { offerListsFor } from './offerLists';
import { SleepTimerButton } from './SleepTimerButton';
import { RecordingBar } from './recording/RecordingBar';
import { StatusBlock } from './StatusBlock';
import { VolumeRow } from './VolumeRow';
import { NowPlayingController } from './NowPlayingController';
import './playback.css';
import { useIonRouter } from '@ionic/react';

/**
 * Created once when the module loads, so redraws make no new service and each share tap uses the
 * same one.
 */
const shareService = createShareService();

/**
 * Joins the title and the store link of the given package. It reads no screen state; shareStation
 * uses it on native platforms, and on the web when no station id is known.
 */
export function shareText(title: string, packageName: string): string {
  return texts.nowPlaying.shareStation(title, storeUrl(packageName));
}

/**
 * The station id matters only on the web, where the station page's path is resolved against
 * location.origin: a bare path would mean nothing to whoever receives the text. The share button
 * drops the returned promise, so the screen does not wait for sharing to end.
 */
async function shareStation(
  title: string,
  settings: SettingsController,
  stationId: string | undefined,
): Promise<void> {
  // Package info can be absent at this point; the fallback keeps the name a string for storeUrl.
  // The web link to a station page does not use it.
  const packageName = settings.packageInfo?.packageName ?? '';
  // On the web a link opens the app on the station's page; the phones keep their store link.
  const text =
    !isNativePlatform() && stationId
      ? texts.stationPage.shareLink(
          title,
          new URL(stationPageAddress(stationId), location.origin).href,
        )
      : shareText(title, packageName);
  const outcome = await shareService.share(text);
  // A copy leaves nothing to see, so it gets a message, and so does a platform that cannot share.
  // Other outcomes pass without one.
  if (outcome === 'copied') showIconMessage(texts.common.copiedToShare, 'share');
  else if (isUnsupported(outcome)) showIconMessage(texts.common.sharingUnavailable, 'share');
}

/** The full player: artwork, volume, status and controls, under its own app bar. */
export function NowPlayingScreen() {
  const controller = useController(NowPlayingController);
  const router = useIonRouter();
  const remote = useController(RemoteConfigService);
  const settings = useController(SettingsController);
  // Read as a plain value rather than through useSignal, like the song-title flag below, so both
  // are as fresh as the last redraw.
  const appName = remote.appName;
  // The history keeps what this page shows: without song titles there is none.
  const showsSongs = remote.showNowPlayingInfo;
  const artworkUrl = useSignal(controller.artworkUrl);
  const isMarked = useSignal(controller.isMarkedStream);
  const title = useSignal(controller.title);
  // Besides deciding on the two lower buttons, this subscription redraws the screen when the
  // station changes. The add-to-list button relies on such redraws, because its disabled state
  // reads controller.stationId without useSignal. The edit button needs an id that is also an own
  // station's; with no id, neither lower button is drawn.
  const stationId = useSignal(controller.currentStationId);
  // Picks the share glyph and nothing else; shareStation asks about the platform itself.
  const isIos = FlavorConfig.instance.isIos;
  return (
    <div className="now-playing">
      <div className="now-playing-upper">
        <div
          className="now-playing-backdrop"
          aria-hidden="true"
          style={{ backgroundImage: `url("${encodeURI(artworkUrl)}")` }}
        />
        <div className="now-playing-tint" aria-hidden="true" />
        <div className="now-playing-bar">
          {/* Back goes where the system back goes, so whatever wraps the page sees the same leaving. */}
          <BackButton icon="arrowBack" />
          {/* Beside back, so the title stays in the middle between two buttons a side. */}
          {showsSongs ? (
            <IconButton
              icon="songHistory"
              label={texts.songHistory.title}
              onClick={() => router.push(songHistoryRoutePath)}
            />
          ) : null}
          <h1 className="now-playing-bar-title text-app-name">{appName}</h1>
          <IconButton
            icon="playlistAdd"
            label={texts.userLists.addToList(title)}
            isDisabled={!controller.stationId}
            onClick={() => offerListsFor({ id: controller.stationId ?? '', title })}
          />
          <SleepTimerButton />
          <IconButton
            icon={isIos ? 'shareIos' : 'share'}
            label={texts.common.share}
            onClick={() => void shareStation(title, settings, stationId)}
          />
        </div>
        <div className="now-playing-card-area">
          <div className="now-playing-card">
            <StationArtwork url={artworkUrl} isZoomed={isMarked} className="now-playing-card-art" />
          </div>
        </div>
        <VolumeRow />
      </div>
      <div className="now-playing-lower">
        <StatusBlock />
        <PlayerControls />
        <RecordingBar />
        <div className="now-playing-more">
          {stationId ? (
            <button
              type="button"
              className="outline-button now-playing-edit"
              aria-label={texts.stationPage.details(title)}
              onClick={() => router.push(stationPageAddress(stationId))}
            >
              <Icon icon="info" />
              {texts.stationPage.detailsButton}
            </button>
          ) : null}
          {stationId && isOwnStationId(stationId) ? (
            // Below the controls: the bar above has no room left for the title beside it.
            <button
              type="button"
              className="outline-button now-playing-edit"
              aria-label={texts.ownStation.edit(title)}
              onClick={() => router.push(ownStationAddress({ id: stationId }))}
            >
              <Icon icon="edit" />
              {texts.ownStation.editTitle}
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
