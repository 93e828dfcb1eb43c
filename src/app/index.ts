// The ground every folder stands on: the logger, the registry and the hooks that
// reach it, the texts, the flavour, preferences and remote configuration. The roof
// (start-up, the root component and its routes, the splash) is main.tsx's alone.

export { HttpAnalyticsSink, Analytics, MemoryAnalyticsSink } from './Analytics';
export type { AnalyticsEvent, AnalyticsSink, HttpAnalyticsSinkOptions } from './Analytics';
export { ConnectivityController } from './ConnectivityController';
export type { ConnectivityControllerOptions } from './ConnectivityController';
export { FlavorConfig } from './FlavorConfig';
export type { FlavorValue, FlavorTable } from './FlavorConfig';
export {
  LogLevel,
  setLogLevel,
  getLogLevel,
  setLogsSilent,
  setLogWriter,
  observeLogs,
  Logger,
  errorText,
} from './Logger';
export type { LogRecord, LogWriter } from './Logger';
export { preferenceKeys, PreferencesStore } from './PreferencesStore';
export type { PreferenceType, PreferenceKey, TextKey, IntKey, BoolKey } from './PreferencesStore';
export { RemoteValue, RemoteConfigBackend } from './RemoteConfigBackend';
export type {
  RemoteConfigSettings,
  RemoteConfigDefaults,
  RemoteConfigBackendOptions,
} from './RemoteConfigBackend';
export {
  remoteConfigDefaults,
  remoteFetchTimeoutSeconds,
  remoteMinimumFetchIntervalSeconds,
  normaliseStateName,
  parseTextList,
  RemoteConfigService,
} from './RemoteConfigService';
export type { RemoteConfigServiceOptions } from './RemoteConfigService';
export { ServiceRegistry, services } from './ServiceRegistry';
export type { Service, ServiceType } from './ServiceRegistry';
export { appSettingsFrom, appSettings } from './appSettings';
export type { AppSettings } from './appSettings';
export { takeBootResponse, bootAwareFetch } from './bootRequests';
export { IonToggle, IonItem, IonSegment, IonSegmentButton, IonLabel } from './lazyIonicComponents';
export {
  lettermarkScheme,
  lettermarkLetters,
  lettermarkUrl,
  lettersOfLettermark,
} from './lettermark';
export { nextTask } from './nextTask';
export { defaultPromoJson } from './promoList';
export { fadeRouteClass, routeAnimation } from './routeAnimation';
export { idleDelayMillis, runWhenIdle } from './runWhenIdle';
export { texts } from './texts';
export type { Texts } from './texts';
export { useController, useOptionalController, useViewController } from './useController';
export type { ViewController } from './useController';
export { useSignal } from './useSignal';
export { orvianFlavor } from './flavours/orvian';
