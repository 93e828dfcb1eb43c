import { useSyncExternalStore } from 'react';
import type { ReadonlySignal } from '@preact/signals-core';

/** Re-renders the component whenever the signal changes. */
export function useSignal<T>(signal: ReadonlySignal<T>): T {
  return useSyncExternalStore(
    (onChange) => signal.subscribe(() => onChange()),
    () => signal.value,
    () => signal.value,
  );
}
