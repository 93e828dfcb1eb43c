import { texts } from './texts';

/** A value of the flavour table: text, a switch, or an icon glyph name. */
export type FlavorValue = string | boolean | { icon: string };

export type FlavorTable = Readonly<Record<string, FlavorValue>>;

/** The app's own main icon, a Material Symbols glyph standing in for the icon font's. */
const defaultMainIcon = { icon: 'radio' } as const;

let installed: FlavorConfig | undefined;

/**
 * The build's constant table and the typed questions on it. Installed once,
 * before start-up, and never changed.
 */
export class FlavorConfig {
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
    return this.text('categoryHeader') ?? texts.home.categoryHeader;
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
