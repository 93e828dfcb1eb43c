import { services } from '../app/ServiceRegistry';
import { useSignal } from '../app/useSignal';
import { SleepTimerProvider } from './SleepTimerProvider';

/**
 * The first sleep-timer view to be built registers the provider, which then
 * restores a timer stored before a restart; later views find that one.
 */
export function sleepTimerProvider(): SleepTimerProvider {
  const registry = services();
  if (registry.has(SleepTimerProvider)) return registry.find(SleepTimerProvider);
  return registry.register(new SleepTimerProvider());
}

/** The provider, re-rendering the caller on each of its changes (once a second while a timer runs). */
export function useSleepTimerProvider(): SleepTimerProvider {
  const provider = sleepTimerProvider();
  useSignal(provider.changed);
  return provider;
}
