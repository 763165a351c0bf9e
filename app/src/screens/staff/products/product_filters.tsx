// The products list's filters: articles running low, articles off sale.
import type { ProductFilter } from '../../../core/api/products';
import { FilterChips, type FilterChoice } from '../../../widgets/filter_chips';

/**
 * The values are those of the API's `ProductFilter`; the labels are what the chips show.
 */
export const PRODUCT_FILTERS: readonly FilterChoice<ProductFilter>[] = [
  { value: 'lowStock', label: 'Stock faible' },
  { value: 'inactive', label: 'Inactifs' },
];

/**
 * Keeps no state: the caller holds the one chosen filter, undefined for none.
 */
export function ProductFilters(props: {
  chosen: ProductFilter | undefined;
  onChoose: (filter: ProductFilter | undefined) => void;
}) {
  return <FilterChips filters={PRODUCT_FILTERS} {...props} />;
}
