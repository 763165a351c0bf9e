// The marketplace search: offers of every shop matching a text.
import { isRecord, readText, type JsonRecord } from '../json';
import { Offer, readObjects } from './marketplace';
import { fetchRecord, type StorefrontSender } from './request';

const SEARCH_LIMIT_MS = 25_000;
const SEARCH_REFUSED = 'Recherche impossible';

/** Search results are never restricted to one business. */
export function readSearchResults(json: JsonRecord): Offer[] {
  return readObjects(json, 'results').map(Offer.fromJson);
}

/** Where to look instead when a search found nothing. */
export interface SearchSuggestion {
  readonly kind: 'shop' | 'category';
  readonly name: string;
  /** The shop's code; "" for a category. */
  readonly slug: string;
}

export interface SearchResults {
  readonly offers: Offer[];
  readonly suggestion: SearchSuggestion | null;
}

/** The service's suggestion, when it gave one that can be followed. */
export function readSuggestion(json: JsonRecord): SearchSuggestion | null {
  const suggestion = json.suggestion;
  if (!isRecord(suggestion)) return null;
  const kind = readText(suggestion, 'kind', '');
  const name = readText(suggestion, 'name', '');
  const slug = readText(suggestion, 'slug', '');
  if (kind === 'shop' && slug !== '' && name !== '') return { kind, name, slug };
  if (kind === 'category' && name !== '') return { kind, name, slug: '' };
  return null;
}

/** The offers matching `query` (sent as given); a failure is a `StorefrontError`. */
export async function searchOffers(
  sender: StorefrontSender,
  query: string,
): Promise<SearchResults> {
  const json = await fetchRecord(
    sender,
    {
      method: 'POST',
      path: '/marketplace/search',
      body: { query },
      timeoutMs: SEARCH_LIMIT_MS,
    },
    SEARCH_REFUSED,
  );
  return { offers: readSearchResults(json), suggestion: readSuggestion(json) };
}
