import { computed, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Analytics, FlavorConfig, Logger, errorText, RemoteConfigService, services } from '../app';
import type { BoolKey, TextKey, ServiceRegistry } from '../app';
import {
  createBatteryOptimisation,
  createDeviceInfo,
  createStatusBar,
  platformAnswerMillis,
} from '../platform';
import type { BatteryOptimisation, DeviceInfo, PackageInfo, StatusBarStyler } from '../platform';
import type { Brightness } from './theme/estimateBrightness';
import { statusBarStyleFor } from './theme/statusBarStyleFor';
import { themeBrightnessFor } from './theme/themeBrightnessFor';
import { isThemeColorName } from './theme/ThemeColorTable';
import type { ThemeColorName } from './theme/ThemeColorTable';
import { ThemeFactory } from './theme/ThemeFactory';
import type { Theme } from './theme/ThemeFactory';

/** The part of the preferences this controller reads and writes. */
export interface SettingsPreferences {
  getString(key: TextKey): string | undefined;
  setString(key: TextKey, value: string): Promise<void>;
  getBool(key: BoolKey): boolean | undefined;
  setBool(key: BoolKey, value: boolean): Promise<void>;
}

export interface SettingsControllerOptions {
  device?: DeviceInfo;
  battery?: BatteryOptimisation;
  statusBar?: StatusBarStyler;
  /** The clock the "auto" theme reads its hour from. */
  now?: () => Date;
  /** Waits the given milliseconds; how long a platform question may take is counted with it. */
  delay?: (millis: number) => Promise<void>;
  /** The remote configuration service's preferences when not given. */
  preferences?: SettingsPreferences;
  /** The registry's analytics when not given (none when it has none). */
  analytics?: Analytics;
  registry?: ServiceRegistry;
  flavor?: FlavorConfig;
}

/** The two themes the root application switches between with the platform's dark mode. */
export interface ThemePair {
  /** Used while the platform is in light mode: the listener's choice. */
  light: Theme;
  /** Used while the platform is in dark mode, whatever the choice. */
  dark: Theme;
}

/** The listener's display options and a few facts about the device that several screens need. */
export class SettingsController {
  private readonly log = new Logger('SettingsController');
  private readonly registry: ServiceRegistry;
  private readonly flavor: FlavorConfig;
  private readonly device: DeviceInfo;
  private readonly battery: BatteryOptimisation;
  private readonly statusBar: StatusBarStyler;
  private readonly now: () => Date;
  private readonly givenPreferences: SettingsPreferences | undefined;
  private readonly givenAnalytics: Analytics | undefined;
  private readonly delay: (millis: number) => Promise<void>;
  private started: Promise<void> | undefined;

  private readonly state = {
    themeBrightness: signal<Brightness>('light'),
    themeColor: signal<ThemeColorName>('teal'),
    useGrid: signal(true),
    denseGrid: signal(false),
    doubleRows: signal(false),
    showRecents: signal(true),
    showSongInfo: signal(true),
    keepReconnecting: signal(false),
    showBatteryOptimisation: signal(false),
    systemDark: signal(false),
  };

  readonly themeBrightness: ReadonlySignal<Brightness> = this.state.themeBrightness;
  readonly themeColor: ReadonlySignal<ThemeColorName> = this.state.themeColor;
  readonly useGrid: ReadonlySignal<boolean> = this.state.useGrid;
  readonly denseGrid: ReadonlySignal<boolean> = this.state.denseGrid;
  readonly doubleRows: ReadonlySignal<boolean> = this.state.doubleRows;
  readonly showRecents: ReadonlySignal<boolean> = this.state.showRecents;
  readonly showSongInfo: ReadonlySignal<boolean> = this.state.showSongInfo;
  /** Try a dropped station again on a timer, not only when the connection returns. */
  readonly keepReconnecting: ReadonlySignal<boolean> = this.state.keepReconnecting;
  readonly showBatteryOptimisation: ReadonlySignal<boolean> = this.state.showBatteryOptimisation;
  readonly systemDark: ReadonlySignal<boolean> = this.state.systemDark;

  readonly themes: ReadonlySignal<ThemePair> = computed(() => ({
    light: ThemeFactory.build(this.state.themeBrightness.value, this.state.themeColor.value),
    dark: ThemeFactory.build('dark', this.state.themeColor.value),
  }));

  /** A key of the theme labels, or whatever another version stored. */
  theme = 'auto';
  deviceId: string | undefined;
  packageInfo: PackageInfo | undefined;

  constructor(options: SettingsControllerOptions = {}) {
    this.registry = options.registry ?? services();
    this.flavor = options.flavor ?? FlavorConfig.instance;
    this.device = options.device ?? createDeviceInfo();
    this.battery = options.battery ?? createBatteryOptimisation();
    this.statusBar = options.statusBar ?? createStatusBar();
    this.now = options.now ?? (() => new Date());
    this.delay = options.delay ?? ((millis) => new Promise((wake) => setTimeout(wake, millis)));
    this.givenPreferences = options.preferences;
    this.givenAnalytics = options.analytics;
    this.state.themeColor.value = this.flavorColor();
  }

  private get preferences(): SettingsPreferences {
    return this.givenPreferences ?? this.registry.find(RemoteConfigService);
  }

