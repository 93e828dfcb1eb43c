/*
 * Tests the checks on the phone projects in two ways. The first test runs them on the repository's
 * real Android and iOS files, so a lost declaration fails the suite. The tables then feed them
 * small documents, assembled by the helpers below, that each lack one thing, and compare the exact
 * list of problems. A complete document heads each table to show that the checks can also pass.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { infoPlistProblems, manifestProblems } from './nativeProjectChecks.mjs';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * Gives undefined for a missing file instead of throwing, because the manifest check reports that
 * case as a problem of its own.
 */
const androidXml = (name: string) => {
  const file = path.join(root, 'android/app/src/main/res/xml', `${name}.xml`);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
};

/**
 * The default names a config called `nsc`. Passing an empty string drops the attribute, while
 * undefined would bring the default back.
 */
const manifest = (permissions: string, application = 'android:networkSecurityConfig="@xml/nsc"') =>
  `<manifest><application ${application}></application>${permissions}</manifest>`;
const bothPermissions =
  '<uses-permission android:name="android.permission.FOREGROUND_SERVICE" />' +
  '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />';
const cleartext =
  '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>';

const plist = (body: string) => `<plist><dict>${body}</dict></plist>`;
const audioMode = '<key>UIBackgroundModes</key><array><string>audio</string></array>';
/**
 * Each argument is a whole element such as `<true/>`, so a case can switch one key off and leave
 * the other on.
 */
const transport = (web: string, media: string) =>
  `<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoadsInWebContent</key>${web}` +
  `<key>NSAllowsArbitraryLoadsForMedia</key>${media}</dict>`;

describe('the phone projects', () => {
  it('declare background playback and plain-http streams', () => {
    expect(manifestProblems(read('android/app/src/main/AndroidManifest.xml'), androidXml)).toEqual(
      [],
    );
    expect(infoPlistProblems(read('ios/App/App/Info.plist'))).toEqual([]);
    const config = JSON.parse(read('capacitor.config.json')) as {
      android?: { allowMixedContent?: boolean };
    };
    // This setting lives in Capacitor's config, which neither check reads, so it is asserted here.
    expect(config.android?.allowMixedContent).toBe(true);
  });

  // An expected list is compared whole, so a case also fails on an extra problem. The
  // commented-out permission shows that comments are removed before the search.
  it.each([
    ['both permissions and a cleartext config', manifest(bothPermissions), cleartext, []],
    [
      'a media playback permission left in a comment',
      manifest(
        '<uses-permission android:name="android.permission.FOREGROUND_SERVICE" />' +
          '<!-- <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" /> -->',
      ),
      cleartext,
      ['missing the permission android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'],
    ],
    [
      'no network security config',
      manifest(bothPermissions, ''),
      cleartext,
      ['the application names no network security config'],
    ],
    [
      'a config file that is missing',
      manifest(bothPermissions),
      undefined,
      ['the network security config res/xml/nsc.xml is missing'],
    ],
    [
      'a config that keeps cleartext off',
      manifest(bothPermissions),
      '<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>',
      ['res/xml/nsc.xml does not permit cleartext traffic'],
    ],
  ])('finds in a manifest with %s: %j', (_, xml, config, problems) => {
    // Only `nsc` yields the config text, so the passing case also proves that the name was read
    // from the manifest's attribute.
    expect(manifestProblems(xml, (name) => (name === 'nsc' ? config : undefined))).toEqual(
      problems,
    );
  });

  // In the last case both keys are true but stand beside the missing `NSAppTransportSecurity`
  // entry. The check looks for them only inside that entry's value, so it reports both.
  it.each([
    ['everything', plist(audioMode + transport('<true/>', '<true/>')), []],
    [
      'no background audio',
      plist(
        '<key>UIBackgroundModes</key><array><string>fetch</string></array>' +
          transport('<true/>', '<true/>'),
      ),
      ['no background audio mode'],
    ],
    [
      'media loads switched off',
      plist(audioMode + transport('<true/>', '<false/>')),
      ['NSAppTransportSecurity does not set NSAllowsArbitraryLoadsForMedia to true'],
    ],
    [
      'the transport keys outside their dictionary',
      plist(
        audioMode +
          '<key>NSAllowsArbitraryLoadsInWebContent</key><true/><key>NSAllowsArbitraryLoadsForMedia</key><true/>',
      ),
      [
        'NSAppTransportSecurity does not set NSAllowsArbitraryLoadsInWebContent to true',
        'NSAppTransportSecurity does not set NSAllowsArbitraryLoadsForMedia to true',
      ],
    ],
  ])('finds in an Info.plist with %s: %j', (_, xml, problems) => {
    expect(infoPlistProblems(xml)).toEqual(problems);
  });
});
