import { useSignal } from '../app/useSignal';
import { Icon } from '../assets';
import { loweredVolume, raisedVolume } from './nowPlayingStatus';
import { useNowPlayingController } from './useNowPlaying';

/** Lower, a slider and raise for the system media volume. */
export function VolumeRow() {
  const controller = useNowPlayingController();
  const volume = useSignal(controller.volume);
  const set = (value: number) => void controller.setVolume(value);
  return (
    <div className="volume-row">
      <button
        type="button"
        className="volume-row-button"
        aria-label="Lower volume"
        onClick={() => set(loweredVolume(volume))}
      >
        <Icon icon="volumeDown" size={20} />
      </button>
      <input
        type="range"
        className="volume-row-slider"
        aria-label="Volume"
        min={0}
        max={1}
        step="any"
        value={volume}
        onChange={(event) => set(Number(event.currentTarget.value))}
      />
      <button
        type="button"
        className="volume-row-button"
        aria-label="Raise volume"
        onClick={() => set(raisedVolume(volume))}
      >
        <Icon icon="volumeUp" size={20} />
      </button>
    </div>
  );
}
