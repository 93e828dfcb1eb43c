import { appSettings, services } from '../../app';
import { createStoreReviewLauncher } from '../../platform';
import type { StoreReviewLauncher } from '../../platform';
import { SettingsController } from '../SettingsController';
import { urlOpener } from '../openLink';

let launcher: StoreReviewLauncher | undefined;

/** The process's store review launcher, made on first use. */
export function storeReviewLauncher(): StoreReviewLauncher {
  launcher ??= createStoreReviewLauncher({
    // Asked at each opening, so a replaced opener is the one used.
    opener: {
      canOpen: (url) => urlOpener().canOpen(url),
      open: (url, how) => urlOpener().open(url, how),
    },
    playStoreUrl: appSettings.playStoreUrl,
    appStoreUrl: appSettings.appStoreUrl,
    packageName: () => {
      const registry = services();
      return registry.has(SettingsController)
        ? registry.find(SettingsController).packageInfo?.packageName
        : undefined;
    },
  });
  return launcher;
}
