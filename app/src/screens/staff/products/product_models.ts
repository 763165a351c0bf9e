// What the products list and the product form read from a product record and send back: the
// card's texts, the stock step, the form's fields and its save guard, the sector profiles, and
// the variants' attribute text and label.
import type { Product, ProductForm, Variant, VariantForm } from '../../../core/api/products';
import { isRecord } from '../../../core/json';
import { formatAmount } from '../../../widgets/format';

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

/** The label of a line of business, its key when unknown. */
export const sectorLabel = (key: string) =>
  SECTOR_PROFILES.find((profile) => profile.key === key)?.label ?? key;

/** At or below this stock an article on sale turns orange, as the workspace's badge counts it. */
const LOW_STOCK = 3;

export const isService = (product: Pick<Product, 'kind'>) => product.kind === 'service';

/** "15 000 F - Mode": the price in the French pattern, then the category. */
export function priceLine(product: Product): string {
  return `${formatAmount(product.priceXof)} F - ${product.category}`;
}

/** What a product's card shows. */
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
  /** An article on sale with 3 units or fewer: counted by the workspace's "Stock faible" badge. */
  lowStock: boolean;
  /** Offered to customers; an inactive product shows greyed, with its state. */
  active: boolean;
}

export function productCardView(product: Product): ProductCardView {
  const service = isService(product);
  const { stock, active } = product;
  return {
    name: product.name,
    priceLine: priceLine(product),
    service,
    sku: product.sku,
    details: product.details,
    stock,
    fixedStock: service || product.hasVariants,
    imagePath: product.imageUrl,
    lowStock: active && !service && stock <= LOW_STOCK,
    active,
  };
}

/** The stock after one press of minus or plus; null when it would go below zero. */
export function nextStock(product: Pick<Product, 'stock'>, delta: 1 | -1): number | null {
  const stock = product.stock + delta;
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

const GROUP_SPACE = /[ \u00A0\u202F]/g;

/**
 * An amount in francs as typed or as the list shows it: "18000", "18 000" (plain, no-break or
 * narrow no-break spaces between groups of three), "18 000 F" or "18 000 FCFA"; an optional
 * sign. Null when it cannot be read: a fraction, a misplaced space, another character.
 */
export function readAmount(text: string): number | null {
  const number = text.trim().replace(/\s*F(?:CFA)?$/i, '');
  if (!/^[+-]?(?:\d+|\d{1,3}(?:[ \u00A0\u202F]\d{3})+)$/.test(number)) return null;
  return readWholeNumber(number.replace(GROUP_SPACE, ''));
}

export const FORM_REFUSALS = {
  name: 'Indiquez le nom du produit.',
  price: 'Prix illisible : écrivez un nombre entier de francs, par exemple 18 000.',
  purchasePrice: 'Prix d’achat illisible : écrivez un nombre entier de francs, par exemple 9 000.',
  negativePurchasePrice: 'Le prix d’achat ne peut pas être négatif.',
  stock: 'Stock illisible : écrivez un nombre entier d’unités.',
  variantPrice: 'Prix de la variante illisible : écrivez un nombre entier de francs, ou rien.',
} as const;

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
  active: boolean;
  variantAttributes: string;
}

/** The form's fields when it opens: the product's values, or those of a new product. */
export function initialFields(product: Product | undefined): ProductFields {
  if (product === undefined) {
    return {
      name: '',
      price: '',
      purchasePrice: '0',
      stock: '0',
      sku: '',
      category: 'General',
      details: '',
      kind: 'product',
      profile: DEFAULT_PROFILE,
      imageUrl: '',
      active: true,
      variantAttributes: '',
    };
  }
  return {
    name: product.name,
    price: String(product.priceXof),
    purchasePrice: String(product.purchasePriceXof),
    stock: String(product.stock),
    sku: product.sku,
    category: product.category,
    details: product.details,
    kind: isService(product) ? 'service' : 'product',
    profile: DEFAULT_PROFILE,
    imageUrl: product.imageUrl,
    active: product.active,
    variantAttributes: '',
  };
}

