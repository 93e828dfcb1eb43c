import { readFileSync } from 'node:fs';

const root = new URL('../../', import.meta.url);

export const androidManifest = (): string =>
  readFileSync(new URL('android/app/src/main/AndroidManifest.xml', root), 'utf8');
export const iosPlist = (): string => readFileSync(new URL('ios/App/App/Info.plist', root), 'utf8');
export const iosAppDelegate = (): string =>
  readFileSync(new URL('ios/App/App/AppDelegate.swift', root), 'utf8');

/** The manifest without its comments, which may name what they explain. */
export function androidManifestText(): string {
  return androidManifest().replace(/<!--[\s\S]*?-->/g, '');
}

/** The schemes of the VIEW intents the Android manifest's <queries> declares, as "market:". */
export function androidQueriedSchemes(): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(androidManifestText())?.[1] ?? '';
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
    .filter(([, intent]) => intent?.includes('android.intent.action.VIEW'))
    .flatMap(([, intent]) => [...(intent ?? '').matchAll(/android:scheme="([^"]+)"/g)])
    .map((m) => `${m[1] ?? ''}:`);
}

/** The actions of the non-VIEW intents the Android manifest's <queries> declares. */
export function androidQueriedActions(): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(androidManifestText())?.[1] ?? '';
  return [...queries.matchAll(/<action android:name="([^"]+)"/g)]
    .map((m) => m[1] ?? '')
    .filter((action) => action !== 'android.intent.action.VIEW');
}

/** One value of the iOS plist: a string array, a bool or a string, by its key. */
export function iosPlistValue(key: string): string[] | boolean | string | undefined {
  const plist = iosPlist().replace(/<!--[\s\S]*?-->/g, '');
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = plist.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<true/>')) return true;
  if (rest.startsWith('<false/>')) return false;
  if (rest.startsWith('<string>')) return /<string>([^<]*)<\/string>/.exec(rest)?.[1];
  const array = /^<array>([\s\S]*?)<\/array>/.exec(rest)?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
}

/** The schemes iOS lets the app ask about, as "itms-apps:". */
export function iosQueriedSchemes(): string[] {
  const schemes = iosPlistValue('LSApplicationQueriesSchemes');
  return Array.isArray(schemes) ? schemes.map((s) => `${s}:`) : [];
}
