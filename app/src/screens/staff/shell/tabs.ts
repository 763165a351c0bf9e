/** The workspace tabs, in bar order. */
export const TAB = { dashboard: 0, inbox: 1, contacts: 2, products: 3, more: 4 } as const;
export type TabIndex = (typeof TAB)[keyof typeof TAB];

export interface TabSpec {
  readonly index: TabIndex;
  /** Prefix of the identity key; the reload count follows it. */
  readonly keyPrefix: string;
  readonly label: string;
  readonly title: string;
  readonly icon: string;
  readonly selectedIcon: string;
  /** Which workspace counter the bar icon carries. */
  readonly badge?: 'unread' | 'lowStock';
}

/** One per TabIndex, in that order: `TABS[tab]` always names a tab. */
export const TABS: readonly [TabSpec, TabSpec, TabSpec, TabSpec, TabSpec] = [
  {
    index: TAB.dashboard,
    keyPrefix: 'dashboard-',
    label: 'Accueil',
    title: 'Tableau de bord',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
  },
  {
    index: TAB.inbox,
    keyPrefix: 'inbox-',
    label: 'Inbox',
    title: 'Inbox',
    icon: 'forum-outline',
    selectedIcon: 'forum',
    badge: 'unread',
  },
  {
    index: TAB.contacts,
    keyPrefix: 'contacts-',
    label: 'Contacts',
    title: 'Contacts',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
  },
  {
    index: TAB.products,
    keyPrefix: 'products-',
    label: 'Produits',
    title: 'Catalogue',
    icon: 'package-variant',
    selectedIcon: 'package-variant-closed',
    badge: 'lowStock',
  },
  {
    index: TAB.more,
    keyPrefix: 'more-',
    label: 'Plus',
    title: 'Plus',
    icon: 'view-grid-outline',
    selectedIcon: 'view-grid',
  },
];
