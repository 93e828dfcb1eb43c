/*
 * Holds small helpers for addresses, tag conditions, colours, time and platform checks, and a
 * shared slot for the display's measurements. The server addresses are computed from the app
 * settings and the current flavour, then kept in a variable of this module. Functions that take a
 * flavour use the current one unless the caller passes another.
 */
import { FlavorConfig } from '../app/FlavorConfig';
import { appSettings } from '../app/appSettings';
import type { ExtraCondition } from './ListKind';

interface Addresses {
  serverOrigin: string;
  siteBaseUrl: string;
  apiBaseUrl: string;
  staticBaseUrl: string;
}

let addresses: Addresses | undefined;

function computeAddresses(serverOrigin: string): Addresses {
  const origin = serverOrigin.replace(/\/+$/, '');
  // Appended with no separator, so the part must bring its own leading slash.
  const domain = FlavorConfig.instance.appDomainPart;
  const siteBaseUrl = `${origin}/queloradio`;
  return {
    serverOrigin: origin,
    siteBaseUrl,
    apiBaseUrl: `${siteBaseUrl}/api/v1${domain}`,
    staticBaseUrl: `${origin}/static/fmr/v1${domain}`,
  };
}

/** The catalogue server's addresses, computed once on first use. */
export function serverAddresses(): Addresses {
  // The flavour must be set before the first call; a later change is not seen while the cache
  // holds a value.
  addresses ??= computeAddresses(appSettings.serverOrigin);
  return addresses;
}

/** Tests point the addresses at their own server. */
export function setServerOriginForTests(origin: string | undefined): void {
  // With an origin the addresses are computed at once; undefined empties the cache for the next
  // use.
  addresses = origin === undefined ? undefined : computeAddresses(origin);
}

export interface DisplayMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  isDark: boolean;
}

/** Recorded by the root screen each time it is built. */
export const displayMetrics: { current: DisplayMetrics | undefined } = { current: undefined };

export function thumbnailUrl(id: string): string {
  return `${serverAddresses().siteBaseUrl}/images/thumb/${id}.webp`;
}

export function tagsLike(value: string, isStartsOnly = false): ExtraCondition | undefined {
  // '%' alone would match any tags, so no condition is returned.
  if (value === '%') return undefined;
  return { column: 'tags', pattern: isStartsOnly ? `${value}%` : `%${value}%` };
}

export function storeUrl(
  packageName: string,
  flavor: FlavorConfig = FlavorConfig.instance,
): string {
  const iosId = flavor.iOSAppId;
  // Both the iOS flag and an app id are needed here; otherwise the Play address is returned.
  if (flavor.isIos && iosId) return `${appSettings.appStoreUrl}/app/id${iosId}`;
  return `${appSettings.playStoreUrl}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** An opaque colour as 0xAARRGGBB. */
export function colorFromHex(text: string): number {
  const hex = text.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error('An error occurred when converting a color');
  // The bitwise OR yields a signed 32-bit number, negative once the top byte is 0xff; ">>> 0"
  // makes it unsigned, so '#121212' gives 4279374354 and not -15592942.
  return (0xff000000 | parseInt(hex, 16)) >>> 0;
}

/** Whole seconds since the Unix epoch; every stored time uses this unit. */
export function nowSeconds(nowMillis: number = Date.now()): number {
  return Math.trunc(nowMillis / 1000);
}

export function isNotEmpty(text: string | null | undefined): text is string {
  // Text of spaces alone counts as not empty, as nothing is trimmed.
  return text !== null && text !== undefined && text.length > 0;
}

export function isAndroid(flavor: FlavorConfig = FlavorConfig.instance): boolean {
  return !flavor.isIos;
}
