// The catalogue as the assistant sees it: one item per article, or per variant when the article
// has variants, with the price and stock as stored.
import type { ProductKind } from '../../db/schema.ts';
import { foldText } from '../shared/text_fold.ts';

export interface CatalogueItem {
  productId: number;
  /** The article's name, then its variant's values: "Boubou brodé (XL)". */
  label: string;
  productName: string;
  /** The variant's attribute values, "" for an article without variants. */
  variant: string;
  kind: ProductKind;
  category: string;
  priceXof: number;
  stock: number;
  /** Can be ordered now: a service, or units on the shelf. */
  available: boolean;
}

interface ProductRow {
  id: number;
  kind: ProductKind;
  name: string;
  price_xof: number;
  stock: number;
  category: string;
}

interface VariantRow {
  product_id: number;
  attributes: string;
  price_xof: number | null;
  stock: number;
}

function attributeValues(attributes: string): string {
  try {
    const parsed: unknown = JSON.parse(attributes);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Object.values(parsed as Record<string, unknown>)
        .map((value) => String(value))
        .join(', ');
    }
  } catch {
    // an unreadable attribute map names nothing
  }
  return '';
}

export function catalogueItems(products: ProductRow[], variants: VariantRow[]): CatalogueItem[] {
  return products.flatMap((product) => {
    const base = {
      productId: product.id,
      productName: product.name,
      kind: product.kind,
      category: product.category,
    };
    const own = variants.filter((variant) => variant.product_id === product.id);
    const available = (stock: number) => product.kind === 'service' || stock > 0;
    if (own.length === 0) {
      return [
        {
          ...base,
          label: product.name,
          variant: '',
          priceXof: product.price_xof,
          stock: product.stock,
          available: available(product.stock),
        },
      ];
    }
    return own.map((variant) => {
      const values = attributeValues(variant.attributes);
      return {
        ...base,
        label: values ? `${product.name} (${values})` : product.name,
        variant: values,
        priceXof: variant.price_xof ?? product.price_xof,
        stock: variant.stock,
        available: available(variant.stock),
      };
    });
  });
}

/** Whole francs as customers read them: 25 000 FCFA. */
export function francs(amount: number): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;
}

const STOP_WORDS = new Set(['avec', 'pour', 'dans', 'sans', 'des', 'les', 'une', 'sur']);

/** The words of a name that identify it in a sentence (at least four letters). */
export function nameWords(name: string): string[] {
  return foldText(name)
    .split(' ')
    .filter((word) => word.length >= 4 && !STOP_WORDS.has(word));
}
