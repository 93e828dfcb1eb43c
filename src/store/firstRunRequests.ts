import { appSettingsFrom, orvianFlavor } from '../app';
import { addressesOf, serverFiles } from './addresses';

/** One request the page's head makes for a first run, as the app would make it. */
export interface BootRequest {
  url: string;
  init: RequestInit;
}

/** The first-run flag as the web's preferences store it (`CapacitorKeyValueStorage`, 'prefs'). */
export const firstRunFlagKey = 'CapacitorStorage.prefs:firstrun';

/**
 * What a first run asks the catalogue server for before anything else
 * depends on it: the first catalogue page, the remote configuration and the
 * first statistics file, with the headers the app sends. The build reads it
 * with the build's own settings (scripts/bootStartPlugin.mjs).
 */
export function firstRunRequests(env: Record<string, unknown>): BootRequest[] {
  const settings = appSettingsFrom(env);
  const domain = orvianFlavor.appDomainPart as string;
  const server = addressesOf(settings.serverOrigin, domain);
  return [
    {
      url: serverFiles.stationPage(server.staticBaseUrl, 1),
      init: { headers: { [settings.apiUser]: settings.apiKey }, cache: 'no-store' },
    },
    {
      url: serverFiles.remoteConfig(server.siteBaseUrl, domain),
      init: { headers: { Accept: 'application/json' } },
    },
    { url: serverFiles.statsPage(server.staticBaseUrl, 1), init: { cache: 'no-store' } },
  ];
}
