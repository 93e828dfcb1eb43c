import { useIonRouter } from '@ionic/react';
import { FlavorConfig } from '../app/FlavorConfig';
import { RemoteConfigService } from '../app/RemoteConfigService';
import { services } from '../app/ServiceRegistry';
import { useSignal } from '../app/useSignal';
import { createShareService, isUnsupported } from '../platform';
import { IconButton, StationArtwork, showIconMessage } from '../screens';
import { songHistoryRoutePath } from '../screens/history';
import { SettingsController } from '../settings';
import { storeUrl } from '../store';
import { PlayerControls } from './PlayerControls';
import { SleepTimerButton } from './SleepTimerButton';
import { StatusBlock } from './StatusBlock';
import { VolumeRow } from './VolumeRow';
import { useNowPlayingController } from './useNowPlaying';
import './playback.css';

const shareService = createShareService();

export function shareText(title: string, packageName: string): string {
  return `Listen to ${title} and other stations from this app\n${storeUrl(packageName)}`;
}

async function shareStation(title: string): Promise<void> {
  const settings = services().find(SettingsController);
  const packageName = settings.packageInfo?.packageName ?? '';
  const outcome = await shareService.share(shareText(title, packageName));
  if (outcome === 'copied') showIconMessage('Copied to the clipboard, ready to share', 'share');
  else if (isUnsupported(outcome)) showIconMessage('Sharing is not available here', 'share');
}

/** The full player: artwork, volume, status and controls, under its own app bar. */
export function NowPlayingScreen() {
  const controller = useNowPlayingController();
  const router = useIonRouter();
  const remote = services().find(RemoteConfigService);
  const appName = remote.appName;
  // The history keeps what this page shows: without song titles there is none.
  const showsSongs = remote.showNowPlayingInfo;
  const artworkUrl = useSignal(controller.artworkUrl);
  const isMarked = useSignal(controller.isMarkedStream);
  const title = useSignal(controller.title);
  const isIos = FlavorConfig.instance.isIos;
  // Back goes where the system back goes, so whatever wraps the page sees the same leaving.
  const goBack = () => (router.canGoBack() ? router.goBack() : router.push('/', 'back', 'pop'));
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
          <IconButton icon="arrowBack" label="Back" onClick={goBack} />
          {/* Beside back, so the title stays in the middle between two buttons a side. */}
          {showsSongs ? (
            <IconButton
              icon="songHistory"
              label={FlavorConfig.instance.texts.songHistory}
              onClick={() => router.push(songHistoryRoutePath)}
            />
          ) : null}
          <h1 className="now-playing-bar-title text-app-name">{appName}</h1>
          <SleepTimerButton />
          <IconButton
            icon={isIos ? 'shareIos' : 'share'}
            label="Share"
            onClick={() => void shareStation(title)}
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
      </div>
    </div>
  );
}
