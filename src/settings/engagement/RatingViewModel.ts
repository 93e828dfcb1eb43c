/*
 * Chooses at most one prompt card per start and carries out what its buttons do. `onInit` runs
 * `decide` once; the rating, battery and information steps each put their content into the shared
 * `prompt` signal when they are due, so a later step replaces an earlier one. `showPrompt` is
 * raised only after the choice is final. When no card is due, and the flavour is not iOS, an app
 * update is looked for instead. Launch counts, times and dismissals live in the remote
 * configuration service's stored values.
 */
import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import {
  Analytics,
  FlavorConfig,
  Logger,
  errorText,
  RemoteConfigService,
  services,
  texts,
} from '../../app';
import type { ServiceRegistry } from '../../app';
import {
  createAppUpdateService,
  createBatteryOptimisation,
  createInAppReview,
  isUnsupported,
  updateAvailable,
} from '../../platform';
import type {
  AppUpdateService,
  BatteryOptimisation,
  InAppReview,
  StoreReviewLauncher,
} from '../../platform';
import { nowSeconds } from '../../store';
import { openLink } from '../openLink';
import { storeReviewLauncher } from './storeReviewLauncher';

/** What the prompt card shows; an empty `actionText` means no action button. */
export interface PromptContent {
  title: string;
  message: string;
  onClose: () => void;
  actionText: string;
  onAction: () => void;
}

/**
 * Two days, counted from the stored `launch_time`.
 */
export const ratingDelaySeconds = 172_800;
/**
 * Seven days, counted from the last time the battery card was closed.
 */
export const batteryPromptGapSeconds = 604_800;
/**
 * The launch being counted is included: with 4 stored, this start makes 5 and passes.
 */
export const launchesBeforeRating = 5;

type RatingRemote = Pick<
  RemoteConfigService,
  | 'showInfo'
  | 'infoTitle'
  | 'infoBody'
  | 'infoOkText'
  | 'infoOkActionUrl'
  | 'getInt'
  | 'setInt'
  | 'getBool'
  | 'setBool'
  | 'getString'
  | 'setString'
>;

export interface RatingViewModelOptions {
  remote?: RatingRemote;
  analytics?: Pick<Analytics, 'logEvent' | 'logAction'>;
  review?: InAppReview;
  storeReview?: StoreReviewLauncher;
  battery?: BatteryOptimisation;
  appUpdate?: AppUpdateService;
  flavor?: Pick<FlavorConfig, 'isIos' | 'iOSAppId'>;
  /** Whole seconds since the Unix epoch. */
  now?: () => number;
  openLink?: (url: string) => Promise<boolean>;
  registry?: ServiceRegistry;
}

/** Decides, once per start, which one prompt the home screen's card shows, if any. */
export class RatingViewModel {
  private readonly log = new Logger('RatingViewModel');
  private readonly remote: RatingRemote;
  /**
   * Undefined when the registry has no analytics; events are then skipped.
   */
  private readonly analytics: Pick<Analytics, 'logEvent' | 'logAction'> | undefined;
  private readonly review: InAppReview;
  private readonly storeReview: StoreReviewLauncher;
  private readonly battery: BatteryOptimisation;
  private readonly appUpdate: AppUpdateService;
  private readonly flavor: Pick<FlavorConfig, 'isIos' | 'iOSAppId'>;
  private readonly now: () => number;
  private readonly open: (url: string) => Promise<boolean>;
  private started: Promise<void> | undefined;

  private readonly state = {
    showPrompt: signal(false),
    prompt: signal<PromptContent | undefined>(undefined),
  };
  readonly showPrompt: ReadonlySignal<boolean> = this.state.showPrompt;
  readonly prompt: ReadonlySignal<PromptContent | undefined> = this.state.prompt;

