import { isNativePlatform } from '../platform';
import { FlavorConfig } from './FlavorConfig';

/**
 * Shown instead of the app when start-up stopped at a step. In a browser the
 * step that fails in practice is reading the stored settings, which the
 * browser refuses when it blocks the site's data.
 */
export function StartupFailedPage() {
  const appName = FlavorConfig.instance.appName ?? '';
  return (
    <div className="startup-failed" role="alert">
      <p className="startup-failed-title">{`${appName} could not start`}</p>
      {isNativePlatform() ? null : (
        <p>
          It keeps its settings and stations on this device. Check that this browser lets the site
          store data, then reload.
        </p>
      )}
      <button type="button" onClick={() => window.location.reload()}>
        Reload
      </button>
    </div>
  );
}
