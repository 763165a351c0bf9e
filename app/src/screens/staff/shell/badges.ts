import type { ProductFilter } from '../../../core/api/products';
import type { DashboardSummary } from '../../../core/api/dashboard';
import { counted } from '../../../widgets/format';
import { TAB, type TabIndex } from './tabs';

/** Counters of the dashboard summary shown as badges across the workspace. */
export interface BadgeCounts {
  readonly unread: number;
  readonly lowStock: number;
}

export const NO_BADGES: BadgeCounts = { unread: 0, lowStock: 0 };

/** What each counter says aloud after the name it is shown on. */
export const BADGE_SAID: Readonly<Record<keyof BadgeCounts, (count: number) => string>> = {
  unread: (count) => counted(count, 'conversation non lue', 'conversations non lues'),
  lowStock: (count) => counted(count, 'produit en stock bas', 'produits en stock bas'),
};

/** The integer part of a count; one that is not finite shows no badge. */
const count = (value: number) => (Number.isFinite(value) ? Math.trunc(value) : 0);

export function readBadgeCounts({ unread, lowStock }: DashboardSummary): BadgeCounts {
  return { unread: count(unread), lowStock: count(lowStock) };
}

/** A badge's text, or undefined when there is nothing to show. */
export function badgeText(value: number): string | undefined {
  return value >= 1 ? String(value) : undefined;
}

/** The business code as the workspace shows it: "boutique-awa" reads "boutique awa". */
export function businessLabel(slug: string): string {
  return slug.replaceAll('-', ' ');
}

export interface AlertCardContent {
  readonly title: string;
  readonly subtitle: string;
  /** The tab that a tap on the card selects, and the products' filter it shows. */
  readonly tab: TabIndex;
  readonly productFilter?: ProductFilter;
}

/** What the drawer's alert card says; unread messages come before low stock. */
export function alertCardContent(counts: BadgeCounts): AlertCardContent | null {
  if (counts.unread >= 1) {
    return {
      title: `${counts.unread} message(s) a traiter`,
      subtitle: 'Repondre vite protege le taux de conversion.',
      tab: TAB.inbox,
    };
  }
  if (counts.lowStock >= 1) {
    return {
      title: `${counts.lowStock} produit(s) a verifier`,
      subtitle: 'Eviter les ruptures garde la boutique fiable.',
      tab: TAB.products,
      productFilter: 'lowStock',
    };
  }
  return null;
}
