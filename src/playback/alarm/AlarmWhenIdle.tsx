import { Suspense, lazy, useEffect, useState } from 'react';
import { runWhenIdle } from '../../app';

const AlarmRinging = lazy(() =>
  import('./AlarmRinging').then((m) => ({ default: m.AlarmRinging })),
);

/**
 * The alarm's clock and its ringing card, started once the app is idle:
 * neither is part of the first screen, and a set alarm rings from any page.
 */
export function AlarmWhenIdle() {
  const [isReady, setReady] = useState(false);
  useEffect(
    () =>
      runWhenIdle(() => {
        void import('./AlarmController')
          .then((m) => {
            m.alarmController();
            setReady(true);
          })
          .catch(() => undefined);
      }),
    [],
  );
  return isReady ? (
    <Suspense fallback={null}>
      <AlarmRinging />
    </Suspense>
  ) : null;
}
