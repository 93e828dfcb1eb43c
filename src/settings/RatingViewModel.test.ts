/*
 * Runs the rating view model over in-memory preferences and scripted platform answers, and checks
 * which card a start of the app shows. `device` holds what outlives a start; its `start` builds a
 * new model over the same preferences, awaits `onInit` and hands the model back. Tests read the
 * card through `shown`, press its buttons through the prompt's callbacks, then look at the
 * preferences or at `calls`, the log shared by all starts of that device. Starts must be awaited
 * one after another, since each builds on the counts and times the last one stored.
 */
import { describe, expect, it } from 'vitest';
import { LogLevel, observeLogs } from '../app/Logger';
import type { LogRecord } from '../app/Logger';
import { PreferencesStore } from '../app/PreferencesStore';
import { MemoryKeyValueStorage, unsupported } from '../platform';
import type { AppUpdateInfo, Unsupported } from '../platform';
import { RatingViewModel } from './RatingViewModel';
import { preferencesOf } from './testing';

/**
 * Times are in seconds throughout, in the preferences as well as in `now`.
 */
const day = 86_400;
const t0 = 1_700_000_000;

interface Info {
  showInfo: boolean;
  infoTitle: string;
  infoBody: string;
  infoOkText: string;
  infoOkActionUrl: string;
}
/**
 * The switch is off by default, so the information step stays out of tests about the other steps.
 */
const noInfo: Info = {
  showInfo: false,
  infoTitle: '',
  infoBody: '',
  infoOkText: '',
  infoOkActionUrl: '',
};

/**
 * An empty set of options is a quiet Android start at t0: battery exempt, no review sheet, no
 * message and no update to install. Each test names only what differs.
 */
interface StartOptions {
  now?: number;
  /** The battery exemption's answer. */
  exempt?: boolean | Unsupported | Error;
  /**
   * Whether the store's review sheet is available; an Error makes that question itself fail.
   */
  review?: boolean | Error;
  info?: Partial<Info>;
  isIos?: boolean;
  /**
   * An Error makes the check fail; of the codes tried below, only 2 leads to an update.
   */
  updateAvailability?: number | Error;
  /** How the immediate update fails, if it does. */
  updateFailure?: Error | Unsupported;
  /** Whether the information card's link opens. */
  linkOpens?: boolean;
}

/** One device: its preferences outlive each start of the app. */
async function device() {
  const prefs = await PreferencesStore.load(new MemoryKeyValueStorage());
  // Filled in the order the calls happen and not cleared between starts, so exact comparisons suit
  // only tests with few starts.
  const calls: string[] = [];
  // The model is new each time while the preferences are shared, so whatever carries over between
  // starts must have been stored.
  async function start(options: StartOptions = {}) {
    const info = { ...noInfo, ...options.info };
    const model = new RatingViewModel({
      remote: {
        ...info,
        ...preferencesOf(prefs),
      },
      analytics: {
        logEvent: (name, params) => {
          calls.push(`event ${name} ${JSON.stringify(params)}`);
          return Promise.resolve();
        },
        logAction: (name, action) => {
          calls.push(`event ${name} ${action}`);
          return Promise.resolve();
        },
      },
      review: {
        isAvailable: () => {
          const answer = options.review ?? false;
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
        },
        requestReview: () => {
          calls.push('review requested');
          return Promise.resolve();
        },
      },
      storeReview: {
        openStoreListing: (o) => {
          calls.push(`store ${o.iosAppId ?? '-'}`);
          return Promise.resolve();
        },
      },
      battery: {
        isExempt: () => {
          // An Error is turned into a rejection, whereas an unsupported answer arrives as an
          // ordinary resolved value. The model has to handle both forms.
          const answer = options.exempt ?? true;
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
        },
        openSettings: () => {
          calls.push('battery settings');
          return Promise.resolve();
        },
      },
      appUpdate: {
        check: () => {
          calls.push('update check');
          const code = options.updateAvailability ?? 1;
          if (code instanceof Error) return Promise.reject(code);
          // The cast lets the fake leave out the other fields of the answer.
          return Promise.resolve({ updateAvailability: code } as AppUpdateInfo);
        },
        startImmediateUpdate: () => {
          calls.push('update started');
          const failure = options.updateFailure;
          if (failure instanceof Error) return Promise.reject(failure);
          // Without a scripted failure this resolves with undefined, meaning success; an
          // unsupported answer resolves too and has to be recognised by its value.
          return Promise.resolve(failure);
        },
      },
      flavor: { isIos: options.isIos ?? false, iOSAppId: '123' },
      now: () => options.now ?? t0,
      openLink: (url) => {
        calls.push(`open ${url}`);
        return Promise.resolve(options.linkOpens ?? true);
      },
    });
    // Awaited so that the card has been chosen by the time a test gets the model.
    await model.onInit();
    return model;
  }
  return { prefs, calls, start };
}

