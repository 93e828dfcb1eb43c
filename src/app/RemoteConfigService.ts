/*
 * Gives the app typed getters over the texts a RemoteConfigBackend holds, and passes preference
 * reads and writes on to a PreferencesStore. initialise() prepares the backend, stored values
 * first and then the defaults, before it creates the single instance, so the getters can answer
 * without the network. fetchRemoteConfig() later refreshes the same backend; the getters look
 * their key up at each read, so new values show without a new instance. A failed refresh is logged
 * and not thrown.
 */
import { Logger } from './Logger';
import { FlavorConfig } from './FlavorConfig';
import { PreferencesStore } from './PreferencesStore';
import type { BoolKey, IntKey, TextKey } from './PreferencesStore';
import { RemoteConfigBackend } from './RemoteConfigBackend';
import type { RemoteConfigDefaults } from './RemoteConfigBackend';
import { appSettings } from './appSettings';
import { defaultPromoJson } from './promoList';

/**
 * Split at the commas by the newcat2 getter, which also shortens "andaman and nicobar islands" to
 * "andaman" and "jammu & kashmir" to "kashmir".
 */
const defaultStates =
  'national,andaman and nicobar islands,andhra pradesh,arunachal pradesh,assam,bihar,chandigarh,chhatisgarh,daman and diu,delhi,goa,gujarat,haryana,himachal pradesh,jammu & kashmir,jharkhand,karnataka,kerala,ladakh,lakshadweep,madhya pradesh,maharashtra,manipur,meghalaya,mizoram,nagaland,odisha,puducherry,punjab,rajasthan,sikkim,tamilnadu,telangana,tripura,uttar pradesh,uttarakhand,west bengal,world';

/** The 21 built-in defaults, registered with the remote configuration service. */
export function remoteConfigDefaults(
  flavor: FlavorConfig = FlavorConfig.instance,
): RemoteConfigDefaults {
  // Some keys read by the getters below, such as infoTitle and songSearchUrl, have no entry here
  // and read as an empty text until a remote document sets them.
  return {
    showNowPlayingInfo: false,
    adGapTimeMins: 2,
    useFAN: false,
    showRectangleBanner: false,
    canRaiseComplaint: false,
    fullScreenBanner: true,
    appName: flavor.appName ?? '',
    showHomeBanner: true,
    showInterstitial: true,
    interStitialAdGap: 5,
    showInfo: false,
    show_promo: false,
    southradioskey: appSettings.streamMarkerWord,
    canOverWriteActiveStatus: false,
    promoted: 'Popular,popular,popular,5',
    newcat: 'live radio,artists radio,all india radio,online radio,religious',
    newcat2: defaultStates,
    friendlyDeviceIds: 'XXXXXXXXXXXXXXXXXX',
    adException: 'XXXXXXXXXXXXXXXXXX',
    showCategories: flavor.showCategories,
    promo_json: defaultPromoJson,
  };
}

export const remoteFetchTimeoutSeconds = 20;
/**
 * 64,800 s is 18 hours. The backend counts in milliseconds, so fetchRemoteConfig multiplies both
 * limits by 1000.
 */
export const remoteMinimumFetchIntervalSeconds = 64_800;

/** Matches a state name with the catalogue's tags. */
export function normaliseStateName(name: string | null | undefined): string {
  if (!name) return '';
  const text = name.toLowerCase().trim();
  // A match anywhere in the text is enough, so "Andaman And Nicobar Islands" and "ANDAMAN and
  // Nicobar" both give "andaman".
  if (text.includes('andaman')) return 'andaman';
  if (text.includes('kashmir')) return 'kashmir';
  return text;
}

/** A JSON array of texts, else an empty list. */
export function parseTextList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    // One entry of another type rejects the whole array, so callers never get a shortened list.
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  } catch {
    // not JSON
  }
  return [];
}

export interface RemoteConfigServiceOptions {
  preferences: PreferencesStore;
  backend: RemoteConfigBackend;
}

/**
 * Held by the module because the constructor is private; initialise() sets it and resetForTests()
 * clears it.
 */
let instance: RemoteConfigService | undefined;

/** Switches, lists and texts of the remote configuration, and the door to the preferences. */
export class RemoteConfigService {
  readonly log = new Logger('RemoteConfig');
  readonly preferences: PreferencesStore;
  private readonly backend: RemoteConfigBackend;

  private constructor(options: RemoteConfigServiceOptions) {
    this.preferences = options.preferences;
    this.backend = options.backend;
  }

