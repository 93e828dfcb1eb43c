/*
 * Shows one body at a time, picked by the kind that `statusBlockView` works out from the playing
 * facts, the song info and the settings. Signals are read through hooks, so a change in one
 * renders the block again with a fresh view. Only the offline body can act: its button raises a
 * complaint about the current station through the now-playing controller.
 */
import { RemoteConfigService, useSignal, useController, texts } from '../app';
import { Icon } from '../assets';
import { SettingsController } from '../settings';
import { isOwnStationId } from '../store';
import { statusBlockView } from './nowPlayingStatus';
import { NowPlayingController } from './NowPlayingController';
import { usePlayingStatusFacts } from './useNowPlaying';

/** What plays and how it is going, in one centred block. */
export function StatusBlock() {
  const controller = useController(NowPlayingController);
  const remote = useController(RemoteConfigService);
  const facts = usePlayingStatusFacts(controller);
  const title = useSignal(controller.title);
  const songInfo = useSignal(controller.songInfo);
  const showSongInfo = useSignal(useController(SettingsController).showSongInfo);
  const view = statusBlockView({
    ...facts,
    songInfo,
    showSongInfo,
    showNowPlayingInfo: remote.showNowPlayingInfo,
    canRaiseComplaint: remote.canRaiseComplaint,
  });
  // The switch has no default: a kind without a case leaves this undefined and the block empty.
  let body;
  switch (view.kind) {
    case 'buffering':
      body = <p className="status-block-word">{texts.nowPlaying.buffering}</p>;
      break;
    case 'noInternet':
      body = (
        <p className="status-block-word status-block-word--bold">{texts.nowPlaying.noInternet}</p>
      );
      break;
    case 'reconnecting':
      body = <p className="status-block-word">{view.text}</p>;
      break;
    case 'offline':
      body = (
        <p className="status-block-offline">
          <span>{texts.nowPlaying.streamOffline}</span>
          {/* No report leaves the device for a station of the listener's own. */}
          {view.canReport && !isOwnStationId(controller.stationId ?? '') ? (
            <button
              type="button"
              className="plain-button status-block-report"
              aria-label={texts.nowPlaying.report}
              title={texts.nowPlaying.report}
              onClick={() => {
                // Read again at the click rather than kept from the render, so the report names
                // the station current at that moment. An undefined or empty id sends nothing.
                const id = controller.stationId;
                if (id) void controller.raiseComplaint(id);
              }}
            >
              <Icon icon="report" size={20} />
            </button>
          ) : null}
        </p>
      );
      break;
    // A quality other than 'none' or 'high' gets the good icon. An undefined `songLine` drops its
    // paragraph, while an empty string would still render one.
    case 'title':
      body = (
        <>
          <p className="status-block-title">
            <span className="status-block-title-text">{title}</span>
            {view.quality === 'none' ? null : (
              <Icon
                icon={view.quality === 'high' ? 'qualityHigh' : 'qualityGood'}
                className="status-block-quality"
                label={
                  view.quality === 'high'
                    ? texts.nowPlaying.highQuality
                    : texts.nowPlaying.goodQuality
                }
              />
            )}
          </p>
          {view.songLine !== undefined ? (
            <p className="status-block-song">{view.songLine}</p>
          ) : null}
        </>
      );
      break;
  }
  // This wrapper stays in place while the body inside it changes, because screen readers announce
  // changes within a live region that is already on the page.
  return (
    <div className="status-block" role="status" aria-live="polite">
      {body}
    </div>
  );
}