/**
 * The title counts only while the prompt is showing, so a card that was closed reads as undefined
 * even if the model still holds it.
 */
const shown = (model: RatingViewModel) =>
  model.showPrompt.value ? model.prompt.value?.title : undefined;

describe('the rating step', () => {
  it('fires on the fifth start of a fresh install, not before', async () => {
    const d = await device();
    const titles = [];
    for (let n = 1; n <= 5; n += 1) titles.push(shown(await d.start()));
    expect(titles).toEqual([undefined, undefined, undefined, undefined, 'RATE US']);
    // The time stored is that of the start on which the card came up.
    expect(d.prefs.getInt('launch_time')).toBe(t0);
  });

  it('waits two days after it fired, however many starts come', async () => {
    const d = await device();
    for (let n = 1; n <= 5; n += 1) await d.start();
    // Two days are 172,800 seconds. One second short of that the card stays away although the
    // count rises to 6; at exactly two days it returns.
    expect(shown(await d.start({ now: t0 + 2 * day - 1 }))).toBeUndefined();
    expect(d.prefs.getInt('launch_count')).toBe(6);
    expect(shown(await d.start({ now: t0 + 2 * day }))).toBe('RATE US');
  });

  it('closing resets the count, so five more starts are needed', async () => {
    const d = await device();
    for (let n = 1; n <= 4; n += 1) await d.start();
    (await d.start()).prompt.value?.onClose();
    expect(d.prefs.getInt('launch_count')).toBe(0);
    // Three days is past the two-day wait, so only the count, back at 0 after closing, holds the
    // card back for the next four starts.
    const later = t0 + 3 * day;
    for (let n = 1; n <= 4; n += 1) expect(shown(await d.start({ now: later }))).toBeUndefined();
    expect(shown(await d.start({ now: later }))).toBe('RATE US');
    expect(d.calls).toContain('event rating dismiss');
  });

  it('rating for good stops the counting and the prompt', async () => {
    const d = await device();
    for (let n = 1; n <= 4; n += 1) await d.start();
    const model = await d.start();
    model.prompt.value?.onAction();
    expect(model.showPrompt.value).toBe(false);
    expect(d.calls).toEqual(expect.arrayContaining(['event rating rated', 'store 123']));
    // Six starts ten days later would satisfy both the count and the wait, so the stored
    // `rating_done` alone keeps the card away. The count staying at 0 shows that counting has
    // stopped too.
    for (let n = 1; n <= 6; n += 1)
      expect(shown(await d.start({ now: t0 + 10 * day }))).toBeUndefined();
    expect([d.prefs.getBool('rating_done'), d.prefs.getInt('launch_count')]).toEqual([true, 0]);
  });

  it('asks the store review sheet when it is there and shows no card', async () => {
    const d = await device();
    for (let n = 1; n <= 4; n += 1) await d.start({ review: true });
    expect(shown(await d.start({ review: true }))).toBeUndefined();
    expect(d.calls).toEqual(
      expect.arrayContaining(['event InAppReview {"action":"true"}', 'review requested']),
    );
    // The review sheet leaves the count at 5, unlike closing the card, which sets it back to 0.
    expect(d.prefs.getInt('launch_count')).toBe(5);
  });

  it('shows the card when asking for the review sheet fails', async () => {
    const d = await device();
    for (let n = 1; n <= 4; n += 1) await d.start();
    // The availability query rejects on the fifth start, and the listener still gets the card
    // instead of nothing.
    expect(shown(await d.start({ review: new Error('no store') }))).toBe('RATE US');
  });
});

