import { Logger } from '../../app';

/** One of the maker's other apps, as the remote list gives it. */
export class PromoApp {
  /** The app's store identifier. */
  readonly package: string;
  readonly thumb: string;
  readonly name: string | undefined;
  readonly desc: string | undefined;
  readonly showTitle: boolean;

  constructor(fields: {
    package: string;
    thumb: string;
    name?: string;
    desc?: string;
    showTitle?: boolean;
  }) {
    this.package = fields.package;
    this.thumb = fields.thumb;
    this.name = fields.name;
    this.desc = fields.desc;
    this.showTitle = fields.showTitle ?? false;
  }

  /** An object with text "package" and "thumb"; anything else is not an app. */
  static fromJson(value: unknown): PromoApp | undefined {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const item = value as Record<string, unknown>;
    if (typeof item.package !== 'string' || typeof item.thumb !== 'string') return undefined;
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new PromoApp({
      package: item.package,
      thumb: item.thumb,
      name: text(item.name),
      desc: text(item.desc),
      showTitle: item.showTitle === true,
    });
  }

  toString(): string {
    const show = (v: string | undefined) => v ?? 'null';
    return `{ ${show(this.name)}, ${this.package}, ${show(this.desc)} , ${this.showTitle}, ${this.thumb}}`;
  }
}

const log = new Logger('PromoApp');

/** The promoted apps in list order; off unless the switch is on, and nothing from a list that is not one. */
export function promoApps(remote: { show_promo: boolean; promo_json: string }): PromoApp[] {
  if (!remote.show_promo) return [];
  let value: unknown;
  try {
    value = JSON.parse(remote.promo_json);
  } catch {
    log.warning('promo_json is not JSON; no apps promoted');
    return [];
  }
  if (!Array.isArray(value)) {
    log.warning('promo_json is not a JSON array; no apps promoted');
    return [];
  }
  const apps: PromoApp[] = [];
  for (const [index, item] of value.entries()) {
    const app = PromoApp.fromJson(item);
    if (app) apps.push(app);
    else log.warning(`promo_json item ${index} has no "package" or "thumb"; skipped`);
  }
  return apps;
}