/** Whether the form holds something its opening values did not. */
export function fieldsChanged(fields: ProductFields, initial: ProductFields): boolean {
  return (Object.keys(initial) as (keyof ProductFields)[]).some(
    (key) => fields[key] !== initial[key],
  );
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

export type FieldRefusals = Partial<Record<'name' | 'price' | 'purchasePrice' | 'stock', string>>;

export type ProductFormCheck =
  { ok: true; form: ProductForm } | { ok: false; refusals: FieldRefusals };

/**
 * The form's result, or what keeps it from being saved, field by field: a name of spaces only,
 * a price or stock that cannot be read, a purchase price that cannot be read or is negative. An
 * article with variants (`variantsStock` given) has their total as its stock, not the field's.
 */
export function checkProductForm(
  fields: ProductFields,
  variantsStock: number | null = null,
): ProductFormCheck {
  const priceXof = readAmount(fields.price);
  const purchasePriceXof = readAmount(fields.purchasePrice);
  const stock = variantsStock ?? readWholeNumber(fields.stock);
  const refusals: FieldRefusals = {};
  if (fields.name.trim() === '') refusals.name = FORM_REFUSALS.name;
  if (priceXof === null) refusals.price = FORM_REFUSALS.price;
  if (purchasePriceXof === null) refusals.purchasePrice = FORM_REFUSALS.purchasePrice;
  else if (purchasePriceXof < 0) refusals.purchasePrice = FORM_REFUSALS.negativePurchasePrice;
  if (stock === null) refusals.stock = FORM_REFUSALS.stock;
  if (!isEmpty(refusals) || priceXof === null || purchasePriceXof === null || stock === null) {
    return { ok: false, refusals };
  }
  return {
    ok: true,
    form: {
      name: fields.name,
      priceXof,
      purchasePriceXof,
      stock,
      sku: fields.sku,
      category: fields.category,
      details: fields.details,
      kind: fields.kind,
      imageUrl: fields.imageUrl,
      active: fields.active,
    },
  };
}

const isEmpty = (refusals: FieldRefusals) => Object.keys(refusals).length === 0;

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

/** The stock of an article with these variants: their total; null without any variant. */
export function variantsStock(variants: readonly Pick<Variant, 'stock'>[]): number | null {
  if (variants.length === 0) return null;
  return variants.reduce((total, variant) => total + Math.trunc(variant.stock), 0);
}

export const VARIANT_EXAMPLE = 'Exemple attendu : Couleur=Noir, Taille=42.';

export type VariantCheck = { ok: true; form: VariantForm } | { ok: false; refusal: string };

/**
 * The add-variant body, or why it cannot be sent: no attribute, or a stock that is not a whole
 * number ≥ 0 (the example is shown); a price typed but unreadable (empty, the article's applies).
 */
export function checkVariantForm(
  product: Pick<Product, 'id'>,
  fields: VariantFields,
): VariantCheck {
  const attributes = parseAttributes(fields.attributes);
  const stock = readWholeNumber(fields.stock);
  if (attributes.size === 0 || stock === null || stock < 0) {
    return { ok: false, refusal: VARIANT_EXAMPLE };
  }
  const priceXof = optionalAmount(fields.price);
  const purchasePriceXof = optionalAmount(fields.purchasePrice);
  if (priceXof === undefined || purchasePriceXof === undefined) {
    return { ok: false, refusal: FORM_REFUSALS.variantPrice };
  }
  const form = {
    productId: product.id,
    attributes: Object.fromEntries(attributes),
    sku: fields.sku,
    priceXof,
    purchasePriceXof,
    stock,
  };
  return { ok: true, form };
}

/** An optional price: null when left empty (the article's applies), undefined when unreadable. */
function optionalAmount(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  return readAmount(text) ?? undefined;
}
