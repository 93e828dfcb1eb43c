import { isNativePlatform } from '../platform';
import { FlavorConfig } from './FlavorConfig';

/**
 * Shown instead of the app when start-up stopped at a step. In a browser the
 * step that fails in practice is reading the stored settings, which the
 * browser refuses when it blocks the site's data.
 */
export function StartupFailedPage() {
  const flavor = FlavorConfig.instance;
  const texts = flavor.texts;
  return (
    <div className="startup-failed" role="alert">
      <p className="startup-failed-title">{`${flavor.appName ?? ''} ${texts.startupFailed}`}</p>
      {isNativePlatform() ? null : <p>{texts.startupFailedHint}</p>}
      <button type="button" onClick={() => window.location.reload()}>
        {texts.reload}
      </button>
    </div>
  );
}
