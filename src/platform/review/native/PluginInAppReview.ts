import type { AppReviewPlugin } from '@capawesome/capacitor-app-review';
import { reasonOf, unsupported } from '../../types';
import type { Unsupported } from '../../types';
import type { InAppReview } from '../types';

export type AppReviewPart = Pick<AppReviewPlugin, 'requestReview'>;

async function loadPlugin(): Promise<AppReviewPart> {
  const { AppReview } = await import('@capawesome/capacitor-app-review');
  return AppReview;
}

/**
 * The store's own review sheet on both phones. Whether the sheet really
 * appears is the store's decision and is never reported back, so a request
 * that returns counts as asked.
 */
export class PluginInAppReview implements InAppReview {
  constructor(private readonly plugin: () => Promise<AppReviewPart> = loadPlugin) {}

  isAvailable(): Promise<boolean> {
    return this.plugin().then(
      () => true,
      () => false,
    );
  }

  async requestReview(): Promise<void | Unsupported> {
    try {
      await (await this.plugin()).requestReview();
    } catch (error) {
      return unsupported(`the store review could not be asked: ${reasonOf(error)}`);
    }
  }
}
