/*
 * Checks how the remote promotion text becomes a list of apps: which items survive, in what order,
 * and what is logged about the rest. A log observer is attached around each test and collects
 * records in a shared array, so the tests can read the exact warnings. The last group fixes the
 * text form of a single app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { observeLogs } from '../../app/Logger';
import type { LogRecord } from '../../app/Logger';
import { PromoApp, promoApps } from './PromoApp';

let logs: LogRecord[] = [];
/**
 * A harmless function until the first observer is attached, so the clean-up can call it without a
 * check.
 */
let stop = () => {};
beforeEach(() => {
  logs = [];
  stop = observeLogs((record) => logs.push(record));
});
// Detaches the observer; otherwise earlier ones would stay attached and push each record into the
// array again.
afterEach(() => stop());

/**
 * The smallest valid item, with both required texts; the extra fields are spread last and may
 * override them.
 */
const app = (pkg: string, extra: object = {}) => ({
  package: pkg,
  thumb: `https://t/${pkg}.webp`,
  ...extra,
});

describe('promoApps', () => {
  it.each([
    { case: 'the switch off', show: false, json: JSON.stringify([app('a')]), packages: [] },
    { case: 'an empty list', show: true, json: '[]', packages: [] },
    {
      case: 'two apps in list order',
      show: true,
      json: JSON.stringify([app('b'), app('a')]),
      packages: ['b', 'a'],
    },
    { case: 'text that is not JSON', show: true, json: '[{"package":', packages: [] },
    {
      case: 'an object instead of a list',
      show: true,
      json: JSON.stringify(app('a')),
      packages: [],
    },
    {
      case: 'items without package or thumb, and a number',
      show: true,
      json: JSON.stringify([
        { thumb: 't' },
        app('a'),
        { package: 'p' },
        7,
        { package: 3, thumb: 't' },
      ]),
      packages: ['a'],
    },
  ])('$case', ({ show, json, packages }) => {
    // Comparing the packages as an array checks the order as well: "b" before "a" must stay so.
    expect(promoApps({ show_promo: show, promo_json: json }).map((p) => p.package)).toEqual(
      packages,
    );
  });

  // Items are counted from 0, so "item 1" is the second one. The valid first item logs nothing.
  it('logs what it skipped and why a list gave nothing', () => {
    promoApps({ show_promo: true, promo_json: JSON.stringify([app('a'), { name: 'x' }]) });
    promoApps({ show_promo: true, promo_json: 'nope' });
    expect(logs.map((r) => r.message)).toEqual([
      'promo_json item 1 has no "package" or "thumb"; skipped',
      'promo_json is not JSON; no apps promoted',
    ]);
  });

  // The first column only names the case; the second is the value put into the JSON. The text
  // "true" and the number 1 are truthy, yet must not count.
  it.each([
    ['true', true, true],
    ['"true"', 'true', false],
    ['1', 1, false],
    ['false', false, false],
    ['null', null, false],
  ])('shows the title for a showTitle of %s only when it is JSON true', (_c, showTitle, shown) => {
    const [promo] = promoApps({
      show_promo: true,
      promo_json: JSON.stringify([app('a', { showTitle })]),
    });
    expect(promo?.showTitle).toBe(shown);
  });

  it('reads the optional fields, an absent showTitle as false', () => {
    const [full, bare] = promoApps({
      show_promo: true,
      promo_json: JSON.stringify([
        app('a', { name: 'A FM', desc: 'Live', showTitle: true }),
        app('b'),
      ]),
    });
    expect(full).toMatchObject({ name: 'A FM', desc: 'Live', showTitle: true });
    expect(bare).toMatchObject({ name: undefined, desc: undefined, showTitle: false });
  });
});

describe('PromoApp text form', () => {
  it.each([
    [
      new PromoApp({ package: 'p', thumb: 't', name: 'N', desc: 'D', showTitle: true }),
      '{ N, p, D , true, t}',
    ],
    [new PromoApp({ package: 'p', thumb: 't' }), '{ null, p, null , false, t}'],
  ])('%s', (promo, text) => {
    // String() goes through toString, and the comparison covers the uneven spaces, such as the one
    // before the comma after the description.
    expect(String(promo)).toBe(text);
  });
});
