import { FlavorConfig, appSettings } from '../app';

interface Addresses {
  serverOrigin: string;
  siteBaseUrl: string;
  apiBaseUrl: string;
  staticBaseUrl: string;
}

let addresses: Addresses | undefined;

/** The catalogue server's addresses for an origin and a flavour's part of the path. */
export function addressesOf(serverOrigin: string, domain: string): Addresses {
  const origin = serverOrigin.replace(/\/+$/, '');
  const siteBaseUrl = `${origin}/queloradio`;
  return {
    serverOrigin: origin,
    siteBaseUrl,
    apiBaseUrl: `${siteBaseUrl}/api/v1${domain}`,
    staticBaseUrl: `${origin}/static/fmr/v1${domain}`,
  };
}

function computeAddresses(serverOrigin: string): Addresses {
  return addressesOf(serverOrigin, FlavorConfig.instance.appDomainPart);
}

/** The server's files, named in one place: the page's head asks for the first of them too. */
export const serverFiles = {
  stationPage: (staticBaseUrl: string, page: number) => `${staticBaseUrl}/${page}.json.gz`,
  statsPage: (staticBaseUrl: string, page: number) => `${staticBaseUrl}/stats/${page}.json.gz`,
  remoteConfig: (siteBaseUrl: string, domain: string) => `${siteBaseUrl}/config${domain}.json`,
};

/** The catalogue server's addresses, computed once on first use. */
export function serverAddresses(): Addresses {
  // Computed on first use rather than at import, because the flavour is read during the
  // computation.
  addresses ??= computeAddresses(appSettings.serverOrigin);
  return addresses;
}

/** Tests point the addresses at their own server. */
export function setServerOriginForTests(origin: string | undefined): void {
  addresses = origin === undefined ? undefined : computeAddresses(origin);
}

export function thumbnailUrl(id: string): string {
  return `${serverAddresses().siteBaseUrl}/images/thumb/${id}.webp`;
}

export function storeUrl(
  packageName: string,
  flavor: FlavorConfig = FlavorConfig.instance,
): string {
  const iosId = flavor.iOSAppId;
  // Without an app id an iOS flavour falls through to the Play address.
  if (flavor.isIos && iosId) return `${appSettings.appStoreUrl}/app/id${iosId}`;
  return `${appSettings.playStoreUrl}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}
