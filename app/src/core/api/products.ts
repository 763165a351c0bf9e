// The business's catalogue: products in pages, their creation and changes (the stock buttons
// included), and their variants.
import type {
  ProductAnswer,
  ProductBody,
  VariantAnswer,
  VariantBody,
} from '@quelvarin/api/products';
import type { CachedQuery } from '../data_cache';
import {
  JsonFieldError,
  readChoice,
  readFlag,
  readInt,
  readNumber,
  readNumberOr,
  readText,
  type JsonRecord,
} from '../json';
import {
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/products';
const VARIANTS_PATH = '/api/product-variants';

export type Product = ProductAnswer;
export type Variant = VariantAnswer;

/** A product of the list whose stock or price is not a number: its card says so. */
export interface UnreadableProduct {
  readonly id: number;
  readonly unreadable: true;
}

export type ProductEntry = Product | UnreadableProduct;

export const isReadable = (entry: ProductEntry): entry is Product => !('unreadable' in entry);

/**
 * A product; without "active" it is on sale, without a category it is "General". Throws
 * `JsonFieldError` when the stock or the price is not a number.
 */
export function readProduct(record: JsonRecord): Product {
  return {
    id: readNumberOr(record, 'id'),
    name: readText(record, 'name'),
    kind: readChoice(record, 'kind'),
    priceXof: readNumber(record, 'priceXof'),
    purchasePriceXof: readNumberOr(record, 'purchasePriceXof'),
    stock: readInt(record, 'stock'),
    sku: readText(record, 'sku'),
    category: readText(record, 'category', 'General'),
    details: readText(record, 'details'),
    imageUrl: readText(record, 'imageUrl'),
    hasVariants: readFlag(record, 'hasVariants'),
    active: readFlag(record, 'active', true),
    createdAt: readText(record, 'createdAt'),
    updatedAt: readText(record, 'updatedAt'),
  };
}

function productEntryOf(record: JsonRecord): ProductEntry {
  try {
    return readProduct(record);
  } catch (failure) {
    if (!(failure instanceof JsonFieldError)) throw failure;
    return { id: readNumberOr(record, 'id'), unreadable: true };
  }
}

export function readVariant(record: JsonRecord): Variant {
  const nullableNumber = (key: string) => {
    const value = record[key];
    return typeof value === 'number' ? value : null;
  };
  return {
    id: readNumberOr(record, 'id'),
    productId: readNumberOr(record, 'productId'),
    attributes: typeof record.attributes === 'string' ? record.attributes : '',
    sku: readText(record, 'sku'),
    priceXof: nullableNumber('priceXof'),
    purchasePriceXof: nullableNumber('purchasePriceXof'),
    stock: readNumberOr(record, 'stock'),
    createdAt: readText(record, 'createdAt'),
  };
}

/** The product form's result, sent as it is: keys in this order. */
export type ProductForm = Required<ProductBody>;

/** The add-variant call's body: keys in this order. */
export type VariantForm = Required<VariantBody>;

/** The articles on sale running low (as the dashboard counts them), or those off sale. */
export type ProductFilter = 'lowStock' | 'inactive';

/**
 * The first page of products (newest first), or the page after the product `after`; with a
 * filter, of those it keeps only.
 */
export async function fetchProducts(
  client: StaffReads,
  after?: ProductEntry,
  filter?: ProductFilter,
): Promise<ProductEntry[]> {
  const query = new URLSearchParams();
  if (filter) query.set('filter', filter);
  if (after) query.set('beforeId', String(after.id));
  const text = query.toString();
  const path = text === '' ? PATH : `${PATH}?${text}`;
  return requireObjects(await client.get(path)).map(productEntryOf);
}

export function productsQuery(
  client: CachedStaffReads,
  filter?: ProductFilter,
): CachedQuery<ProductEntry[]> {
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
  product: Product,
  form: ProductForm,
): Promise<void> {
  await client.patch(PATH, { ...form, id: product.id });
}

/** Sends the product's new stock: the two keys "id" and "stock", nothing else. */
export async function changeStock(
  client: StaffCalls,
  product: Product,
  stock: number,
): Promise<void> {
  await client.patch(PATH, { id: product.id, stock });
}

/** The variants of the product; the id goes in the path as it was received. */
export async function fetchVariants(client: StaffReads, product: Product): Promise<Variant[]> {
  const answer = await client.get(`${VARIANTS_PATH}?productId=${String(product.id)}`);
  return requireObjects(answer).map(readVariant);
}

export function variantsQuery(client: CachedStaffReads, product: Product): CachedQuery<Variant[]> {
  return {
    cache: client.cache,
    key: ['products', String(product.id), 'variants'],
    load: () => fetchVariants(client, product),
  };
}

export async function addVariant(client: StaffCalls, form: VariantForm): Promise<void> {
  await client.post(VARIANTS_PATH, { ...form });
}

export async function deleteVariant(client: StaffCalls, variant: Variant): Promise<void> {
  await client.delete(`${VARIANTS_PATH}?id=${String(variant.id)}`);
}
