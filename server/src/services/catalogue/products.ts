// The staff catalogue: products and services of one business, their pictures and their
// variants. An article with variants has no units of its own: its stock is always the total of
// its variants' stock, which every write below (and every order, see db/queries/stock.ts) keeps true.
import type { Db } from '../../db/open.ts';
import {
  deleteVariantRow,
  dropReservations,
  insertProductRow,
  insertVariantRow,
  productOwnership,
  productPage,
  productPictureExists,
  settleArticleTotal,
  staffProductById,
  updateProductRow,
  variantOfBusiness,
  variantsOfProduct,
  type StaffProductRow,
} from '../../db/queries/products.ts';
import { flag, type ProductVariant } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { requiredId } from '../../http/ids.ts';
import { mediaPath, MEDIA_PREFIX } from '../../media.ts';
import type {
  ProductAnswer,
  ProductBody,
  ProductFilter,
  ProductPatchBody,
  VariantAnswer,
  VariantBody,
} from '@quelvarin/api/products';
import { retriedTransaction } from '../shared/retried_transaction.ts';
import { lockArticles } from '../../db/queries/stock.ts';
import { foldWrittenProducts } from '../storefront/product_search.ts';

export const PRODUCT_MESSAGES = {
  notFound: 'Produit introuvable.',
  nameRequired: 'Indiquez le nom du produit.',
  negativePrice: 'Le prix de vente ne peut pas être négatif.',
  negativePurchasePrice: 'Le prix d’achat ne peut pas être négatif.',
  negativeStock: 'Le stock ne peut pas être négatif.',
  stockOfVariants:
    'Le stock de cet article est la somme de ses variantes : changez le stock de chaque variante.',
  unknownPicture: 'Image introuvable : envoyez la photo à nouveau.',
} as const;

export const VARIANT_MESSAGES = {
  notFound: 'Variante introuvable.',
  noAttributes: 'Indiquez au moins un attribut, par exemple Couleur=Noir.',
  emptyAttribute: 'Chaque attribut a un nom et une valeur, par exemple Couleur=Noir.',
  longAttributeName: 'Nom d’attribut trop long : 60 caractères au plus.',
  negativeStock: 'Le stock de la variante ne peut pas être négatif.',
  negativePrice: 'Le prix de la variante ne peut pas être négatif.',
} as const;

export const PRODUCTS_PAGE_MAX = 200;
export const PRODUCTS_PAGE_DEFAULT = 100;
const ATTRIBUTE_NAME_MAX = 60;

