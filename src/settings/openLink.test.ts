import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogLevel, observeLogs } from '../app/Logger';
import type { LogRecord } from '../app/Logger';
import type { UrlOpener } from '../platform';
import { openLink, setUrlOpenerForTests } from './openLink';

let opened: string[];
let logs: LogRecord[];
let stop = () => {};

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
    expect(logs[0]?.message).toMatch(/^Could not launch https:\/\/orvian.example\/x/);
  });

  it('uses the row’s own failure text when given', async () => {
    setUrlOpenerForTests(opener({ canOpen: false }));
    await openLink('https://orvian.example/faq', {
      inAppWebView: true,
      failureText: 'Could not launch',
    });
    expect(logs[0]?.message).toBe('Could not launch');
  });
});
