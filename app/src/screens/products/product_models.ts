// What the products list and the product form read from a product record and send back: the
// card's texts, the stock step, the form's fields and its save guard, the sector profiles, and
// the variants' attribute text and label.
import type { ProductForm, ProductRecord, VariantForm } from '../../core/api/products';
import {
  isRecord,
  readFlag,
  readInt,
  readNumber,
  readText,
  type JsonRecord,
} from '../../core/json';
import { formatAmount } from '../../widgets/format';

export type ProductKind = ProductForm['kind'];

export interface SectorProfile {
  key: string;
  label: string;
  category: string;
  attributes: string;
  /** Choosing the profile makes the offer a bookable service. */
  service: boolean;
}

export const SECTOR_PROFILES: readonly SectorProfile[] = [
  {
    key: 'commerce',
    label: 'Commerce et retail',
    category: 'Produit',
    attributes: 'Couleur=Noir, Taille=M',
    service: false,
  },
  {
    key: 'immobilier',
    label: 'Immobilier et location',
    category: 'Bien immobilier',
    attributes: 'Ville=Abidjan, Quartier=Cocody, Chambres=2, Meuble=Oui',
    service: true,
  },
  {
    key: 'hotellerie',
    label: 'Hotellerie et hebergement',
    category: 'Hebergement',
    attributes: 'Type chambre=Suite, Capacite=2, Petit dejeuner=Inclus',
    service: true,
  },
  {
    key: 'distribution',
    label: 'Distribution et grossiste',
    category: 'Produit distributeur',
    attributes: 'Marque=Exemple, Conditionnement=Carton, Quantite minimale=6',
    service: false,
  },
  {
    key: 'services',
    label: 'Services et prestations',
    category: 'Prestation',
    attributes: 'Type service=Installation, Zone=Abidjan, Duree=2 heures',
    service: true,
  },
];

export const DEFAULT_PROFILE = 'commerce';

/** At or below this stock a product's avatar turns orange. */
const LOW_STOCK = 3;

export const isService = (product: JsonRecord) => product.kind === 'service';

/** The stock as a whole number (0 when missing); a stock that is not a number fails the card. */
export const stockOf = (product: JsonRecord) => readInt(product, 'stock');

/** "15 000 F - Mode": the price in the French pattern, then the category ("General" by default). */
export function priceLine(product: JsonRecord): string {
  const price = formatAmount(readNumber(product, 'priceXof'));
  return `${price} F - ${readText(product, 'category', 'General')}`;
}

/** What a product's card shows; throws `JsonFieldError` when a number is not one. */
export interface ProductCardView {
  name: string;
  priceLine: string;
  service: boolean;
  sku: string;
  details: string;
  stock: number;
  /** The stock buttons do nothing: a service, or an article whose stock is its variants'. */
  fixedStock: boolean;
  imagePath: string;
  lowStock: boolean;
}

export function productCardView(product: JsonRecord): ProductCardView {
  const service = isService(product);
  const stock = stockOf(product);
  return {
    name: readText(product, 'name'),
    priceLine: priceLine(product),
    service,
    sku: readText(product, 'sku'),
    details: readText(product, 'details'),
    stock,
    fixedStock: service || readFlag(product, 'hasVariants'),
    imagePath: readText(product, 'imageUrl'),
    lowStock: stock <= LOW_STOCK,
  };
}

/** The stock after one press of minus or plus; null when it would go below zero. */
export function nextStock(product: JsonRecord, delta: 1 | -1): number | null {
  const stock = stockOf(product) + delta;
  return stock < 0 ? null : stock;
}

/**
 * A decimal integer as typed: an optional sign and digits, spaces around ignored; anything else
 * (a decimal point, a space inside, a letter) gives null.
 */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export interface ProductFields {
  name: string;
  price: string;
  purchasePrice: string;
  stock: string;
  sku: string;
  category: string;
  details: string;
  kind: ProductKind;
  profile: string;
  imageUrl: string;
  variantAttributes: string;
}