describe('the battery step', () => {
  // Seven days are 7 × 86,400 = 604,800 seconds. The wait must be exceeded, not just reached,
  // unlike the rating's two days, which end on the exact second.
  it.each([
    { case: 'exactly seven days after closing', after: 604_800, title: undefined },
    { case: 'a second later', after: 604_801, title: 'Battery Optmisation' },
  ])('$case', async ({ after, title }) => {
    const d = await device();
    (await d.start({ exempt: false })).prompt.value?.onClose();
    expect(d.prefs.getInt('batteryOptimisationLastShown')).toBe(t0);
    expect(shown(await d.start({ exempt: false, now: t0 + after }))).toBe(title);
  });

  it.each([
    { case: 'no answer', exempt: unsupported('no plugin') },
    { case: 'a failing query', exempt: new Error('gone') },
  ])('counts $case as not exempt', async ({ exempt }) => {
    // When exemption cannot be established the card is shown, so a missing plugin or a failed
    // query does not silence the step.
    const d = await device();
    expect(shown(await d.start({ exempt }))).toBe('Battery Optmisation');
  });

  it('its action opens the platform page and leaves the card up', async () => {
    const d = await device();
    const model = await d.start({ exempt: false });
    model.prompt.value?.onAction();
    // Opening the settings page does not prove that the exemption was granted, so the card stays
    // until it is closed.
    expect(model.showPrompt.value).toBe(true);
    expect(d.calls).toContain('battery settings');
  });

  it('wins over a due rating, which is not used up unseen', async () => {
    const d = await device();
    for (let n = 1; n <= 4; n += 1) await d.start();
    // The fifth start, on which the rating is due as well.
    const first = await d.start({ exempt: false });
    expect(shown(first)).toBe('Battery Optmisation');
    // The rating's two-day wait begins when its card is shown; had it begun here, the listener
    // would have lost a prompt never seen.
    expect(d.prefs.getInt('launch_time')).toBeUndefined();
    // Closing starts the battery step's seven-day rest, which leaves the next start, a minute
    // later, to the rating.
    first.prompt.value?.onClose();
    // The next start, with the battery prompt resting, shows the rating one.
    expect(shown(await d.start({ exempt: false, now: t0 + 60 }))).toBe('RATE US');
    expect(d.prefs.getInt('launch_time')).toBe(t0 + 60);
  });
});

