import { FlavorConfig } from '../../../src/app/FlavorConfig';
import { orvianFlavor } from '../../../src/app/flavours/orvian';
import { normaliseStateName, remoteConfigDefaults } from '../../../src/app/RemoteConfigService';
import type { SuggestionFields } from './SuggestionStore';

export const suggestionLimits = { title: 100, url: 2048, choice: 100 } as const;

export class SuggestionCheckError extends Error {}

/** Lower-cased and trimmed, as Home compares group names. */
const groupName = (text: string) => text.trim().toLowerCase();

/** The category and state names the catalogue uses: its configuration's lists and its stations' own. */
export function knownChoices(stationCategories: readonly string[]): {
  categories: ReadonlySet<string>;
  states: ReadonlySet<string>;
} {
  const defaults = remoteConfigDefaults(new FlavorConfig(orvianFlavor));
  const categories = String(defaults.newcat).split(',').map(groupName);
  const states = String(defaults.newcat2).split(',').map(normaliseStateName);
  return {
    categories: new Set([...categories, ...stationCategories.map(groupName)].filter(Boolean)),
    states: new Set(states.filter(Boolean)),
  };
}

function text(
  body: Record<string, unknown>,
  key: string,
  max: number,
  isRequired: boolean,
): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (isRequired) throw new SuggestionCheckError(`"${key}" is required`);
    return '';
  }
  if (typeof value !== 'string') throw new SuggestionCheckError(`"${key}" must be a text`);
  const trimmed = value.trim();
  if (Array.from(trimmed).length > max)
    throw new SuggestionCheckError(`"${key}" may be at most ${max} characters`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/.test(trimmed))
    throw new SuggestionCheckError(`"${key}" may hold no control characters`);
  if (isRequired && trimmed === '') throw new SuggestionCheckError(`"${key}" is required`);
  return trimmed;
}

/** A suggestion as the app sends it, checked field by field; throws the reason. */
export function checkSuggestion(
  value: unknown,
  known: { categories: ReadonlySet<string>; states: ReadonlySet<string> },
): SuggestionFields {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SuggestionCheckError('the body must be an object');
  const body = value as Record<string, unknown>;
  const title = text(body, 'title', suggestionLimits.title, true);
  const radiourl = text(body, 'radiourl', suggestionLimits.url, true);
  let url: URL;
  try {
    url = new URL(radiourl);
  } catch {
    throw new SuggestionCheckError('"radiourl" must be an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SuggestionCheckError('"radiourl" must be an http or https address');
  // Whoever's login it is, it is not the catalogue's to spread.
  if (url.username !== '' || url.password !== '')
    throw new SuggestionCheckError('"radiourl" may hold no user name or password');
  const category = groupName(text(body, 'category', suggestionLimits.choice, false));
  // Named as Home names the state's group: "jammu & kashmir" is "kashmir".
  const state = normaliseStateName(text(body, 'state', suggestionLimits.choice, false));
  if (category && !known.categories.has(category))
    throw new SuggestionCheckError('"category" is not one the catalogue uses');
  if (state && !known.states.has(state))
    throw new SuggestionCheckError('"state" is not one the catalogue uses');
  return { title, radiourl: url.href, category, state };
}