  private get analytics(): Analytics | undefined {
    if (this.givenAnalytics) return this.givenAnalytics;
    return this.registry.has(Analytics) ? this.registry.find(Analytics) : undefined;
  }

  private flavorColor(): ThemeColorName {
    const name = this.flavor.themeColor;
    if (!isThemeColorName(name))
      throw new Error(`The flavour's themeColor ${name} is not a theme colour`);
    return name;
  }

  onInit(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  /** Resolves when the start sequence has run as far as it could. */
  whenStarted(): Promise<void> {
    return this.started ?? Promise.resolve();
  }

  /**
   * A platform question that never answers must not hold the start (and the
   * splash behind it) for ever: after the limit the fallback stands in.
   */
  private answerWithin<T>(question: string, answer: Promise<T>, fallback: T): Promise<T> {
    const limit = this.delay(platformAnswerMillis).then(() => {
      this.log.warning(`${question} gave no answer in ${platformAnswerMillis} ms`);
      return fallback;
    });
    return Promise.race([answer, limit]);
  }

  private async start(): Promise<void> {
    this.log.verbose('init');
    try {
      // Read first: it needs no platform answer, so no failing query can leave it unread.
      this.state.keepReconnecting.value = this.preferences.getBool('keepReconnecting') ?? false;
      this.loadThemeColor();
      const packageInfo = this.device.packageInfo();
      this.packageInfo = await this.answerWithin('packageInfo', packageInfo, undefined);
      // A late answer still fills the value in.
      if (!this.packageInfo)
        void packageInfo.then(
          (info) => (this.packageInfo ??= info),
          () => undefined,
        );
      this.state.useGrid.value = this.preferences.getBool('useGrid') ?? true;
      // No answer counts as not exempt: the offer shows.
      const isExempt = await this.answerWithin('battery', this.battery.isExempt(), undefined);
      this.state.showBatteryOptimisation.value = isExempt !== true;
      this.state.showSongInfo.value = this.preferences.getBool('showSongInfo') ?? true;
      this.state.denseGrid.value = this.preferences.getBool('denseGrid') ?? false;
      this.state.showRecents.value = this.preferences.getBool('showRecents') ?? true;
      this.state.doubleRows.value = this.preferences.getBool('doubleRows') ?? false;
      const deviceId = this.device.deviceId();
      this.deviceId = await this.answerWithin('deviceId', deviceId, undefined);
      if (this.deviceId === undefined)
        void deviceId.then(
          (id) => (this.deviceId ??= id),
          () => undefined,
        );
    } catch (error) {
      // What was not loaded keeps its first value for this run.
      this.log.warning(`Start stopped: ${errorText(error)}`);
    }
  }

  setTheme(key: string): void {
    void this.preferences.setString('theme', key);
    void this.analytics?.logAction('theme', key);
    this.applyTheme();
  }

  setThemeColor(name: string): void {
    if (!isThemeColorName(name)) throw new Error(`Unknown theme colour: ${name}`);
    void this.preferences.setString('themeColor', name);
    void this.analytics?.logAction('themeColor', name);
    this.loadThemeColor();
  }

  toggleUseGrid(): void {
    this.toggle('useGrid');
  }
  toggleDenseGrid(): void {
    this.toggle('denseGrid');
  }
  toggleDoubleRows(): void {
    this.toggle('doubleRows');
  }
  toggleShowRecents(): void {
    this.toggle('showRecents');
  }

  private toggle(key: 'useGrid' | 'denseGrid' | 'doubleRows' | 'showRecents'): void {
    const value = !this.state[key].value;
    this.state[key].value = value;
    void this.preferences.setBool(key, value);
  }

  setKeepReconnecting(value: boolean): void {
    void this.preferences.setBool('keepReconnecting', value);
    this.state.keepReconnecting.value = value;
  }

  setShowSongInfo(value: boolean): void {
    void this.preferences.setBool('showSongInfo', value);
    this.state.showSongInfo.value = value;
  }

  /** Opens the platform's page; the offer goes away afterwards whatever the listener did there. */
  async disableBatteryOptimisation(): Promise<void> {
    try {
      await this.battery.openSettings();
    } catch (error) {
      this.log.warning(`Battery settings did not open: ${errorText(error)}`);
    }
    this.state.showBatteryOptimisation.value = false;
  }

  setSystemDark(flag: boolean): void {
    this.state.systemDark.value = flag;
    this.styleStatusBar();
  }

  private applyTheme(): void {
    this.theme = this.preferences.getString('theme') ?? 'auto';
    this.state.themeBrightness.value = themeBrightnessFor(this.theme, this.now());
    this.styleStatusBar();
  }

  private loadThemeColor(): void {
    const stored = this.preferences.getString('themeColor');
    // A name some other version stored, or garbage, falls back to the flavour's colour.
    this.state.themeColor.value = isThemeColorName(stored) ? stored : this.flavorColor();
    this.applyTheme();
  }

  /** The theme on screen right now: the platform's dark mode overrides the listener's choice. */
  get themeInEffect(): Theme {
    const themes = this.themes.value;
    return this.state.systemDark.value ? themes.dark : themes.light;
  }

  private styleStatusBar(): void {
    const style = statusBarStyleFor(this.themeInEffect, { isIos: this.flavor.isIos });
    this.statusBar.apply(style).catch((error: unknown) => {
      this.log.warning(`Status bar not styled: ${errorText(error)}`);
    });
  }
}