/** The form's fields when it opens: the product's values, or those of a new product. */
export function initialFields(product: ProductRecord | undefined): ProductFields {
  const record = product ?? {};
  return {
    name: readText(record, 'name'),
    price: readText(record, 'priceXof'),
    purchasePrice: readText(record, 'purchasePriceXof', '0'),
    stock: readText(record, 'stock', '0'),
    sku: readText(record, 'sku'),
    category: readText(record, 'category', 'General'),
    details: readText(record, 'details'),
    kind: isService(record) ? 'service' : 'product',
    profile: DEFAULT_PROFILE,
    imageUrl: readText(record, 'imageUrl'),
    variantAttributes: '',
  };
}

/** The fields a sector profile changes: category, attributes and, for services, the kind. */
export function withProfile(fields: ProductFields, key: string): ProductFields {
  const profile = SECTOR_PROFILES.find((entry) => entry.key === key);
  if (!profile) return fields;
  return {
    ...fields,
    profile: key,
    category: profile.category,
    variantAttributes: profile.attributes,
    kind: profile.service ? 'service' : fields.kind,
  };
}

/**
 * The form's result, or null when it cannot be saved: a name of spaces only, a price or stock
 * that is not a whole number, or a purchase price that is not a whole number or is negative.
 */
export function productFormResult(fields: ProductFields): ProductForm | null {
  const priceXof = readWholeNumber(fields.price);
  const purchasePriceXof = readWholeNumber(fields.purchasePrice);
  const stock = readWholeNumber(fields.stock);
  if (fields.name.trim() === '' || priceXof === null || stock === null) return null;
  if (purchasePriceXof === null || purchasePriceXof < 0) return null;
  return {
    name: fields.name,
    priceXof,
    purchasePriceXof,
    stock,
    sku: fields.sku,
    category: fields.category,
    details: fields.details,
    kind: fields.kind,
    imageUrl: fields.imageUrl,
  };
}

/**
 * "Couleur=Noir, Taille=42" as names and values, in order. A piece without exactly one "=", or
 * whose name or value is empty once trimmed, is skipped; a repeated name keeps its first place
 * and takes the last value.
 */
export function parseAttributes(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const piece of text.split(',')) {
    const parts = piece.split('=');
    if (parts.length !== 2) continue;
    const name = (parts[0] ?? '').trim();
    const value = (parts[1] ?? '').trim();
    if (name !== '' && value !== '') attributes.set(name, value);
  }
  return attributes;
}

/** A variant's label from its "attributes" text: "Couleur: Noir - Taille: 42", else "Variante". */
export function variantLabel(value: unknown): string {
  if (typeof value !== 'string') return 'Variante';
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return 'Variante';
  }
  if (!isRecord(parsed)) return 'Variante';
  return Object.entries(parsed)
    .map(([name, entry]) => `${name}: ${typeof entry === 'string' ? entry : JSON.stringify(entry)}`)
    .join(' - ');
}

export interface VariantFields {
  attributes: string;
  sku: string;
  price: string;
  purchasePrice: string;
  stock: string;
}

export const EMPTY_VARIANT: VariantFields = {
  attributes: '',
  sku: '',
  price: '',
  purchasePrice: '',
  stock: '0',
};

/** The add-variant body, or null when there is no attribute or the stock is not a whole number ≥ 0. */
export function variantFormResult(
  product: ProductRecord,
  fields: VariantFields,
): VariantForm | null {
  const attributes = parseAttributes(fields.attributes);
  const stock = readWholeNumber(fields.stock);
  if (attributes.size === 0 || stock === null || stock < 0) return null;
  return {
    productId: product.id,
    attributes: Object.fromEntries(attributes),
    sku: fields.sku,
    priceXof: readWholeNumber(fields.price),
    purchasePriceXof: readWholeNumber(fields.purchasePrice),
    stock,
  };
}
