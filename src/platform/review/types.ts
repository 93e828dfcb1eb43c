import type { Unsupported } from '../types';

/** The store's own review sheet inside the app. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** The platform decides whether and how it asks. */
  requestReview(): Promise<void | Unsupported>;
}

/** Opens the app's store page in write-review mode. */
export interface StoreReviewLauncher {
  openStoreListing(options: { iosAppId?: string }): Promise<void>;
}
