// What the home tab lists: the marketplace's offers, or the results of a search, with the
// categories; the messages tab lists the marketplace's shops, which a search leaves alone.
import { useCallback, useEffect, useState } from 'react';

import { readQuery, type DataCache } from '../../../core/data_cache';
import { marketplaceQuery, type Category, type Offer } from '../../../core/storefront/marketplace';
import type { StorefrontSender } from '../../../core/storefront/request';
import { searchOffers, type SearchSuggestion } from '../../../core/storefront/search';

export const MARKETPLACE_DOWN = 'Le réseau Quelvarin est momentanément indisponible.';
export const SEARCH_FAILED = 'La recherche n’a pas pu être effectuée.';

const MIN_QUERY_LENGTH = 2;

export interface MarketplaceOffers {
  readonly loading: boolean;
  /** '' when the last load or search succeeded. */
  readonly error: string;
  /** The search the list answers; '' for the marketplace itself. */
  readonly query: string;
  readonly suggestion: SearchSuggestion | null;
  readonly offers: readonly Offer[];
  readonly offersLoadedAt: number | undefined;
  readonly marketplaceOffers: readonly Offer[];
  readonly categories: readonly Category[];
  /** Loads the marketplace; an answer still fresh in the cache serves unless `fresh`. */
  readonly loadMarketplace: (fresh: boolean) => Promise<void>;
  /** Searches the text when it is long enough; the list shows the results. */
  readonly search: (text: string) => Promise<void>;
}

/** The marketplace, loaded when shown; a business's offers only when `businessSlug` is given. */
export function useMarketplaceOffers(
  cache: DataCache,
  anyone: StorefrontSender,
  businessSlug: string | undefined,
): MarketplaceOffers {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [query, setQuery] = useState('');
  const [suggestion, setSuggestion] = useState<SearchSuggestion | null>(null);
  const [offers, setOffers] = useState<readonly Offer[]>([]);
  const [offersLoadedAt, setOffersLoadedAt] = useState<number | undefined>(undefined);
  const [marketplaceOffers, setMarketplaceOffers] = useState<readonly Offer[]>([]);
  const [categories, setCategories] = useState<readonly Category[]>([]);

  const loadMarketplace = useCallback(
    async (fresh: boolean) => {
      setLoading(true);
      setError('');
      try {
        const asked = marketplaceQuery(cache, anyone, businessSlug);
        const read = await readQuery(asked, { fresh });
        // A cached answer is as old as the cache says, not as this read.
        setOffersLoadedAt(cache.getQueryState(asked.key)?.dataUpdatedAt ?? Date.now());
        // The list is the marketplace again: the title no longer names the last search.
        setQuery('');
        setSuggestion(null);
        setOffers(read.offers);
        setMarketplaceOffers(read.offers);
        setCategories(read.categories);
      } catch {
        setError(MARKETPLACE_DOWN);
      } finally {
        setLoading(false);
      }
    },
    [anyone, businessSlug, cache],
  );

  const search = useCallback(
    async (text: string) => {
      const trimmed = text.trim();
      if (trimmed.length < MIN_QUERY_LENGTH) return;
      setLoading(true);
      setQuery(trimmed);
      setError('');
      try {
        const results = await searchOffers(anyone, trimmed);
        setOffers(results.offers);
        setOffersLoadedAt(Date.now());
        setSuggestion(results.suggestion);
      } catch {
        setError(SEARCH_FAILED);
      } finally {
        setLoading(false);
      }
    },
    [anyone],
  );

  useEffect(() => {
    void loadMarketplace(false);
  }, [loadMarketplace]);

  return {
    loading,
    error,
    query,
    suggestion,
    offers,
    offersLoadedAt,
    marketplaceOffers,
    categories,
    loadMarketplace,
    search,
  };
}