  /**
   * The process's instance: the first call loads the preferences and the
   * values earlier runs activated; later calls return the same instance.
   */
  static async initialise(options: {
    loadPreferences: () => Promise<PreferencesStore>;
    backend: RemoteConfigBackend;
  }): Promise<RemoteConfigService> {
    if (instance) return instance;
    const preferences = await options.loadPreferences();
    // Has to come before any fetch: it restores the time of the last success, without which the
    // backend would not see that a fetch is too recent.
    await options.backend.load();
    // Defaults answer from the start, before the first fetch of the run.
    await options.backend.setDefaults(remoteConfigDefaults());
    // Two overlapping first calls can both pass the check above while they wait. With ??= the one
    // that gets here first creates the instance and the other returns that same one.
    instance ??= new RemoteConfigService({ preferences, backend: options.backend });
    return instance;
  }

  static resetForTests(): void {
    instance = undefined;
  }

  async fetchRemoteConfig(): Promise<void> {
    // The backend stores the settings before it returns its promise, so they hold for the fetch
    // below without an await.
    void this.backend.setConfigSettings({
      fetchTimeoutMillis: remoteFetchTimeoutSeconds * 1000,
      minimumFetchIntervalMillis: remoteMinimumFetchIntervalSeconds * 1000,
    });
    try {
      // Builds the defaults again from the current flavour; they replace the earlier ones as a
      // whole and leave activated values alone.
      await this.backend.setDefaults(remoteConfigDefaults());
      await this.backend.fetchAndActivate();
    } catch {
      this.log.error('Unable to fetch remote config. Cached or default values will be used');
    }
  }

  /**
   * Keys are plain strings here, so the type checker does not catch a misspelt one; it reads as an
   * empty text, or as false through bool().
   */
  private text(key: string): string {
    return this.backend.getValue(key).asString();
  }
  private bool(key: string): boolean {
    return this.backend.getValue(key).asBoolean();
  }

  get appName(): string {
    return this.text('appName');
  }
  get southradioskey(): string {
    return this.text('southradioskey');
  }
  get promo_json(): string {
    return this.text('promo_json');
  }
  get infoTitle(): string {
    return this.text('infoTitle');
  }
  get infoBody(): string {
    return this.text('infoBody');
  }
  get infoOkText(): string {
    return this.text('infoOkText');
  }
  get infoOkActionUrl(): string {
    return this.text('infoOkActionUrl');
  }

  get showHomeBanner(): boolean {
    return this.bool('showHomeBanner');
  }
  get showInterstitial(): boolean {
    return this.bool('showInterstitial');
  }
  get showRectangleBanner(): boolean {
    return this.bool('showRectangleBanner');
  }
  get showNowPlayingInfo(): boolean {
    return this.bool('showNowPlayingInfo');
  }
  get canRaiseComplaint(): boolean {
    return this.bool('canRaiseComplaint');
  }
  get showInfo(): boolean {
    return this.bool('showInfo');
  }
  get show_promo(): boolean {
    return this.bool('show_promo');
  }
  get showCategories(): boolean {
    return this.bool('showCategories');
  }

  get adGapTimeMins(): number {
    // Drops the fraction towards zero: "2.9" gives 2. A text that is not a number gives 0, not the
    // default of 2.
    return Math.trunc(this.backend.getValue('adGapTimeMins').asNumber());
  }

  get newcat(): string[] {
    // Entries are neither trimmed nor filtered: "a,,b" gives three entries, and an empty text
    // gives one empty entry, not an empty list.
    return this.text('newcat').split(',');
  }
  get newcat2(): string[] {
    // "West Bengal ,ANDAMAN and Nicobar" gives "west bengal" and "andaman". Duplicates and empty
    // entries stay in the list.
    return this.text('newcat2').split(',').map(normaliseStateName);
  }
  get adException(): string[] {
    return this.text('adException').split(',');
  }
  /** An empty list when the value is not a JSON array of texts. */
  get nowPlayingInfoExceptions(): string[] {
    return parseTextList(this.text('nowPlayingInfoExceptions'));
  }

  /** The web search a song title is looked up with, "{query}" standing for it; empty when not set. */
  get songSearchUrl(): string {
    return this.text('songSearchUrl');
  }

  // The preferences, reached through this service.
  getString(key: TextKey): string | undefined {
    // From here down the calls go straight to the preferences store; the remote values and their
    // defaults play no part.
    return this.preferences.getString(key);
  }
  getInt(key: IntKey): number | undefined {
    return this.preferences.getInt(key);
  }
  getBool(key: BoolKey): boolean | undefined {
    return this.preferences.getBool(key);
  }
  setString(key: TextKey, value: string): Promise<void> {
    return this.preferences.setString(key, value);
  }
  setInt(key: IntKey, value: number): Promise<void> {
    return this.preferences.setInt(key, value);
  }
  setBool(key: BoolKey, value: boolean): Promise<void> {
    return this.preferences.setBool(key, value);
  }
  getBookmarks(): string[] | undefined {
    return this.preferences.getBookmarks();
  }
  setBookmarks(list: readonly string[]): Promise<void> {
    return this.preferences.setBookmarks(list);
  }
}
