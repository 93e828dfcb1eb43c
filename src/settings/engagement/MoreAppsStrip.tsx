/*
 * Shows the promoted apps from the remote configuration as a row of picture buttons, leaving out
 * the app that is running. `promoApps` turns the remote text into a checked list, and a tap builds
 * the store address from the app's identifier and hands it to `openLink`.
 */
import { appSettings, RemoteConfigService, useController, texts } from '../../app';
import { SectionHeader } from '../../ui';
import { StationArtwork } from '../../ui';
import { openLink } from '../openLink';
import { promoApps } from './PromoApp';
import { SettingsController } from '../SettingsController';
import '../settings.css';

/** The store page of a promoted app: the prefix and the identifier, nothing appended. */
export function promoStoreUrl(packageName: string): string {
  return `${appSettings.playStoreUrl}/store/apps/details?id=${packageName}`;
}

/** The maker's other apps as a row of thumbnails, each opening its store page. */
export function MoreAppsStrip() {
  const remote = useController(RemoteConfigService);
  // While this is undefined the map below renders no buttons, as the running app could not yet be
  // told from the others.
  const ownPackage = useController(SettingsController).packageInfo?.packageName;
  const apps = promoApps(remote);
  // Also the result when promotion is switched off or the remote list cannot be read.
  if (apps.length === 0) return null;
  return (
    <div className="more-apps">
      <SectionHeader title={texts.settings.moreApps} />
      <div className="more-apps-row" role="list">
        {apps.map((app, index) =>
          ownPackage === undefined || app.package === ownPackage ? null : (
            <button
              key={`${index}-${app.package}`}
              type="button"
              role="listitem"
              className="plain-button more-apps-cell ion-activatable"
              aria-label={app.name ?? app.package}
              onClick={() => void openLink(promoStoreUrl(app.package))}
            >
              <StationArtwork url={app.thumb} className="more-apps-thumb" />
            </button>
          ),
        )}
      </div>
    </div>
  );
}
