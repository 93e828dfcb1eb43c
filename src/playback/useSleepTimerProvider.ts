import { useController, useSignal } from '../app';
import { SleepTimerProvider } from './SleepTimerProvider';

/**
 * The provider, re-rendering the caller on each of its changes (once a second
 * while a timer runs). The first sleep-timer view to be built registers it,
 * which then restores a timer stored before a restart; later views find that one.
 */
export function useSleepTimerProvider(): SleepTimerProvider {
  const provider = useController(SleepTimerProvider, () => new SleepTimerProvider());
  useSignal(provider.changed);
  return provider;
}
