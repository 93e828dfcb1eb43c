/*
 * Follows openLink from the address to its boolean answer, the opener it reaches and the error it
 * logs. Most tests put in a small fake opener that records into `opened`; the last ones run the
 * real NativeUrlOpener over a fake app launcher. A log observer is attached before each test and
 * removed after it, so `logs` holds only that test's records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogLevel, observeLogs } from '../app/Logger';
import type { LogRecord } from '../app/Logger';
import { NativeUrlOpener } from '../platform';
import type { UrlOpener } from '../platform';
import { FaithfulAppLauncher } from '../platform/browser/testing';
import { androidQueriedSchemes, iosQueriedSchemes } from '../test/phoneProjects';
import { openLink, setUrlOpenerForTests } from './openLink';

let opened: string[];
let logs: LogRecord[];
/**
 * Does nothing until beforeEach puts the observer's own removal function here.
 */
let stop = () => {};

/**
 * By default every address can be opened and opening succeeds. `canOpen: false` leads openLink to
 * its plain refusal, `fails` to its catch branch. The recorded prefix tells which way of opening
 * was asked for.
 */
function opener(options: { canOpen?: boolean; fails?: boolean } = {}): UrlOpener {
  return {
    canOpen: () => Promise.resolve(options.canOpen ?? true),
    open: (url, how) => {
      if (options.fails) return Promise.reject(new Error('no handler'));
      opened.push(`${how.inAppWebView ? 'web view' : 'handler'} ${url}`);
      return Promise.resolve();
    },
  };
}

beforeEach(() => {
  opened = [];
  logs = [];
  stop = observeLogs((r) => logs.push(r));
});
afterEach(() => {
  stop();
  setUrlOpenerForTests(undefined);
});

describe('openLink', () => {
  it('opens an allowed address in the web view or by its handler', async () => {
    setUrlOpenerForTests(opener());
    expect(await openLink('https://orvian.example/faq', { inAppWebView: true })).toBe(true);
    expect(await openLink('mailto:a@b.example?subject=Hi')).toBe(true);
    expect(opened).toEqual([
      'web view https://orvian.example/faq',
      'handler mailto:a@b.example?subject=Hi',
    ]);
  });

  // The fake opener would accept any of these, so the refusal comes from the scheme list alone,
  // which openLink checks before it asks canOpen.
  it.each([
    'javascript:alert(1)',
    'file:///data/app.db',
    'data:text/html,hi',
    'JAVASCRIPT:alert(1)',
  ])('refuses %s with the could-not-launch error', async (url) => {
    setUrlOpenerForTests(opener());
    expect(await openLink(url)).toBe(false);
    expect(opened).toEqual([]);
    expect(logs.map((r) => [r.level, r.message])).toEqual([
      [LogLevel.error, `Could not launch ${url}`],
    ]);
  });

  it.each([
    { case: 'the platform cannot open it', options: { canOpen: false } },
    { case: 'opening fails', options: { fails: true } },
  ])('logs and answers false when $case', async ({ options }) => {
    setUrlOpenerForTests(opener(options));
    expect(await openLink('https://orvian.example/x')).toBe(false);
    // Only the start is matched, because the two cases log different ends: a refusal logs the bare
    // text, a failed opening adds ": no handler".
    expect(logs[0]?.message).toMatch(/^Could not launch https:\/\/orvian.example\/x/);
  });

  // An exact match works here because canOpen answers false, and that path adds no error text to
  // the given one.
  it('uses the row’s own failure text when given', async () => {
    setUrlOpenerForTests(opener({ canOpen: false }));
    await openLink('https://orvian.example/faq', {
      inAppWebView: true,
      failureLog: 'Could not launch',
    });
    expect(logs[0]?.message).toBe('Could not launch');
  });

  // The declared schemes come from the phone projects themselves, so the test depends on what the
  // apps really declare. The launcher also handles `https:`, yet the store address must arrive
  // unchanged, not as a web page.
  it.each([
    ['android', 'market://details?id=fm.other', ['https:', 'market:']],
    ['ios', 'itms-apps://apps.apple.com/app/id1', ['https:', 'itms-apps:']],
  ] as const)('opens a store link in the store’s app on %s', async (platform, url, handled) => {
    const declared = platform === 'android' ? androidQueriedSchemes() : iosQueriedSchemes();
    const launcher = new FaithfulAppLauncher(platform, { handled, declared });
    setUrlOpenerForTests(
      new NativeUrlOpener({
        playStoreUrl: 'https://play.example',
        launcher: () => Promise.resolve(launcher),
      }),
    );
    expect(await openLink(url)).toBe(true);
    expect(launcher.opened).toEqual([url]);
    expect(logs).toEqual([]);
  });

  // `mailto:` passes the scheme list, so the answer comes from the phone. The text after the
  // address shows that an error was caught, since a plain false from canOpen adds none.
  it('answers false when no app on the phone takes the address', async () => {
    const launcher = new FaithfulAppLauncher('android', { handled: [], declared: [] });
    setUrlOpenerForTests(
      new NativeUrlOpener({
        playStoreUrl: 'https://play.example',
        launcher: () => Promise.resolve(launcher),
      }),
    );
    expect(await openLink('mailto:a@b.example')).toBe(false);
    expect(logs[0]?.message).toMatch(/^Could not launch mailto:a@b.example: No app on this phone/);
  });
});