export function productAnswer(row: StaffProductRow): ProductAnswer {
  return {
    id: row.id,
    name: row.name,
    kind: row.kind,
    priceXof: row.price_xof,
    purchasePriceXof: row.purchase_price_xof,
    stock: row.stock,
    sku: row.sku,
    category: row.category,
    details: row.details,
    imageUrl: row.image_upload_id ? mediaPath(row.image_upload_id) : '',
    hasVariants: row.has_variants === true || row.has_variants === 1,
    active: row.active === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function variantAnswer(row: ProductVariant): VariantAnswer {
  return {
    id: row.id,
    productId: row.product_id,
    attributes: row.attributes,
    sku: row.sku,
    priceXof: row.price_xof,
    purchasePriceXof: row.purchase_price_xof,
    stock: row.stock,
    createdAt: row.created_at,
  };
}

function refuseNegative(value: number | null | undefined, message: string): void {
  if (value !== undefined && value !== null && value < 0) throw new HttpError(400, message);
}

function checkAmounts(values: Partial<ProductBody>): void {
  refuseNegative(values.priceXof, PRODUCT_MESSAGES.negativePrice);
  refuseNegative(values.purchasePriceXof, PRODUCT_MESSAGES.negativePurchasePrice);
  refuseNegative(values.stock, PRODUCT_MESSAGES.negativeStock);
}

function nameOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new HttpError(400, PRODUCT_MESSAGES.nameRequired);
  return trimmed;
}

const PICTURE_PATH = new RegExp(`${MEDIA_PREFIX}([A-Za-z0-9_-]{1,64})$`);

/**
 * The upload behind the picture URL the form sends back (the upload's absolute URL, or the
 * path the list gave): null for none; refused unless it is one of the business's own product
 * pictures.
 */
async function pictureOf(db: Db, businessId: number, imageUrl: string): Promise<string | null> {
  const text = imageUrl.trim();
  if (text === '') return null;
  let path = text;
  try {
    path = new URL(text).pathname;
  } catch {
    // Not absolute: a path on this server.
  }
  const id = PICTURE_PATH.exec(path)?.[1];
  if (!id || !(await productPictureExists(db, businessId, id))) {
    throw new HttpError(400, PRODUCT_MESSAGES.unknownPicture);
  }
  return id;
}

async function productOf(db: Db, businessId: number, productId: number): Promise<ProductAnswer> {
  const row = await staffProductById(db, businessId, productId);
  if (!row) throw new HttpError(404, PRODUCT_MESSAGES.notFound);
  return productAnswer(row);
}

export async function listProducts(
  db: Db,
  businessId: number,
  page: { limit: number; beforeId?: number; filter?: ProductFilter },
): Promise<ProductAnswer[]> {
  const rows = await productPage(db, businessId, page);
  return rows.map(productAnswer);
}

export async function createProduct(
  db: Db,
  businessId: number,
  body: ProductBody,
): Promise<ProductAnswer> {
  checkAmounts(body);
  const name = nameOf(body.name);
  const picture = await pictureOf(db, businessId, body.imageUrl ?? '');
  const id = await insertProductRow(db, businessId, {
    name,
    kind: body.kind ?? 'product',
    price_xof: body.priceXof,
    purchase_price_xof: body.purchasePriceXof ?? 0,
    stock: body.stock ?? 0,
    sku: (body.sku ?? '').trim(),
    category: (body.category ?? '').trim(),
    details: body.details ?? '',
    image_upload_id: picture,
    active: flag(body.active ?? true),
  });
  await foldWrittenProducts(db, [id]);
  return productOf(db, businessId, id);
}

/**
 * Changes the fields the body names. The stock of an article with variants is theirs: the form
 * sends the total it showed, which is left alone; a change of the stock alone is refused.
 */
export async function updateProduct(
  db: Db,
  businessId: number,
  body: ProductPatchBody,
): Promise<ProductAnswer> {
  const { id: idValue, ...values } = body;
  const productId = requiredId(idValue, PRODUCT_MESSAGES.notFound);
  checkAmounts(values);
  const name = values.name === undefined ? undefined : nameOf(values.name);
  const picture =
    values.imageUrl === undefined ? undefined : await pictureOf(db, businessId, values.imageUrl);
  const stockOnly = Object.keys(values).length === 1 && values.stock !== undefined;
  await retriedTransaction(db, async (trx) => {
    await lockArticles(trx, [productId]);
    const product = await productOwnership(trx, businessId, productId);
    if (!product) throw new HttpError(404, PRODUCT_MESSAGES.notFound);
    if (stockOnly && product.hasVariants) {
      throw new HttpError(409, PRODUCT_MESSAGES.stockOfVariants);
    }
    await updateProductRow(trx, productId, {
      name,
      kind: values.kind,
      price_xof: values.priceXof,
      purchase_price_xof: values.purchasePriceXof,
      stock: product.hasVariants ? undefined : values.stock,
      sku: values.sku?.trim(),
      category: values.category?.trim(),
      details: values.details,
      image_upload_id: picture,
      active: values.active === undefined ? undefined : flag(values.active),
    });
  });
  await foldWrittenProducts(db, [productId]);
  return productOf(db, businessId, productId);
}

async function ownedProductId(db: Db, businessId: number, value: string | number) {
  const productId = requiredId(value, PRODUCT_MESSAGES.notFound);
  if (!(await productOwnership(db, businessId, productId))) {
    throw new HttpError(404, PRODUCT_MESSAGES.notFound);
  }
  return productId;
}

export async function listVariants(
  db: Db,
  businessId: number,
  productIdValue: string,
): Promise<VariantAnswer[]> {
  const productId = await ownedProductId(db, businessId, productIdValue);
  const rows = await variantsOfProduct(db, productId);
  return rows.map(variantAnswer);
}

/** The attributes as stored: the given object's JSON text, names and values trimmed. */
function attributesText(attributes: Record<string, string>): string {
  const entries = Object.entries(attributes).map(([name, value]) => [name.trim(), value.trim()]);
  if (entries.length === 0) throw new HttpError(400, VARIANT_MESSAGES.noAttributes);
  for (const [name, value] of entries) {
    if (!name || !value) throw new HttpError(400, VARIANT_MESSAGES.emptyAttribute);
    if (name.length > ATTRIBUTE_NAME_MAX) {
      throw new HttpError(400, VARIANT_MESSAGES.longAttributeName);
    }
  }
  return JSON.stringify(Object.fromEntries(entries));
}

/**
 * Adds a variant and brings the article's stock to the total of its variants. The article's own
 * units end with its first variant: order lines that still held some of them give nothing back
 * when cancelled, or the article would count units that no variant has.
 */
export async function addVariant(
  db: Db,
  businessId: number,
  body: VariantBody,
): Promise<VariantAnswer> {
  refuseNegative(body.stock, VARIANT_MESSAGES.negativeStock);
  refuseNegative(body.priceXof, VARIANT_MESSAGES.negativePrice);
  refuseNegative(body.purchasePriceXof, VARIANT_MESSAGES.negativePrice);
  const attributes = attributesText(body.attributes);
  const productId = requiredId(body.productId, PRODUCT_MESSAGES.notFound);
  return retriedTransaction(db, async (trx) => {
    await lockArticles(trx, [productId]);
    const product = await productOwnership(trx, businessId, productId);
    if (!product) throw new HttpError(404, PRODUCT_MESSAGES.notFound);
    const variant = await insertVariantRow(trx, {
      product_id: productId,
      business_id: businessId,
      attributes,
      sku: (body.sku ?? '').trim(),
      price_xof: body.priceXof ?? null,
      purchase_price_xof: body.purchasePriceXof ?? null,
      stock: body.stock,
    });
    if (!product.hasVariants) await dropReservations(trx, productId, null);
    await settleArticleTotal(trx, productId);
    return variantAnswer(variant);
  });
}

/**
 * Deletes the variant; its units leave the article's total. Open order lines that hold some of
 * them keep their article, label and amounts, and give nothing back if cancelled later.
 */
export async function removeVariant(db: Db, businessId: number, idValue: string): Promise<void> {
  const variantId = requiredId(idValue, VARIANT_MESSAGES.notFound);
  const found = await variantOfBusiness(db, businessId, variantId);
  if (!found) throw new HttpError(404, VARIANT_MESSAGES.notFound);
  await retriedTransaction(db, async (trx) => {
    await lockArticles(trx, [found.product_id]);
    if (!(await variantOfBusiness(trx, businessId, variantId))) {
      throw new HttpError(404, VARIANT_MESSAGES.notFound);
    }
    await dropReservations(trx, found.product_id, variantId);
    await deleteVariantRow(trx, variantId);
    await settleArticleTotal(trx, found.product_id);
  });
}
