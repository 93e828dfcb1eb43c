/*
 * Sends a station to the catalogue server as a suggestion and turns whatever happens into a
 * `SuggestionOutcome`. An address with a login is turned away before any request is made.
 * Otherwise one POST goes out under a time limit, and the HTTP status picks the outcome; the
 * answer's body only tells two kinds of 409 apart and gives the reason for a 400.
 */
import { errorText } from '../app';
import { hasCredentials } from '../store';

/** What the catalogue is told of a station of one's own: never its logo, never a login. */
export interface StationSuggestion {
  title: string;
  radiourl: string;
  category?: string;
  state?: string;
}

export type SuggestionOutcome =
  | { kind: 'received' }
  | { kind: 'inCatalogue' | 'alreadySuggested' | 'tooMany' | 'private' }
  | { kind: 'invalid' | 'failed'; reason: string };

export const suggestionTimeoutMillis = 20_000;

/** Posts the suggestion; never rejects. */
export async function suggestStation(options: {
  fetch: typeof fetch;
  url: string;
  headers: Record<string, string>;
  suggestion: StationSuggestion;
}): Promise<SuggestionOutcome> {
  const { suggestion } = options;
  // A stream behind a login stays on the device, whoever asks.
  if (hasCredentials(suggestion.radiourl)) return { kind: 'private' };
  const controller = new AbortController();
  // Runs until `finally`, so the limit covers reading the body as well as waiting for the status.
  const timer = setTimeout(() => controller.abort(), suggestionTimeoutMillis);
  try {
    const response = await options.fetch(options.url, {
      method: 'POST',
      headers: { ...options.headers, 'content-type': 'application/json' },
      body: JSON.stringify({
        title: suggestion.title,
        radiourl: suggestion.radiourl,
        category: suggestion.category ?? '',
        state: suggestion.state ?? '',
      }),
      signal: controller.signal,
      cache: 'no-store',
    });
    // A body that is not JSON becomes an empty object, so the status still decides: a 409 without
    // a readable body ends as `alreadySuggested`.
    const answer = (await response.json().catch(() => ({}))) as {
      status?: unknown;
      reason?: unknown;
    };
    if (response.status === 201) return { kind: 'received' };
    if (response.status === 429) return { kind: 'tooMany' };
    if (response.status === 409 && answer.status === 'inCatalogue') return { kind: 'inCatalogue' };
    if (response.status === 409) return { kind: 'alreadySuggested' };
    if (response.status === 400)
      return { kind: 'invalid', reason: typeof answer.reason === 'string' ? answer.reason : '' };
    return { kind: 'failed', reason: `the server answered HTTP ${response.status}` };
  } catch (error) {
    return { kind: 'failed', reason: controller.signal.aborted ? 'no answer' : errorText(error) };
  } finally {
    clearTimeout(timer);
  }
}
