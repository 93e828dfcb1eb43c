import { useSignal } from '../app/useSignal';
import { Icon } from '../assets';
import { Logger, errorText } from '../app/Logger';
import { createEqualizerPanel, isUnsupported, musicContentType } from '../platform';
import { services } from '../app/ServiceRegistry';
import {
  ArcSpinner,
  FavouritesController,
  IconButton,
  showIconMessage,
  toggleFavourite,
} from '../screens';
import { playPauseGlyphOf } from './playPauseGlyph';
import { useNowPlayingController } from './useNowPlaying';

const log = new Logger('PlayerControls');
const equalizer = createEqualizerPanel();

async function openEqualizer(audioSessionId: number): Promise<void> {
  let failure: string | undefined;
  try {
    const answer = await equalizer.open({ audioSessionId, contentType: musicContentType });
    if (isUnsupported(answer)) failure = answer.reason;
  } catch (error) {
    failure = errorText(error);
  }
  if (failure === undefined) return;
  log.error(`Equalizer: ${failure}`);
  showIconMessage('Equalizer not available on this device', 'equalizer');
}

/** The playing station's heart: filled while it is a favourite. */
function FavouriteHeart(props: { stationId: string | undefined }) {
  const favourites = services().find(FavouritesController);
  const ids = useSignal(favourites.favouriteIds);
  const id = props.stationId;
  const isFavourite = id !== undefined && id !== '' && ids.includes(id);
  return (
    <IconButton
      icon={isFavourite ? 'favorite' : 'favoriteBorder'}
      label={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
      className={
        isFavourite ? 'player-controls-heart player-controls-heart--on' : 'player-controls-heart'
      }
      isDisabled={!id}
      onClick={() => {
        if (id) void toggleFavourite(favourites, id, !isFavourite);
      }}
    />
  );
}

/** Equaliser, previous, play or pause, next and the heart. */
export function PlayerControls() {
  const controller = useNowPlayingController();
  const isPlaying = useSignal(controller.isPlaying);
  const isBuffering = useSignal(controller.isBuffering);
  const canSkip = useSignal(controller.queueLength) >= 2;
  // The artwork address follows the station id, so it changes with every station.
  useSignal(controller.artworkUrl);
  return (
    <div className="player-controls">
      <IconButton
        icon="equalizer"
        label="Equalizer"
        onClick={() => void openEqualizer(controller.audioSessionId)}
      />
      <span className="player-controls-gap" />
      <IconButton
        icon="skipPrevious"
        label="Previous station"
        size={32}
        isDisabled={!canSkip}
        onClick={() => void controller.previous()}
      />
      <span className="player-controls-play">
        {isBuffering ? (
          <span className="player-controls-buffering" role="progressbar" aria-label="Buffering">
            <ArcSpinner size={53} strokeWidth={3} color="var(--playing-accent)" />
            <span className="player-controls-buffering-frame">
              <Icon icon="pause" size={40} />
            </span>
          </span>
        ) : (
          <IconButton
            icon={playPauseGlyphOf(isPlaying, true)}
            label={isPlaying ? 'Pause' : 'Play'}
            size={64}
            className="player-controls-main"
            onClick={() => void (isPlaying ? controller.pause() : controller.resume())}
          />
        )}
      </span>
      <IconButton
        icon="skipNext"
        label="Next station"
        size={32}
        isDisabled={!canSkip}
        onClick={() => void controller.next()}
      />
      <span className="player-controls-gap" />
      <FavouriteHeart stationId={controller.stationId} />
    </div>
  );
}