describe('the information step', () => {
  const message = {
    showInfo: true,
    infoTitle: 'News',
    infoBody: 'Body',
    infoOkText: 'Read',
    infoOkActionUrl: 'https://orvian.example/n',
  };

  it('shows a new message once, and again when its title changes', async () => {
    const d = await device();
    const first = await d.start({ info: message });
    expect(shown(first)).toBe('News');
    // Following the link counts as reading the message, so the same title stays away on the next
    // start.
    first.prompt.value?.onAction();
    expect(d.calls).toContain('open https://orvian.example/n');
    expect(shown(await d.start({ info: message }))).toBeUndefined();
    // What is remembered is the title that was dismissed: with the same body and link, a new title
    // alone brings the card back.
    expect(shown(await d.start({ info: { ...message, infoTitle: 'More news' } }))).toBe(
      'More news',
    );
  });

  it('counts the message as read only once its link opened', async () => {
    const d = await device();
    const unopened = await d.start({ info: message, linkOpens: false });
    unopened.prompt.value?.onAction();
    // The link's answer comes through a promise, so one timer turn passes before the outcome is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The link did not open, so the card stays up and nothing is stored; closing it by hand then
    // marks the message as read.
    expect(shown(unopened)).toBe('News');
    expect(d.prefs.getString('last_dismissed')).toBeUndefined();
    unopened.prompt.value?.onClose();
    expect(d.prefs.getString('last_dismissed')).toBe('News');

    const opened = await device();
    const card = await opened.start({ info: message });
    card.prompt.value?.onAction();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown(card)).toBeUndefined();
    expect(opened.prefs.getString('last_dismissed')).toBe('News');
  });

  it('shows nothing for an empty title that was never closed', async () => {
    const d = await device();
    expect(shown(await d.start({ info: { ...message, infoTitle: '' } }))).toBeUndefined();
  });

  it('shows nothing while the switch is off', async () => {
    const d = await device();
    // The message is otherwise complete, so the switch alone hides it.
    expect(shown(await d.start({ info: { ...message, showInfo: false } }))).toBeUndefined();
  });

  it('has no action button when the action text is empty', async () => {
    const d = await device();
    expect((await d.start({ info: { ...message, infoOkText: '' } })).prompt.value?.actionText).toBe(
      '',
    );
  });

  it('gives way to a due rating but wins over the battery prompt', async () => {
    const rated = await device();
    for (let n = 1; n <= 4; n += 1) await rated.start();
    // Rating beats information here and information beats battery below, yet battery beats rating
    // in the battery tests. The three do not form a simple ranking, so a change to the order of
    // the steps must keep each pair as tested.
    expect(shown(await rated.start({ info: message }))).toBe('RATE US');
    const battery = await device();
    expect(shown(await battery.start({ info: message, exempt: false }))).toBe('News');
  });
});

describe('the update check', () => {
  it.each([
    { code: 2, calls: ['update check', 'update started'] },
    { code: 1, calls: ['update check'] },
    { code: 3, calls: ['update check'] },
  ])('on an Android start without a card, availability $code', async ({ code, calls }) => {
    const d = await device();
    // A first start with the battery exempt and no message shows no card, which is what lets the
    // update check run.
    await d.start({ updateAvailability: code });
    expect(d.calls).toEqual(calls);
  });

  it('never runs on iOS builds or when a card shows', async () => {
    const ios = await device();
    await ios.start({ isIos: true, updateAvailability: 2 });
    const withCard = await device();
    await withCard.start({ exempt: false, updateAvailability: 2 });
    // Both logs are empty: the store is not even asked, although an update was on offer in both
    // cases.
    expect([ios.calls, withCard.calls]).toEqual([[], []]);
  });

  // The two forms reach the model by different paths, one through a catch and one as a resolved
  // value, and must end in the same log message.
  it.each([
    { form: 'a rejection', failure: new Error('store gone'), text: 'store gone' },
    { form: 'an unsupported answer', failure: unsupported('no store here'), text: 'no store here' },
  ])('logs a failed immediate update at error level, given as $form', async ({ failure, text }) => {
    const logs: LogRecord[] = [];
    const stop = observeLogs((r) => logs.push(r));
    const d = await device();
    await d.start({ updateAvailability: 2, updateFailure: failure });
    // Gives the failed update's handler a turn to write its record before the observer is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(logs).toContainEqual({
      logger: 'RatingViewModel',
      level: LogLevel.error,
      message: `The update did not start: ${text}`,
    });
  });

  it('ends quietly when the check fails', async () => {
    const d = await device();
    // A failed check must not make `onInit` reject, or being offline would break the start.
    await expect(d.start({ updateAvailability: new Error('offline') })).resolves.toBeDefined();
  });
});
