/*
 * Shows either the time left with a cancel button, or a minutes slider with the ways to start a
 * timer. The timer state lives in the provider, which outlasts the dialog; only the open flag and
 * the chosen view are kept here. Each action acts on the provider or the settings first and then
 * closes, and the parent hears of it through the modal's dismissal.
 */
import { useState } from 'react';
import { Analytics, useSignal, useController, useOptionalController, texts } from '../app';
import { Icon } from '../assets';
import { Modal, useBackClosesOverlay } from '../ui';
import { SettingsController } from '../settings';
import { formatRemaining } from './formatRemaining';
import { sleepTimerMaxMinutes } from './SleepTimerProvider';
import { useSleepTimerProvider } from './useSleepTimerProvider';
import './playback.css';

/**
 * SleepTimerButton takes the dialog out of the tree on this call. The next opening is therefore a
 * fresh mount, which chooses its view anew.
 */
export interface SleepTimerDialogProps {
  /** Called once the dialog has closed, however it was closed. */
  onDismiss: () => void;
}

/**
 * Fire and forget. Without an Analytics controller the optional chain ends before the catch as
 * well, so nothing runs; a failed log is swallowed and cannot hold up or break the timer action
 * that follows it.
 */
function logSleepTimer(analytics: Analytics | undefined, params: Record<string, string>): void {
  void analytics?.logEvent('SleepTimer', params).catch(() => undefined);
}

/**
 * Starts or cancels the sleep timer. Which of the two it offers is decided
 * when it opens: a timer that ends while it is open leaves the view as it was.
 */
export function SleepTimerDialog(props: SleepTimerDialogProps) {
  const provider = useSleepTimerProvider();
  const settings = useController(SettingsController);
  const analytics = useOptionalController(Analytics);
  // While this is true, the battery notice and its button take the place of both start buttons, so
  // no timer can be started from the dialog.
  const showBattery = useSignal(settings.showBatteryOptimisation);
  // The initializer runs at mount only. Reading isRunning on each render instead would swap the
  // cancel view for the slider when the timer ends under the listener's hand.
  const [isRunningView] = useState(() => provider.isRunning);
  const [isOpen, setOpen] = useState(true);
  // Only lowers the flag. The parent is not called here but through the modal's onDidDismiss, so
  // the dialog stays mounted until the modal reports that it has closed.
  const close = () => setOpen(false);
  useBackClosesOverlay(isOpen, close);
  const minutes = provider.minutes.value;
  const isUntilSongEnd = provider.isUntilSongEnd.value;

  const running = (
    <>
      <p className="sleep-timer-line">
        <Icon icon="timer" />
        <span>
          {isUntilSongEnd
            ? texts.sleepTimer.untilSongEnds
            : texts.sleepTimer.left(formatRemaining(provider.remaining.value))}
        </span>
      </p>
      <button
        type="button"
        className="plain-button sleep-timer-action"
        onClick={() => {
          logSleepTimer(analytics, { cancel: 'true' });
          provider.cancelTimer();
          close();
        }}
      >
        {texts.sleepTimer.cancel}
      </button>
    </>
  );

  const setting = (
    <>
      <p className="sleep-timer-line">
        <Icon icon="timer" />
        <span>{texts.sleepTimer.minutes(minutes)}</span>
      </p>
      <input
        type="range"
        className="sleep-timer-slider"
        aria-label={texts.sleepTimer.minutesSlider}
        min={0}
        max={sleepTimerMaxMinutes}
        step={1}
        value={minutes}
        onChange={(event) => provider.setMinutes(Number(event.currentTarget.value))}
      />
      {showBattery ? (
        <>
          <p className="sleep-timer-battery">{texts.sleepTimer.batteryNeeded}</p>
          <button
            type="button"
            className="plain-button sleep-timer-action sleep-timer-action--raised"
            onClick={() => {
              // Not awaited: the dialog closes at once, and the listener opens it again to set a
              // timer.
              void settings.disableBatteryOptimisation();
              close();
            }}
          >
            {texts.sleepTimer.disable}
          </button>
        </>
      ) : (
        <button
          type="button"
          className="plain-button sleep-timer-action"
          disabled={minutes < 1}
          onClick={() => {
            // Uses the minutes of this render, so the provider resetting its slider in setTimer
            // does not alter what is logged.
            logSleepTimer(analytics, { duration: `${minutes} mins` });
            // The provider takes milliseconds: 25 minutes become 1,500,000. Zero starts nothing,
            // in line with the button being disabled below 1.
            if (minutes > 0) provider.setTimer(minutes * 60_000);
            close();
          }}
        >
          {texts.sleepTimer.start}
        </button>
      )}
      {showBattery ? null : (
        <button
          type="button"
          className="plain-button sleep-timer-action sleep-timer-action--quiet"
          onClick={() => {
            // Needs no slider value, so this button works at 0 minutes too.
            logSleepTimer(analytics, { duration: 'song end' });
            provider.setTimerToSongEnd();
            close();
          }}
        >
          {texts.sleepTimer.atSongEnd}
        </button>
      )}
    </>
  );

  return (
    <Modal
      isOpen={isOpen}
      onDidDismiss={props.onDismiss}
      className="sleep-timer-modal"
      label={texts.common.sleepTimer}
    >
      <div className="sleep-timer-dialog" role="dialog" aria-label={texts.common.sleepTimer}>
        <h2 className="sleep-timer-title text-heading">{texts.common.sleepTimer}</h2>
        <hr className="sleep-timer-divider" />
        {isRunningView ? running : setting}
      </div>
    </Modal>
  );
}
