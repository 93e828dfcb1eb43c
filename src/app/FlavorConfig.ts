/** A value of the flavour table: text, a switch, or an icon glyph name. */
export type FlavorValue = string | boolean | { icon: string };

export type FlavorTable = Readonly<Record<string, FlavorValue>>;

/** The fixed interface texts, the same in every flavour. */
export const interfaceTexts = {
  quickSettingsTitle: 'Quick Settings',
  settings: 'Settings',
  rate: 'Rate Us',
  share: 'Share this App',
  generalSection: 'General',
  contactSection: 'Contact Us',
  ownStation: 'Your Radio',
  ownStationHint: 'Share your Radio details to get it in our app',
  feedback: 'Feedback',
  feedbackHint: 'Email us your feedback, feature requests.',
  aboutSection: 'About Us',
  moreApps: 'More Apps',
  moreAppsHint: 'Other Apps made by us',
  rateHint: 'Leave a rating in app store',
  facebook: 'Facebook',
  facebookHint: 'Like us on Facebook',
  twitter: 'Twitter',
  twitterHint: 'Follow us on Twitter',
  othersSection: 'Others',
  privacyPolicy: 'Privacy Policy',
  privacyPolicyHint: 'Click here to read our privacy policy',
  version: 'Version',
  ratingCardTitle: 'RATE US',
  ratingCardMessage: 'LEAVE US A REVIEW IN APP STORE',
  quitDialogTitle: 'Quit App?',
  quitDialogMessage: 'We need your valuable review for future app updates. Kindly review now.',
  reviewButton: 'Review Now',
  exitButton: 'Exit',
  searchHint: 'Search Radio Stations',
  faq: 'FAQ',
  faqHint: 'View frequently asked questions',
  splashLoading: 'Loading..',
  splashLoadFailed: "Loading Failed. Click 'RETRY'",
  splashRetry: 'RETRY',
  splashOffline: 'Please Switch on Internet.',
  databaseOpenFailed: 'The station database could not be opened',
  startupFailed: 'could not start',
  startupFailedHint:
    'It keeps its settings and stations on this device. Check that this browser lets the site store data, then reload.',
  reload: 'Reload',
  databaseInUse: 'is open in another tab',
  useDatabaseHere: 'Use it here',
  noRoute: 'No route defined for',
  forceSyncFailed: 'The sync failed. Check the connection and tap to try again',
  skipToTabBar: 'Skip to the tab bar',
  pageLoadFailed: 'This page could not be loaded. Check the connection and try again.',
  storageFull: "This device's storage is full",
  storageFullRetryHint: 'Free some space on this device, then press RETRY.',
  storageFullHint:
    'Free some space on this device: until then new favourites, plays and stations cannot be saved.',
  databaseLost: "This app's data on this device was cleared",
  databaseLostRefill: 'The stations are being downloaded again.',
  noticeOk: 'OK',
  searchFailed: 'The search could not be run',
  searchFailedHint: 'Type or delete a letter to try again.',
  songHistory: 'Song history',
  starredSongs: 'Starred songs',
  songHistoryHint: 'Keeps the song titles heard for 30 days',
  songHistoryOffHint: 'No song titles are kept',
  songHistorySearch: 'Search songs',
  songHistoryThisStation: 'This station only',
  songHistoryEmpty: 'No songs yet',
  songHistoryEmptyHint: 'Song titles appear here as the stations send them.',
  songHistoryNoMatch: 'No songs match',
  starredSongsEmpty: 'No starred songs',
  starredSongsEmptyHint: 'Star a song in the history to keep it here.',
  songHistoryOff: 'Song history is off',
  songHistoryOffPageHint: 'Switch it on in Settings, General, to keep the titles heard.',
  songHistoryLoadFailed: 'The song history could not be read.',
  songHistoryClearTitle: 'Switch off the song history?',
  songHistoryClearMessage: 'The songs kept so far are deleted, starred songs too.',
  switchOff: 'Switch off',
  cancel: 'Cancel',
} as const;

export type InterfaceTexts = typeof interfaceTexts;

/** The app's own main icon, a Material Symbols glyph standing in for the icon font's. */
const defaultMainIcon = { icon: 'radio' } as const;

let installed: FlavorConfig | undefined;

/**
 * The build's constant table and the typed questions on it. Installed once,
 * before start-up, and never changed.
 */
export class FlavorConfig {
  readonly texts: InterfaceTexts = interfaceTexts;

  constructor(private readonly table: FlavorTable) {}

  /** Installs the flavour for the whole process; a second install replaces nothing. */
  static install(table: FlavorTable): FlavorConfig {
    installed ??= new FlavorConfig(table);
    return installed;
  }

  static get instance(): FlavorConfig {
    if (!installed) throw new Error('FlavorConfig is not installed');
    return installed;
  }

  /** Tests install their own tables; the app never calls this. */
  static resetForTests(table?: FlavorTable): FlavorConfig | undefined {
    installed = table ? new FlavorConfig(table) : undefined;
    return installed;
  }

  private text(key: string): string | undefined {
    const value = this.table[key];
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new Error(`Flavour key ${key} must be a text`);
    return value;
  }

  private requiredText(key: string): string {
    const value = this.text(key);
    if (value === undefined) throw new Error(`Flavour key ${key} must be set`);
    return value;
  }

  private bool(key: string, fallback: boolean): boolean {
    const value = this.table[key];
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new Error(`Flavour key ${key} must be a bool`);
    return value;
  }

  get appName(): string | undefined {
    return this.text('appName');
  }
  get flavorName(): string | undefined {
    return this.text('flavorName');
  }
  get appDomainPart(): string {
    return this.requiredText('appDomainPart');
  }
  get isIos(): boolean {
    return this.bool('isIos', false);
  }
  get isAndroid(): boolean {
    return !this.isIos;
  }
  get showGroupingTab(): boolean {
    return this.bool('showGroupingTab', false);
  }
  get categoryHeader(): string {
    return this.text('categoryHeader') ?? 'Categories';
  }
  get mainIcon(): string {
    const value = this.table.mainIcon ?? defaultMainIcon;
    if (typeof value !== 'object') throw new Error('Flavour key mainIcon must be an icon');
    return value.icon;
  }
  get showIcyMetaButton(): boolean {
    return this.bool('showIcyMetaButton', true);
  }
  get iOSAppId(): string | undefined {
    return this.text('iOSAppId');
  }
  get admobAppId(): string | undefined {
    return this.text('admobAppId');
  }
  get admobHomeBanner(): string | undefined {
    return this.text('admobHomeBanner');
  }
  get admobInterstitial(): string | undefined {
    return this.text('admobInterstitial');
  }
  get admobListBanner(): string | undefined {
    return this.text('admobListBanner');
  }
  get admobDetailBanner(): string | undefined {
    return this.text('admobDetailBanner');
  }
  get showCategories(): boolean {
    return this.bool('showCategories', true);
  }
  get themeColor(): string {
    return this.requiredText('themeColor');
  }
}
