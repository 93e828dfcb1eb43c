import type { CatalogueStore } from '../store';
import type { StationRecord } from '../StationRecord';
import { stationIdPattern } from '../StationRecord';
import { SuggestionStore } from './SuggestionStore';
import type { Suggestion } from './SuggestionStore';
import { checkSuggestion, knownChoices } from './checkSuggestion';

/** One line per suggestion, for the operator's terminal. */
export function suggestionLine(s: Suggestion): string {
  const where = [s.category, s.state].filter(Boolean).join(', ');
  const decided = s.status === 'accepted' && s.stationId ? ` as ${s.stationId}` : '';
  return `${s.id}\t${s.status}${decided}\t${s.title}\t${s.radiourl}${where ? `\t${where}` : ''}`;
}

export interface Corrections {
  title?: string;
  category?: string;
  state?: string;
  /** The catalogue id; "sg" and the suggestion's number when not given. */
  id?: string;
}

/**
 * Takes an open suggestion into the catalogue, with the operator's
 * corrections checked as the app's fields are; the next publish sends it out.
 */
export async function acceptSuggestion(
  store: CatalogueStore,
  id: number,
  corrections: Corrections,
  nowSeconds: number,
): Promise<StationRecord> {
  const suggestions = SuggestionStore.of(store);
  const suggestion = await suggestions.get(id);
  if (!suggestion) throw new Error(`there is no suggestion ${id}`);
  if (suggestion.status !== 'open')
    throw new Error(`suggestion ${id} is ${suggestion.status} already`);
  const fields = checkSuggestion(
    {
      title: corrections.title ?? suggestion.title,
      radiourl: suggestion.radiourl,
      category: corrections.category ?? suggestion.category,
      state: corrections.state ?? suggestion.state,
    },
    knownChoices(await suggestions.categories()),
  );
  const stationId = corrections.id ?? `sg${String(id).padStart(6, '0')}`;
  if (!stationIdPattern.test(stationId))
    throw new Error('--id may hold only letters, digits, "-" and "_" (at most 64)');
  if (await store.station(stationId))
    throw new Error(`the catalogue has a station ${stationId} already`);
  const station: StationRecord = {
    _id: stationId,
    title: fields.title,
    active: true,
    radiourl: fields.radiourl,
    // Home files a station without a group under "others".
    category: fields.category || 'others',
    updated: nowSeconds,
  };
  if (fields.state) station.tags = fields.state;
  await store.upsertStations([station]);
  if (!(await suggestions.decide(id, { status: 'accepted', stationId, nowSeconds })))
    throw new Error(`suggestion ${id} was decided meanwhile`);
  return station;
}

export async function rejectSuggestion(
  store: CatalogueStore,
  id: number,
  nowSeconds: number,
): Promise<void> {
  if (!(await SuggestionStore.of(store).decide(id, { status: 'rejected', nowSeconds })))
    throw new Error(`suggestion ${id} is not open`);
}

/** `suggestions list|accept|reject`, as the command line gives them; answers the exit code. */
export async function runSuggestionCommand(
  store: CatalogueStore,
  words: readonly string[],
  options: { isAll: boolean; corrections: Corrections; print: (line: string) => void },
): Promise<number> {
  const [action, number] = words;
  const now = Math.floor(Date.now() / 1000);
  const id = number !== undefined && /^\d{1,12}$/.test(number) ? Number(number) : undefined;
  switch (action) {
    case 'list': {
      const list = await SuggestionStore.of(store).list(options.isAll ? undefined : 'open');
      if (list.length === 0)
        options.print(options.isAll ? 'no suggestions' : 'no open suggestions');
      for (const suggestion of list) options.print(suggestionLine(suggestion));
      return 0;
    }
    case 'accept': {
      if (id === undefined) throw new Error('accept needs the suggestion number');
      const station = await acceptSuggestion(store, id, options.corrections, now);
      options.print(`accepted ${id} as ${station._id}; it goes out with the next publish`);
      return 0;
    }
    case 'reject': {
      if (id === undefined) throw new Error('reject needs the suggestion number');
      await rejectSuggestion(store, id, now);
      options.print(`rejected ${id}`);
      return 0;
    }
    default:
      throw new Error('suggestions takes list, accept <number> or reject <number>');
  }
}
