// The business's catalogue: products in pages, their creation and changes (the stock buttons
// included), and their variants.
import type { CachedQuery } from '../data_cache';
import { jsonText, type JsonRecord } from '../json';
import {
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/products';
const VARIANTS_PATH = '/api/product-variants';

export type ProductRecord = JsonRecord;
export type VariantRecord = JsonRecord;

/** The product form's result, sent as it is: keys in this order. */
export interface ProductForm {
  name: string;
  priceXof: number;
  purchasePriceXof: number;
  stock: number;
  sku: string;
  category: string;
  details: string;
  kind: 'product' | 'service';
  imageUrl: string;
  /** Offered to customers and to the assistant. */
  active: boolean;
}

/** The add-variant call's body: keys in this order. */
export interface VariantForm {
  productId: unknown;
  attributes: Record<string, string>;
  sku: string;
  priceXof: number | null;
  purchasePriceXof: number | null;
  stock: number;
}

/** The articles on sale running low (as the dashboard counts them), or those off sale. */
export type ProductFilter = 'lowStock' | 'inactive';

/**
 * The first page of products (newest first), or the page after the product `after`; with a
 * filter, of those it keeps only.
 */
export async function fetchProducts(
  client: StaffReads,
  after?: ProductRecord,
  filter?: ProductFilter,
): Promise<ProductRecord[]> {
  const query = new URLSearchParams();
  if (filter) query.set('filter', filter);
  if (after) query.set('beforeId', jsonText(after.id));
  const text = query.toString();
  const path = text === '' ? PATH : `${PATH}?${text}`;
  return requireObjects(await client.get(path)).map((record) => ({ ...record }));
}

export function productsQuery(
  client: CachedStaffReads,
  filter?: ProductFilter,
): CachedQuery<ProductRecord[]> {
  return {
    cache: client.cache,
    key: filter ? ['products', filter] : ['products'],
    load: () => fetchProducts(client, undefined, filter),
  };
}

export async function createProduct(client: StaffCalls, form: ProductForm): Promise<void> {
  await client.post(PATH, { ...form });
}

export async function updateProduct(
  client: StaffCalls,
  product: ProductRecord,
  form: ProductForm,
): Promise<void> {
  await client.patch(PATH, { ...form, id: product.id });
}

/** Sends the product's new stock: the two keys "id" and "stock", nothing else. */
export async function changeStock(
  client: StaffCalls,
  product: ProductRecord,
  stock: number,
): Promise<void> {
  await client.patch(PATH, { id: product.id, stock });
}

/** The variants of the product; the id goes in the path as it was received. */
export async function fetchVariants(
  client: StaffReads,
  product: ProductRecord,
): Promise<VariantRecord[]> {
  return requireObjects(await client.get(`${VARIANTS_PATH}?productId=${jsonText(product.id)}`));
}

export async function addVariant(client: StaffCalls, form: VariantForm): Promise<void> {
  await client.post(VARIANTS_PATH, { ...form });
}

export async function deleteVariant(client: StaffCalls, variant: VariantRecord): Promise<void> {
  await client.delete(`${VARIANTS_PATH}?id=${jsonText(variant.id)}`);
}
