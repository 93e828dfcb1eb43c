import { isNativePlatform } from '../platform';
import { FlavorConfig } from './FlavorConfig';
import { texts } from './texts';

/**
 * Shown instead of the app when start-up stopped at a step. In a browser the
 * step that fails in practice is reading the stored settings, which the
 * browser refuses when it blocks the site's data.
 */
export function StartupFailedPage() {
  const flavor = FlavorConfig.instance;
  return (
    <div className="startup-failed" role="alert">
      <p className="startup-failed-title">{texts.app.startupFailed(flavor.appName ?? '')}</p>
      {isNativePlatform() ? null : <p>{texts.app.startupFailedHint}</p>}
      <button
        type="button"
        className="outline-button startup-failed-reload"
        onClick={() => window.location.reload()}
      >
        {texts.app.reload}
      </button>
    </div>
  );
}
