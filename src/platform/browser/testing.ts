import type { AppLauncherPart } from './NativeUrlOpener';
import type { BrowserPart } from './WebUrlOpener';

export interface PhoneApps {
  /** The schemes some installed app takes, as "market:". */
  handled: readonly string[];
  /** The schemes the app's project lets it ask about (Android's queries, iOS's plist). */
  declared: readonly string[];
}

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match?.[1] ? `${match[1].toLowerCase()}:` : undefined;
}

/**
 * @capacitor/app-launcher 8.0.1 as its Android and iOS sources answer, on a
 * phone with the given apps.
 */
export class FaithfulAppLauncher implements AppLauncherPart {
  readonly opened: string[] = [];

  constructor(
    readonly platform: 'android' | 'ios',
    private readonly apps: PhoneApps,
  ) {}

  canOpenUrl(options: { url: string }): Promise<{ value: boolean }> {
    const scheme = schemeOf(options.url);
    // iOS 8.0.1: an address URL(string:) cannot read is rejected.
    if (this.platform === 'ios' && !scheme) return Promise.reject(new Error('Invalid URL'));
    const isHandled = scheme !== undefined && this.apps.handled.includes(scheme);
    // Android 8.0.1: resolveActivity(ACTION_VIEW), which from Android 11 sees only the apps of
    // the intents the manifest's <queries> names. iOS 8.0.1: canOpenURL, false for a scheme
    // missing from LSApplicationQueriesSchemes.
    return Promise.resolve({ value: isHandled && this.apps.declared.includes(scheme) });
  }

  openUrl(options: { url: string }): Promise<{ completed: boolean }> {
    const scheme = schemeOf(options.url);
    if (this.platform === 'ios' && !scheme) return Promise.reject(new Error('Invalid URL'));
    // Android 8.0.1: startActivity(ACTION_VIEW) needs no query; when no app takes it (nor a
    // package of that name) it resolves completed false, never rejects. iOS 8.0.1:
    // UIApplication.open needs no declaration and resolves with whether an app took it.
    const completed = scheme !== undefined && this.apps.handled.includes(scheme);
    if (completed) this.opened.push(options.url);
    return Promise.resolve({ completed });
  }
}

/** @capacitor/browser 8.0.5: open resolves once the in-app web view is up. */
export class RecordingBrowser implements BrowserPart {
  readonly opened: string[] = [];
  open(options: { url: string }): Promise<void> {
    this.opened.push(options.url);
    return Promise.resolve();
  }
}
