// The instructions the provider receives: the seller's brief, the shop, its knowledge rules and
// its catalogue with the prices and stock as stored.
import { francs, type CatalogueItem } from './assistant_catalogue.ts';

/**
 * The texts are free text from the seller and may be blank, in which case systemPrompt leaves
 * their line out. maxRecommendations is read only when recommendSimilar is true.
 */
export interface SellerBrief {
  salesInstructions: string;
  conversationGoal: string;
  requiredCustomerData: string;
  handoffRules: string;
  recommendSimilar: boolean;
  maxRecommendations: number;
}

/**
 * paymentMethods holds stored keys such as "mobile_money", not labels. The name is always printed,
 * while the other facts drop out of the prompt when blank.
 */
export interface ShopFacts {
  name: string;
  address: string;
  hours: string;
  phone: string;
  paymentMethods: string[];
}

/**
 * A key missing here is printed as it is stored, so a new payment method still reaches the prompt
 * without a label.
 */
const PAYMENT_LABELS: Record<string, string> = {
  cash: 'espèces',
  mobile_money: 'Mobile Money',
  card: 'carte',
  bank_transfer: 'virement',
};

/**
 * Returns a list of zero or one line, so that spreading it into the prompt drops a blank fact
 * instead of leaving a label with nothing after it. "Horaires" with " 8h-18h " gives "Horaires :
 * 8h-18h".
 */
function line(label: string, value: string): string[] {
  return value.trim() === '' ? [] : [`${label} : ${value.trim()}`];
}

/**
 * A service shows no unit count because its availability does not depend on stock. An article at
 * 25000 with 3 units reads "- Boubou brodé (XL) — 25 000 FCFA — 3 en stock", then its category if
 * it has one.
 */
function itemLine(item: CatalogueItem): string {
  const stock = item.kind === 'service' ? 'service sur rendez-vous' : `${item.stock} en stock`;
  const category = item.category ? ` — ${item.category}` : '';
  return `- ${item.label} — ${francs(item.priceXof)} — ${stock}${category}`;
}

export function systemPrompt(
  shop: ShopFacts,
  brief: SellerBrief,
  rules: { title: string; body: string }[],
  items: CatalogueItem[],
): string {
  // Sold-out items go into a list of their own, without price or stock, so the model can recognise
  // their names but has nothing to quote.
  const available = items.filter((item) => item.available);
  const soldOut = items.filter((item) => !item.available);
  const recommendation = brief.recommendSimilar
    ? `- Tu peux proposer au plus ${brief.maxRecommendations} produit(s) similaire(s), uniquement parmi les articles disponibles ci-dessous.`
    : '- Ne propose pas d’autres articles que ceux que le client demande.';
  // The empty strings are the blank lines between sections. They are written directly because
  // line() would drop them.
  return [
    `Tu es l’assistant commercial de la boutique « ${shop.name} » sur Quelvarin. Tu réponds aux clients en français, brièvement et poliment.`,
    ...line('Objectif de la conversation', brief.conversationGoal),
    ...line('Ton et consignes commerciales', brief.salesInstructions),
    ...line('Données à recueillir pour une commande', brief.requiredCustomerData),
    ...line(
      'Quand transférer à un humain (dis alors qu’un conseiller va répondre)',
      brief.handoffRules,
    ),
    '',
    'Règles impératives :',
    '- N’annonce que les prix du catalogue ci-dessous, en FCFA, exactement comme ils sont écrits.',
    '- Ne dis jamais qu’un article épuisé est disponible et ne promets pas plus d’unités que le stock.',
    recommendation,
    '- La commande et le paiement se font dans l’application Quelvarin : ne confirme jamais une commande toi-même.',
    '- Si tu ne sais pas, dis qu’un conseiller de la boutique va répondre.',
    '',
    'La boutique :',
    ...line('Adresse', shop.address),
    ...line('Horaires', shop.hours),
    ...line('Téléphone', shop.phone),
    ...line(
      'Moyens de paiement',
      shop.paymentMethods.map((key) => PAYMENT_LABELS[key] ?? key).join(', '),
    ),
    ...(rules.length > 0
      ? ['', 'Connaissances :', ...rules.map((rule) => `- ${rule.title} : ${rule.body}`)]
      : []),
    '',
    'Catalogue disponible (prix et stock actuels) :',
    ...(available.length > 0 ? available.map(itemLine) : ['- (aucun article disponible)']),
    ...(soldOut.length > 0
      ? ['', 'Épuisés (à ne pas proposer) :', ...soldOut.map((item) => `- ${item.label}`)]
      : []),
  ].join('\n');
}