  constructor(options: RatingViewModelOptions = {}) {
    const registry = options.registry ?? services();
    this.remote = options.remote ?? registry.find(RemoteConfigService);
    this.analytics =
      options.analytics ?? (registry.has(Analytics) ? registry.find(Analytics) : undefined);
    this.review = options.review ?? createInAppReview();
    this.storeReview = options.storeReview ?? storeReviewLauncher();
    this.battery = options.battery ?? createBatteryOptimisation();
    this.appUpdate = options.appUpdate ?? createAppUpdateService();
    this.flavor = options.flavor ?? FlavorConfig.instance;
    this.now = options.now ?? (() => nowSeconds());
    this.open = options.openLink ?? ((url) => openLink(url));
  }

  onInit(): Promise<void> {
    // Later calls get the first promise, so a second caller cannot count the launch twice.
    this.started ??= this.decide();
    return this.started;
  }

  /** Resolves once the start decision, and the update check it may start, has run. */
  whenDecided(): Promise<void> {
    // Resolves at once when `onInit` has not been called, so call that first.
    return this.started ?? Promise.resolve();
  }

  private async decide(): Promise<void> {
    try {
      // The order sets the priority. With rating and battery both due, battery has overwritten the
      // prompt, and `||` keeps the information step from running. With rating not due, the
      // information step runs last and replaces a battery prompt.
      const ratingDue = await this.ratingStep();
      const batteryDue = await this.batteryStep();
      if (ratingDue || this.informationStep() || batteryDue) {
        // The battery prompt is shown over a due rating one; only the prompt
        // the listener sees is used up, so the rating one waits for a start
        // of its own.
        if (ratingDue && this.state.prompt.value === this.ratingPrompt) this.markRatingShown();
        // Raised last, so the card never appears with a prompt that a later step would replace.
        this.state.showPrompt.value = true;
      } else if (!this.flavor.isIos) {
        await this.checkForUpdate();
      }
    } catch (error) {
      this.log.warning(`The start decision stopped: ${errorText(error)}`);
    }
  }

  private async ratingStep(): Promise<boolean> {
    if (this.remote.getBool('rating_done') === true) return false;
    // Counted on every start until `rating_done` is set, even when the delay below still holds the
    // prompt back.
    const count = (this.remote.getInt('launch_count') ?? 0) + 1;
    this.store(this.remote.setInt('launch_count', count));
    if (count < launchesBeforeRating) return false;
    const now = this.now();
    // A missing `launch_time` reads as 0, so the first rating waits only for the launch count.
    // Afterwards it is due again from exactly 172,800 seconds on.
    if (now < (this.remote.getInt('launch_time') ?? 0) + ratingDelaySeconds) return false;
    // Set before the availability check; if the platform's own review is used instead, the content
    // stays here unseen, because `showPrompt` is not raised for it.
    this.state.prompt.value = this.ratingPrompt;
    let isAvailable: boolean;
    try {
      isAvailable = await this.review.isAvailable();
    } catch {
      isAvailable = false;
    }
    if (!isAvailable) return true;
    // Marked before the request, so one that fails also starts the two-day wait. The step then
    // returns false, which leaves room for another prompt or the update check.
    this.markRatingShown();
    void this.analytics?.logEvent('InAppReview', { action: 'true' }).catch(() => undefined);
    try {
      const answer = await this.review.requestReview();
      if (isUnsupported(answer)) this.log.warning(`No review requested: ${answer.reason}`);
    } catch (error) {
      this.log.warning(`The review request failed: ${errorText(error)}`);
    }
    return false;
  }

  private informationStep(): boolean {
    if (!this.remote.showInfo) return false;
    const title = this.remote.infoTitle;
    // Dismissal is remembered by title: a new title shows the message again, the same title with a
    // new body does not. An empty title equals the missing value and is never shown.
    if ((this.remote.getString('last_dismissed') ?? '') === title) return false;
    this.state.prompt.value = this.informationPrompt(title);
    return true;
  }

