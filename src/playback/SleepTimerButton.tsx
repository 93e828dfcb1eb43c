import { IonRippleEffect } from '@ionic/react';
import { Suspense, lazy, useEffect, useState } from 'react';
import { Icon } from '../assets';
import { runWhenIdle, texts } from '../app';
import { showIconMessage } from '../ui';
import { sleepTimerLabel, sleepTimerSpokenName } from './sleepTimerLabel';
import { useSleepTimerProvider } from './useSleepTimerProvider';
import './playback.css';

// The dialog is no part of the first screen: it comes once that screen is up, or at the first tap.
const loadDialog = () => import('./SleepTimerDialog');
const SleepTimerDialog = lazy(() => loadDialog().then((m) => ({ default: m.SleepTimerDialog })));

/** Shows whether a sleep timer runs, with the time left on it, and opens the dialog. */
export function SleepTimerButton() {
  const provider = useSleepTimerProvider();
  const [isOpen, setOpen] = useState(false);
  useEffect(() => runWhenIdle(() => void loadDialog().catch(() => undefined)), []);
  const isRunning = provider.isRunning;
  const digits = sleepTimerLabel(provider.remaining.value);
  const isUntilSongEnd = isRunning && provider.isUntilSongEnd.value;
  return (
    <>
      <button
        type="button"
        className="plain-button sleep-timer-button icon-button ion-activatable"
        aria-label={
          isUntilSongEnd
            ? texts.sleepTimer.buttonUntilSongEnds
            : isRunning
              ? sleepTimerSpokenName(provider.remaining.value)
              : texts.sleepTimer.button
        }
        title={texts.sleepTimer.button}
        // Opened once its code is in: a chunk that could not come says so instead of failing the page.
        onClick={() =>
          void loadDialog().then(
            () => setOpen(true),
            () => showIconMessage(texts.app.pageLoadFailed, 'warning'),
          )
        }
      >
        <Icon icon={isRunning ? 'timer' : 'timerRunning'} />
        {isUntilSongEnd ? (
          <span className="sleep-timer-digits" data-testid="sleep-timer-digits">
            <Icon icon="musicNote" className="sleep-timer-note" />
          </span>
        ) : isRunning ? (
          <span className="sleep-timer-digits" data-testid="sleep-timer-digits">
            {digits}
          </span>
        ) : null}
        <IonRippleEffect type="unbounded" />
      </button>
      {isOpen ? (
        <Suspense fallback={null}>
          <SleepTimerDialog onDismiss={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
