/*
 * Shows the player's volume as a slider between two buttons. All three controls start from the
 * same signal value and send a new one to the controller, so the row holds no volume of its own.
 */
import { useSignal, useController, texts } from '../app';
import { Icon } from '../assets';
import { loweredVolume, raisedVolume } from './nowPlayingStatus';
import { NowPlayingController } from './NowPlayingController';

function VolumeButton(props: {
  label: string;
  icon: 'volumeDown' | 'volumeUp';
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="plain-button volume-row-button"
      aria-label={props.label}
      onClick={props.onClick}
    >
      <Icon icon={props.icon} size={20} />
    </button>
  );
}

/** Lower, a slider and raise for the system media volume. */
export function VolumeRow() {
  const controller = useController(NowPlayingController);
  const volume = useSignal(controller.volume);
  // The promise is dropped: the row follows the volume signal, not the outcome of this call.
  const set = (value: number) => void controller.setVolume(value);
  // The slider runs from 0 to 1, where the default step of 1 would leave just the two ends; "any"
  // allows fractions.
  return (
    <div className="volume-row">
      <VolumeButton
        label={texts.nowPlaying.lowerVolume}
        icon="volumeDown"
        onClick={() => set(loweredVolume(volume))}
      />
      <input
        type="range"
        className="volume-row-slider"
        aria-label={texts.nowPlaying.volume}
        min={0}
        max={1}
        step="any"
        value={volume}
        onChange={(event) => set(Number(event.currentTarget.value))}
      />
      <VolumeButton
        label={texts.nowPlaying.raiseVolume}
        icon="volumeUp"
        onClick={() => set(raisedVolume(volume))}
      />
    </div>
  );
}