  private async batteryStep(): Promise<boolean> {
    let answer: boolean | undefined;
    try {
      const exempt = await this.battery.isExempt();
      answer = isUnsupported(exempt) ? undefined : exempt;
    } catch {
      answer = undefined;
    }
    // Only a clear yes ends the step; an unsupported or failed check goes on like a no.
    if (answer === true) return false;
    const lastShown = this.remote.getInt('batteryOptimisationLastShown') ?? 0;
    // A gap of exactly 604,800 seconds still waits. Nothing stored reads as 0, so the first prompt
    // is due at once.
    if (this.now() - lastShown <= batteryPromptGapSeconds) return false;
    this.state.prompt.value = this.batteryPrompt();
    return true;
  }

  private async checkForUpdate(): Promise<void> {
    let info;
    try {
      info = await this.appUpdate.check();
    } catch {
      return;
    }
    // The update started below is not awaited, so `whenDecided` can resolve before its outcome is
    // known.
    if (isUnsupported(info) || info.updateAvailability !== updateAvailable) return;
    // Whatever form the store's refusal takes, it is an error of the update.
    this.appUpdate.startImmediateUpdate().then(
      (answer) => {
        if (isUnsupported(answer)) this.log.error(`The update did not start: ${answer.reason}`);
      },
      (error: unknown) => this.log.error(`The update did not start: ${errorText(error)}`),
    );
  }

  private markRatingShown(): void {
    this.store(this.remote.setInt('launch_time', this.now()));
  }

  private hide(): void {
    // Lowers the flag only; `prompt` keeps its content.
    this.state.showPrompt.value = false;
  }

  /**
   * Callers do not wait for the write, and a failed one is dropped without becoming an unhandled
   * rejection; the card reacts the same either way.
   */
  private store(write: Promise<void>): void {
    write.catch(() => undefined);
  }

  private logAction(name: string, action: string): void {
    void this.analytics?.logAction(name, action).catch(() => undefined);
  }

  private openStore(iosAppId: string | undefined): void {
    this.storeReview.openStoreListing({ iosAppId }).catch((error: unknown) => {
      this.log.error(`The store did not open: ${errorText(error)}`);
    });
  }

  /**
   * One object for the model's lifetime, because `decide` compares it by identity to learn whether
   * the rating card is the one shown.
   */
  private readonly ratingPrompt: PromptContent = {
    title: texts.engagement.ratingCardTitle,
    message: texts.engagement.ratingCardMessage,
    actionText: texts.engagement.reviewButton,
    onClose: () => {
      this.logAction('rating', 'dismiss');
      // Starting again from 0 means five more launches before the next rating, on top of the
      // two-day delay.
      this.store(this.remote.setInt('launch_count', 0));
      this.hide();
    },
    onAction: () => {
      this.logAction('rating', 'rated');
      this.store(this.remote.setInt('launch_count', 0));
      // Ends rating for good: `ratingStep` returns at its first line from the next start on.
      this.store(this.remote.setBool('rating_done', true));
      this.hide();
      this.openStore(this.flavor.iOSAppId);
    },
  };

  private informationPrompt(title: string): PromptContent {
    return {
      title,
      message: this.remote.infoBody,
      actionText: this.remote.infoOkText,
      onClose: () => {
        // Stores the title the card was built with, so a remote change while it is open does not
        // mark an unseen message as read.
        this.store(this.remote.setString('last_dismissed', title));
        this.hide();
      },
      onAction: () => {
        // The message counts as read once its link opened; one that opened nothing stays.
        void this.open(this.remote.infoOkActionUrl).then((isOpened) => {
          if (!isOpened) return;
          this.store(this.remote.setString('last_dismissed', title));
          this.hide();
        });
      },
    };
  }

  private batteryPrompt(): PromptContent {
    return {
      title: texts.engagement.batteryPromptTitle,
      message: texts.engagement.batteryPromptMessage,
      actionText: texts.engagement.batteryPromptAction,
      onClose: () => {
        // Closing is what starts the seven-day gap; opening the settings stores nothing and leaves
        // the card up.
        this.store(this.remote.setInt('batteryOptimisationLastShown', this.now()));
        this.hide();
      },
      onAction: () => {
        this.battery.openSettings().catch((error: unknown) => {
          this.log.warning(`Battery settings did not open: ${errorText(error)}`);
        });
      },
    };
  }
}
