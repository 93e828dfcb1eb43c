/*
 * Shows the playing station as a strip that opens the full player when tapped, and hides itself
 * when there is nothing to report. Everything it draws comes from signals of the shared controller
 * and from the status facts derived from it; the buttons only send commands back, and the strip
 * redraws when those signals change.
 */
import { useIonRouter } from '@ionic/react';
import { useRef } from 'react';
import type { MouseEvent } from 'react';
import { useSignal, useController, texts } from '../app';
import { IconButton, StationArtwork, keepClearOfMessages, pushWithContainer } from '../ui';
import { isMiniPlayPauseShown, miniPlayerStatusLine } from './nowPlayingStatus';
import { nowPlayingRoutePath } from './nowPlayingRoutePath';
import { playPauseGlyphOf } from './playPauseGlyph';
import { NowPlayingController } from './NowPlayingController';
import { usePlayingStatusFacts } from './useNowPlaying';
import './playback.css';

/** The strip at the bottom of the browsing pages: what plays, its state, play/pause and close. */
export function MiniPlayer() {
  const controller = useController(NowPlayingController);
  const router = useIonRouter();
  const strip = useRef<HTMLDivElement>(null);
  // These hooks all stand before the early return, because React needs the same hooks in the same
  // order on every render, hidden or not.
  const isActive = useSignal(controller.isActive);
  const isPlaying = useSignal(controller.isPlaying);
  const isMarked = useSignal(controller.isMarkedStream);
  const title = useSignal(controller.title);
  const artworkUrl = useSignal(controller.stripArtworkUrl);
  // The facts also keep the strip up while inactive: an error or a running reconnect countdown is
  // enough.
  const facts = usePlayingStatusFacts(controller);
  // A failed station stays on the strip, saying why, until the listener closes it.
  if (!isActive && !facts.isError && facts.reconnectSeconds === 0) return null;

  // May be empty, in which case the title stands alone without a status line.
  const status = miniPlayerStatusLine(facts);
  // The strip grows into the page.
  const open = () => pushWithContainer(router, nowPlayingRoutePath, strip.current);
  // Chosen by the same `isPlaying` as the glyph and the click handler, so label, icon and command
  // agree.
  const playPauseLabel = isPlaying ? texts.nowPlaying.pause : texts.nowPlaying.play;
  return (
    <div className="mini-player" ref={strip} onClick={open} {...keepClearOfMessages}>
      {facts.isBuffering ? <div className="mini-player-progress" role="progressbar" /> : null}
      <div className="mini-player-row">
        <button
          type="button"
          className="plain-button mini-player-open"
          onClick={(event: MouseEvent) => {
            // The button lies inside the strip, which has the same click handler; without this one
            // tap would push the page twice.
            event.stopPropagation();
            open();
          }}
        >
          <StationArtwork url={artworkUrl} isZoomed={isMarked} className="mini-player-artwork" />
          <span className="mini-player-text">
            <span className="mini-player-title">{title}</span>
            {status ? (
              <span
                className={
                  status.isBold
                    ? 'mini-player-status mini-player-status--bold'
                    : 'mini-player-status'
                }
              >
                {status.text}
              </span>
            ) : null}
          </span>
        </button>
        {isMiniPlayPauseShown(facts) ? (
          <span onClick={(event) => event.stopPropagation()}>
            <IconButton
              icon={playPauseGlyphOf(isPlaying, false)}
              label={playPauseLabel}
              size={32}
              onClick={() => void (isPlaying ? controller.pause() : controller.resume())}
            />
          </span>
        ) : null}
        <span onClick={(event) => event.stopPropagation()}>
          <IconButton
            icon="close"
            label={texts.nowPlaying.stop}
            size={32}
            onClick={() => void controller.stop()}
          />
        </span>
      </div>
    </div>
  );
}
