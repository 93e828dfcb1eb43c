import { withoutStreamControls } from './withoutBidiControls';

/**
 * Stations the listener added live under ids of this form. The catalogue
 * never writes a row whose id starts so (its writes skip them), so no
 * catalogue id can take one's place, and no report leaves for one.
 */
export const ownStationIdPrefix = 'own:';

export function isOwnStationId(id: string): boolean {
  return id.startsWith(ownStationIdPrefix);
}

/** The station's type in the station table, for the few views that say where a station came from. */
export const ownStationType = 'own';

export const ownStationLimits = {
  /** Stations of one's own a device keeps. */
  count: 1000,
  title: 100,
  url: 2048,
  /** A category or state name, as the catalogue's choices are. */
  choice: 100,
  /** A picked logo, scaled on the device and kept as a data address. */
  logoChars: 200_000,
  format: 40,
} as const;

/** A station the listener added by its address. */
export interface OwnStation {
  id: string;
  title: string;
  url: string;
  /** The language or category group, as the catalogue's `category`; '' for none. */
  category: string;
  /** The state, as the catalogue's state tag; '' for none. */
  state: string;
  /** A picked image as a data address; none draws the lettermark. */
  logo?: string;
  /** What the stream said of itself when it was last heard. */
  format?: string;
  bitRateKbps?: number;
  /** Seconds since the Unix epoch. */
  created: number;
  updated: number;
}

/** What the listener gives when adding or editing. */
export interface OwnStationFields {
  title: string;
  url: string;
  category?: string;
  state?: string;
  logo?: string;
  format?: string;
  bitRateKbps?: number;
}

export type OwnStationProblem =
  'emptyTitle' | 'emptyUrl' | 'urlScheme' | 'urlTooLong' | 'badUrl' | 'badLogo' | 'limit';

export class OwnStationError extends Error {
  constructor(readonly problem: OwnStationProblem) {
    super(`the station was not kept: ${problem}`);
  }
}

/** Cut at a code point, never inside a surrogate pair. */
export function boundedText(text: string, length: number): string {
  // A name typed or sent by a stream (its icy-name): no control may break or turn its line.
  const points = Array.from(withoutStreamControls(text).trim());
  return points.length <= length ? points.join('') : points.slice(0, length).join('').trimEnd();
}

const logoForm = /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * The address as it is kept: http or https only, trimmed; anything else
 * is refused with the reason, never stored.
 */
export function checkedStreamUrl(text: string): URL {
  const trimmed = text.trim();
  if (trimmed === '') throw new OwnStationError('emptyUrl');
  if (trimmed.length > ownStationLimits.url) throw new OwnStationError('urlTooLong');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    // A bare host and path, as people paste them, means the web.
    if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) throw new OwnStationError('urlScheme');
    try {
      url = new URL(`http://${trimmed}`);
    } catch {
      throw new OwnStationError('badUrl');
    }
    if (!url.hostname.includes('.') && url.hostname !== 'localhost')
      throw new OwnStationError('badUrl');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new OwnStationError('urlScheme');
  if (url.hostname === '') throw new OwnStationError('badUrl');
  return url;
}

/** Whether the address carries a user name or password: such a station never leaves the device. */
export function hasCredentials(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.username !== '' || parsed.password !== '';
  } catch {
    return false;
  }
}

/** The fields as they are kept, or the reason they cannot be. */
export function normalisedFields(
  fields: OwnStationFields,
): Required<Pick<OwnStationFields, 'title' | 'url' | 'category' | 'state'>> &
  Pick<OwnStationFields, 'logo' | 'format' | 'bitRateKbps'> {
  const url = checkedStreamUrl(fields.url).href;
  const title = boundedText(fields.title, ownStationLimits.title);
  if (title === '') throw new OwnStationError('emptyTitle');
  if (
    fields.logo !== undefined &&
    (fields.logo.length > ownStationLimits.logoChars || !logoForm.test(fields.logo))
  )
    throw new OwnStationError('badLogo');
  const bitRate = fields.bitRateKbps;
  return {
    title,
    url,
    category: boundedText(fields.category ?? '', ownStationLimits.choice).toLowerCase(),
    state: boundedText(fields.state ?? '', ownStationLimits.choice).toLowerCase(),
    logo: fields.logo,
    format:
      fields.format === undefined
        ? undefined
        : boundedText(fields.format, ownStationLimits.format) || undefined,
    bitRateKbps:
      bitRate !== undefined && Number.isSafeInteger(bitRate) && bitRate > 0 && bitRate < 100_000
        ? bitRate
        : undefined,
  };
}

/** A fresh id in the stations' own namespace. */
export function newOwnStationId(random: () => string = () => crypto.randomUUID()): string {
  return `${ownStationIdPrefix}${random()}`;
}
