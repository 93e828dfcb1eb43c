import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlySignal } from '@preact/signals-core';

/** Re-renders the component whenever the signal changes. */
export function useSignal<T>(signal: ReadonlySignal<T>): T {
  // A stable subscribe function, so React keeps one subscription per signal.
  const subscribe = useCallback(
    (onChange: () => void) => signal.subscribe(() => onChange()),
    [signal],
  );
  const read = useCallback(() => signal.value, [signal]);
  return useSyncExternalStore(subscribe, read, read);
}
