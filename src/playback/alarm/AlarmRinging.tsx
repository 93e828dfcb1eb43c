/*
 * Shows a card with snooze and stop buttons while the AlarmController says the alarm rings, and
 * nothing otherwise. The text depends on whether the tone or the station is sounding. Both buttons
 * only call the controller; the card goes once its isRinging signal turns false.
 */
import { texts, useController, useSignal } from '../../app';
import { Icon } from '../../assets';
import { AlarmController } from './AlarmController';
import './alarm.css';

/** Over every page while the alarm rings: what wakes the listener, and the two ways to quiet it. */
export function AlarmRinging() {
  const alarm = useController(AlarmController, (registry) => new AlarmController({ registry }));
  const isRinging = useSignal(alarm.isRinging);
  const isTone = useSignal(alarm.isToneOn);
  const settings = useSignal(alarm.settings);
  // This return has to stay below the hooks: React needs the same hooks to run in the same order
  // on every render, ringing or not.
  if (!isRinging) return null;
  const title = settings.station?.title ?? '';
  return (
    <div className="alarm-ringing" role="alertdialog" aria-label={texts.alarm.ringing}>
      <Icon icon="alarm" size={32} />
      <p className="alarm-ringing-text">
        {isTone ? texts.alarm.ringingTone(title) : texts.alarm.ringingStation(title)}
      </p>
      <div className="alarm-ringing-actions">
        <button type="button" className="outline-button" onClick={() => alarm.snooze()}>
          {texts.alarm.snooze}
        </button>
        <button
          type="button"
          className="outline-button alarm-ringing-stop"
          onClick={() => alarm.stop()}
        >
          {texts.alarm.stop}
        </button>
      </div>
    </div>
  );
}
