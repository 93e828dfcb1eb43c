/*
 * Runs `holdBackForBoot` on a small built page and checks both halves of its result: the tags left
 * in the HTML, and the settings written into it as JSON, which `settingsOf` reads back. Pages
 * without exactly one main script must be refused.
 */
import { describe, expect, it } from 'vitest';
import { holdBackForBoot } from './bootStartPlugin.mjs';

/**
 * The main script stands first among the tags to be held back, so finding it last in the settings
 * proves a reordering. The font preload and the icon must stay.
 */
const builtPage = `<head>
    <title>Orvian FM</title>
    <style>body{margin:0}</style>
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-b2.js">
    <link rel="preload" as="style" crossorigin href="/assets/index-c3.css" data-app-stylesheet>
    <link rel="preload" href="/assets/symbols-d4.woff2" as="font" type="font/woff2" crossorigin="">
    <link rel="modulepreload" crossorigin="" href="/assets/web-e5.js">
    <link rel="icon" href="/icon.svg" type="image/svg+xml" />
  </head>`;

const options = {
  bootSrc: '/assets/bootStart-f6.js',
  worker: '/assets/sqlWorker-g7.js',
  firstRunKey: 'prefs:firstrun',
  firstRun: [{ url: '/static/1.json.gz?a=</script>', init: { cache: 'no-store' as const } }],
};

function settingsOf(html: string): {
  worker: string;
  firstRun: { url: string }[];
  later: { tag: string; attrs: Record<string, string> }[];
} {
  // The lazy match ends at the first closing script tag, as a browser would, so an unescaped one
  // inside a setting would cut the JSON short and make the parse fail.
  const json = /<script type="application\/json" id="boot-start">(.*?)<\/script>/.exec(html)?.[1];
  return JSON.parse(json!) as ReturnType<typeof settingsOf>;
}

describe('the built page held back for its boot script', () => {
  it("keeps what paints the splash and hands the app's scripts and stylesheet to the boot script, the main script last", () => {
    const html = holdBackForBoot(builtPage, options);
    // The settings repeat the held-back attributes, "modulepreload" among them, so they are cut
    // out before looking for leftover tags.
    const tags = html.replace(/<script type="application\/json"[^]*?<\/script>/, '');
    expect(tags).not.toMatch(/modulepreload|type="module"|as="style"/);
    for (const kept of ['symbols-d4.woff2', 'rel="icon"', '<style>body{margin:0}</style>'])
      expect(html).toContain(kept);
    expect(html.indexOf('<script async src="/assets/bootStart-f6.js">')).toBeLessThan(
      html.indexOf('<style>'),
    );
    const settings = settingsOf(html);
    expect(settings.worker).toBe('/assets/sqlWorker-g7.js');
    // Page order is a1, b2, c3, e5; the script moves to the end, giving b2, c3, e5, a1.
    expect(settings.later.map((t) => t.attrs.src ?? t.attrs.href)).toEqual([
      '/assets/runtime-b2.js',
      '/assets/index-c3.css',
      '/assets/web-e5.js',
      '/assets/index-a1.js',
    ]);
    // An attribute written without a value comes through as an empty string, so the tag can be
    // rebuilt with it.
    expect(settings.later[1]!.attrs).toMatchObject({ 'data-app-stylesheet': '', as: 'style' });
    expect(settings.later[3]!.attrs).toEqual({
      type: 'module',
      crossorigin: '',
      src: '/assets/index-a1.js',
    });
    // A "</script>" in a setting cannot close the settings' element early.
    expect(settings.firstRun[0]!.url).toBe('/static/1.json.gz?a=</script>');
  });

  // The cases sit on either side of the one allowed count: none and two.
  it.each([
    ['no main script', builtPage.replace(/<script type="module"[^\n]*\n/, '')],
    [
      'two main scripts',
      builtPage.replace('</head>', '<script type="module" src="/assets/other.js"></script></head>'),
    ],
  ])('refuses a page with %s', (_, html) => {
    expect(() => holdBackForBoot(html, options)).toThrow('one main script');
  });
});
