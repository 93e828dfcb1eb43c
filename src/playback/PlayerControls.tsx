import { IonRippleEffect } from '@ionic/react';
import { useSignal, Logger, errorText, useController, texts } from '../app';
import { Icon } from '../assets';
import { createEqualizerPanel, isUnsupported, musicContentType } from '../platform';
import { ArcSpinner, IconButton, keepClearOfMessages, showIconMessage } from '../ui';
import { FavouritesController } from './FavouritesController';
import { toggleFavourite } from './toggleFavourite';
import { useListsOnLongPress } from './offerLists';
import { playPauseGlyphOf } from './playPauseGlyph';
import { NowPlayingController } from './NowPlayingController';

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
  showIconMessage(texts.nowPlaying.equalizerUnavailable, 'equalizer');
}

/** The playing station's heart: filled while it is a favourite; a long press offers the lists. */
function FavouriteHeart(props: { stationId: string | undefined; title: string }) {
  const favourites = useController(FavouritesController);
  const ids = useSignal(favourites.favouriteIds);
  const id = props.stationId;
  const isFavourite = id !== undefined && id !== '' && ids.includes(id);
  const pressForLists = useListsOnLongPress({ id: id ?? '', title: props.title });
  return (
    <IconButton
      icon={isFavourite ? 'favorite' : 'favoriteBorder'}
      label={isFavourite ? texts.nowPlaying.removeFavourite : texts.nowPlaying.addFavourite}
      className={
        isFavourite ? 'player-controls-heart player-controls-heart--on' : 'player-controls-heart'
      }
      isDisabled={!id}
      onContextMenu={pressForLists.onContextMenu}
      onClick={() => {
        if (id) void toggleFavourite(favourites, id, !isFavourite);
      }}
    />
  );
}

/**
 * Play or pause, and while the stream buffers a spinner round a dimmed
 * pause: one button element throughout, so a keyboard's focus stays on it
 * when the spinner takes over and when it hands back.
 */
function PlayCluster(props: { isBuffering: boolean; isPlaying: boolean; onClick: () => void }) {
  const t = texts.nowPlaying;
  const label = props.isBuffering ? t.buffering : props.isPlaying ? t.pause : t.play;
  return (
    <button
      type="button"
      className={
        props.isBuffering
          ? 'plain-button icon-button player-controls-buffering'
          : 'plain-button icon-button ion-activatable player-controls-main'
      }
      aria-label={label}
      title={label}
      // Not `disabled`: the browser would take the focus away from a disabled button.
      aria-disabled={props.isBuffering ? true : undefined}
      onClick={props.isBuffering ? undefined : props.onClick}
    >
      {props.isBuffering ? (
        <>
          <ArcSpinner size={53} strokeWidth={3} color="var(--playing-accent)" />
          <span className="player-controls-buffering-frame">
            <Icon icon="pause" size={40} />
          </span>
        </>
      ) : (
        <>
          <Icon icon={playPauseGlyphOf(props.isPlaying, true)} size={64} />
          <IonRippleEffect type="unbounded" />
        </>
      )}
    </button>
  );
}

/** Equaliser, previous, play or pause, next and the heart. */
export function PlayerControls() {
  const controller = useController(NowPlayingController);
  const isPlaying = useSignal(controller.isPlaying);
  const isBuffering = useSignal(controller.isBuffering);
  // Read for its changes; the rule itself is the controller's.
  useSignal(controller.queueLength);
  const canSkip = controller.canSkip();
  // The artwork address follows the station id, so it changes with every station.
  useSignal(controller.artworkUrl);
  return (
    <div className="player-controls" {...keepClearOfMessages}>
      <IconButton
        icon="equalizer"
        label={texts.nowPlaying.equalizer}
        onClick={() => void openEqualizer(controller.audioSessionId)}
      />
      <span className="player-controls-gap" />
      <IconButton
        icon="skipPrevious"
        label={texts.nowPlaying.previous}
        size={32}
        isDisabled={!canSkip}
        onClick={() => void controller.previous()}
      />
      <span className="player-controls-play">
        <PlayCluster
          isBuffering={isBuffering}
          isPlaying={isPlaying}
          onClick={() => void (isPlaying ? controller.pause() : controller.resume())}
        />
      </span>
      <IconButton
        icon="skipNext"
        label={texts.nowPlaying.next}
        size={32}
        isDisabled={!canSkip}
        onClick={() => void controller.next()}
      />
      <span className="player-controls-gap" />
      <FavouriteHeart stationId={controller.stationId} title={controller.title.value} />
    </div>
  );
}
