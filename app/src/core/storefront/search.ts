// The marketplace search: offers of every shop matching a text.
import type { JsonRecord } from '../json';
import { Offer, readObjects } from './marketplace';
import { fetchRecord, type StorefrontSender } from './request';

const SEARCH_LIMIT_MS = 25_000;
const SEARCH_REFUSED = 'Recherche impossible';

/** Search results are never restricted to one business. */
export function readSearchResults(json: JsonRecord): Offer[] {
  return readObjects(json, 'results').map(Offer.fromJson);
}

/** The offers matching `query` (sent as given); a failure is a `StorefrontError`. */
export async function searchOffers(sender: StorefrontSender, query: string): Promise<Offer[]> {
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
  return readSearchResults(json);
}
