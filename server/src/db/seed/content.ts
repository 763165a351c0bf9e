// What the demo shows, as plain data: shops of Abidjan, their offers, customers, conversations
// and orders. `demo.ts` turns it into rows.
import type {
  AutomationMode,
  BusinessStatus,
  FulfillmentMethod,
  MemberRole,
  MessageRole,
  OrderStatus,
  PaymentStatus,
  ProductKind,
  RequestStatus,
  TemplateCategory,
} from '../schema.ts';
import type { PictureStyle } from './pictures.ts';

/** When something happened: a fraction of today elapsed so far, or whole days back at an hour. */
export type DemoMoment =
  | { readonly today: number }
  | { readonly daysAgo: number; readonly hour: number }
  | { readonly minutesAgo: number };

/**
 * One sellable form of a product, such as a size or a colour. It has no link to its parent besides
 * its place in the parent's `variants` list, so moving an entry to another product is enough to
 * change what it belongs to.
 */
export interface DemoVariant {
  /**
   * Orders name the variant by this value, so renaming one means changing the orders that use it
   * too. The parent cannot be derived from it: AWA-ROBE-S belongs to AWA-ROBE-WAX, not to a
   * product called AWA-ROBE.
   */
  readonly sku: string;
  /**
   * Label to value, both in the French a buyer reads, for example Pointure to 40. One variant may
   * carry several: the boubou has Taille and Couleur together, while the wax cloth has Couleur
   * alone.
   */
  readonly attributes: Readonly<Record<string, string>>;
  /** Absent: the product's own price applies. */
  readonly priceXof?: number;
  /**
   * May be absent even where `priceXof` is set: SAV-ATTIEKE-CAP sells at 5000 and states no
   * purchase price, while its product states 1800. The two prices therefore cannot be treated as a
   * pair that is overridden together.
   */
  readonly purchasePriceXof?: number;
  /**
   * Required, unlike the product's own stock, and 0 is a real value meaning sold out.
   * AWA-BOUBOU-XL has 0, and a seeded chat tells the customer that this size has run out.
   */
  readonly stock: number;
}

/**
 * An article or a service in a shop's catalogue. The type does not tie `kind`, `stock` and
 * `variants` to each other, so the data has to keep them consistent: an article states either its
 * own stock or variants, and a service states neither.
 */
export interface DemoProduct {
  /**
   * What an order's `product` points to, within the same shop. It is a plain string, so the
   * compiler does not notice an order that names a sku nobody sells.
   */
  readonly sku: string;
  /**
   * Decides which other fields make sense. The seeded orders for services carry an `appointment`,
   * and those for articles do not.
   */
  readonly kind: ProductKind;
  readonly name: string;
  /**
   * Free text that must be spelled identically to group products. Two shops share "Coiffure et
   * beauté"; a different accent or capital would make a new category without any compile error.
   */
  readonly category: string;
  /**
   * Whole CFA francs, a currency used without decimals, so 15000 means 15 000 FCFA and is not an
   * amount in cents. A variant with its own `priceXof` replaces it; AWA-WAX-KITA-RG sells at 16500
   * instead of 15000.
   */
  readonly priceXof: number;
  /**
   * Required for services as well, where 0 says that nothing is bought in, as for AWA-COUTURE. The
   * margin on one wax cloth at the product's prices is 15000 - 9500 = 5500.
   */
  readonly purchasePriceXof: number;
  /** Articles without variants only; with variants the product holds their sum. */
  readonly stock?: number;
  /**
   * May be the empty string but not left out. Two services use it empty, which keeps the case
   * without a description present in the demo.
   */
  readonly details: string;
  /**
   * Two colours and a motif from which a picture can be drawn, so the demo data needs no image
   * files or downloads.
   */
  readonly picture: PictureStyle;
  /**
   * When present, the stock lives here and the product leaves its own `stock` out. For
   * AWA-WAX-KITA the variants hold 12 + 2 + 7, so the product's sum is 21.
   */
  readonly variants?: readonly DemoVariant[];
  /**
   * Stated only to withdraw a product from sale. AWA-PAGNE-BAOULE is the one entry with false, and
   * it still has 1 in stock, so being inactive is a different case from being sold out.
   */
  readonly active?: boolean;
}

/**
 * A staff account of one shop. It has no password field because all of them share
 * `DEMO_STAFF_PASSWORD`.
 */
export interface DemoMember {
  readonly name: string;
  /**
   * Used to sign in, and shown with the role in the text that `demoAccountsText` builds for the
   * showcase shop. The seeded staff addresses use the reserved .test domain, so they cannot reach
   * a real mailbox.
   */
  readonly email: string;
  /**
   * Each seeded shop has exactly one owner. The showcase shop adds an agent, so that a more
   * limited role can be tried as well.
   */
  readonly role: MemberRole;
}

/**
 * A person as one shop knows them. Someone who deals with two shops has an entry in each, with
 * separate tags, notes and consent, so editing one entry leaves the other as it was.
 */
export interface DemoContact {
  /**
   * Names the contact inside its own shop, for conversations, orders and invitations. It is not
   * unique over the whole demo: "client-demo" exists in two shops, so a lookup needs the shop as
   * well as the key.
   */
  readonly key: string;
  readonly name: string;
  /**
   * International form, +225 and ten digits. A contact that has a `customer` repeats that
   * account's number exactly, so change both together, in every shop where the customer appears.
   */
  readonly phone: string;
  /**
   * Tags joined by commas without spaces, or the empty string for none. Campaigns pick their
   * audience by one of these words, so "vip,wax" holds the two tags vip and wax.
   */
  readonly tags: string;
  /**
   * Staff's private remarks; the empty string when there are none, since the field is required.
   */
  readonly notes: string;
  /** Where the marketing consent was given; absent: no consent. */
  readonly consentSource?: string;
  /** Username of the customer account behind this contact, when there is one. */
  readonly customer?: string;
}

/**
 * One line of a conversation. It does not say who the customer is; that comes from the
 * conversation's `contact`.
 */
export interface DemoMessage {
  /**
   * In this data "user" is the customer writing and "assistant" is the shop's side answering.
   * `unread` is counted over the customer's messages only.
   */
  readonly role: MessageRole;
  /**
   * Some bodies quote prices and stock from the catalogue, such as 2 blue wax cloths at 15 000
   * FCFA. Changing a price or a stock above means checking these sentences, because nothing links
   * them.
   */
  readonly body: string;
  /**
   * Messages are listed oldest first. Where a question and its answer share the same day and hour,
   * their place in the list is the only thing that tells which came first.
   */
  readonly at: DemoMoment;
  /**
   * Set on the shop's messages and left out on the customer's, since only an outgoing message has
   * a delivery to follow. It is a plain string; the data uses read, delivered and failed.
   */
  readonly deliveryStatus?: string;
}

/**
 * A chat between one shop and one of its contacts. The fields describe its state separately, so
 * they have to be kept in agreement with the messages by hand.
 */
export interface DemoConversation {
  /**
   * A `key` from the same shop's `contacts`, not a name or a username.
   */
  readonly contact: string;
  /**
   * The one storefront conversation belongs to a contact with a customer account; the others run
   * over WhatsApp.
   */
  readonly channel: 'whatsapp' | 'storefront';
  /**
   * Independent of `status`. A chat in human mode may be open, waiting for staff or failed in
   * delivery, so neither field can be derived from the other.
   */
  readonly automationMode: AutomationMode;
  /**
   * A plain string, so a misspelled state compiles. The chat in needs_template has a last customer
   * message three days old, beyond the 24 hours in which WhatsApp accepts a free-form answer;
   * delivery_failed goes with a message whose delivery is failed.
   */
  readonly status: string;
  /** How many of the last customer messages staff have not read yet. */
  readonly unread: number;
  /**
   * Must hold at least `unread` customer messages. In the first chat of the showcase shop the
   * customer wrote 42, 12 and 10 minutes ago and `unread` is 2, so the last two are new and the
   * oldest has been read.
   */
  readonly messages: readonly DemoMessage[];
}

/**
 * An order for a single product line. It holds no amount: what it is worth follows from the
 * catalogue price and the quantity, so a price change also changes what the seeded orders stand
 * for.
 */
export interface DemoOrder {
  /**
   * Sku of a product in the same shop, even when a variant is chosen.
   */
  readonly product: string;
  /**
   * Sku of one of that product's variants. The orders here state it whenever the product has
   * variants and leave it out otherwise; the type itself does not enforce this.
   */
  readonly variant?: string;
  /**
   * Counts units of what the catalogue sells, which may be a bundle. The catering service is
   * priced for 20 covers, so a quantity of 2 means 40 people and 2 x 150000 = 300000, the figure
   * quoted in that shop's chat.
   */
  readonly quantity: number;
  /**
   * Has to suit `fulfillment`: out_for_delivery appears with deliveries and ready_for_pickup with
   * pickups. The finished orders, those marked delivered, include both kinds.
   */
  readonly status: OrderStatus;
  /**
   * Moves separately from `status`: one cancelled order is refunded and another has a failed
   * payment. Among orders still in progress, cash not yet received is unpaid, while mobile money
   * being awaited is pending.
   */
  readonly paymentStatus: PaymentStatus;
  /**
   * Narrower than the shop's own `paymentMethods`, which may also list card or bank_transfer.
   * Every seeded shop accepts both values allowed here.
   */
  readonly paymentMethod: 'cash' | 'mobile_money';
  /**
   * Chooses which of the next two fields is filled: delivery goes with `deliveryAddress`, pickup
   * with `pickupPoint`. Both are optional in the type, so a mismatch would compile.
   */
  readonly fulfillment: FulfillmentMethod;
  /**
   * Present for deliveries only, a service carried out at the customer's place included.
   */
  readonly deliveryAddress?: string;
  /**
   * Free text shown as the place to go, present for pickups only. Services done at the shop use it
   * too, together with their appointment.
   */
  readonly pickupPoint?: string;
  /** Appointment of a service, some days after the seed runs. */
  readonly appointment?: { readonly inDays: number; readonly time: string };
  /**
   * What the customer added to the order, not a remark by staff; those are kept in the contact's
   * `notes`.
   */
  readonly note?: string;
  /** Username of the ordering customer; otherwise the order came from a WhatsApp contact. */
  readonly customer?: string;
  /**
   * A `key` from the shop's contacts. The seeded orders state it even when `customer` is given,
   * and then that contact names the same username, so the two must be changed together.
   */
  readonly contact?: string;
  /**
   * Orders use `today` or `daysAgo`, not `minutesAgo`. A fraction stays inside the current day:
   * with a seed at 10:00, 0.2 gives 02:00, whereas a count of minutes could fall on yesterday just
   * after midnight. The list is not sorted by time.
   */
  readonly at: DemoMoment;
}

/**
 * A shop's request for a plan and extra order tokens, kept apart from the subscription it may lead
 * to.
 */
export interface DemoPlanRequest {
  /**
   * A plan name as a plain string, compared by spelling only. The data uses starter and pro, the
   * same names as in `subscription`.
   */
  readonly plan: string;
  /**
   * Extra orders asked for beside the plan's monthly ones. It becomes part of the subscription
   * only on approval, so the pending request for 20 is not counted in the showcase shop's 5
   * tokens.
   */
  readonly tokenOrders: number;
  /**
   * The showcase shop's approved request, starter with 5 tokens, matches its `subscription`.
   * Changing one without the other would leave a history that does not explain the current plan.
   */
  readonly status: RequestStatus;
  /**
   * The time of the request. `planRequestsOf` sorts by it, so the order of this list does not
   * decide what is shown first.
   */
  readonly at: DemoMoment;
}

/**
 * A marketing message sent, or prepared, for the contacts that carry one tag.
 */
export interface DemoCampaign {
  readonly name: string;
  /**
   * The `name` of an entry in the same shop's `templates`. Both campaigns here refer to a template
   * in the MARKETING category.
   */
  readonly templateName: string;
  /**
   * One single tag, without commas, to be found among the contacts' `tags`.
   */
  readonly audienceTag: string;
  readonly status: string;
  /**
   * Stated by hand, not computed from the contacts. It is 1 for the wax campaign because one
   * contact has that tag, with a consent; the draft has 0. Adding tagged contacts does not change
   * it.
   */
  readonly sentCount: number;
  readonly at: DemoMoment;
}

/**
 * A message text agreed beforehand with Meta, which WhatsApp requires for writing to someone
 * outside the 24-hour window.
 */
export interface DemoTemplate {
  /**
   * Lower case with underscores, the form WhatsApp accepts for template names. Campaigns refer to
   * it, so a new name must be copied there.
   */
  readonly name: string;
  /**
   * Separates promotion from service messages: the two announcements are MARKETING, while the
   * follow-up and the order notice are UTILITY.
   */
  readonly category: TemplateCategory;
  /**
   * Plain sentences without placeholders, so each recipient would read the same words.
   */
  readonly body: string;
}

/**
 * A ready-made answer for staff to use in a chat. Unlike a template, it is the shop's own text and
 * needs no approval by Meta.
 */
export interface DemoQuickReply {
  readonly title: string;
  /**
   * May hold the marks {nom} and {boutique}, kept here as literal text. Keep their spelling when
   * editing, as they stand for the contact's and the shop's names.
   */
  readonly body: string;
}

/**
 * Everything the demo knows about one shop. References by contact key or sku stay inside this
 * object, while usernames lead out to `demoCustomers` and the slug is what customers use to point
 * back. All fields are required, so a shop without some kind of data states an empty list.
 */
export interface DemoBusiness {
  /**
   * The identity of the shop across the demo. Customers' affiliations and notifications use it,
   * `seedAtStart` looks the showcase shop up by it, and the sign-in text shows it as the shop's
   * code.
   */
  readonly slug: string;
  readonly name: string;
  /**
   * Three shops are verified and one is pending, so both states can be seen without changing any
   * data.
   */
  readonly status: BusinessStatus;
  readonly phone: string;
  readonly address: string;
  /**
   * A sentence for people, not a structure to compute opening times from. The showcase shop
   * repeats its hours in a quick reply, which must be changed along with it.
   */
  readonly hours: string;
  readonly description: string;
  /**
   * The kind of trade as a plain string: commerce, restaurant or beaute in this data. It is
   * unrelated to the `description` shown as text.
   */
  readonly profile: string;
  /**
   * What the shop accepts, which can be wider than what its orders use. Plain strings, so a
   * misspelled method compiles.
   */
  readonly paymentMethods: readonly string[];
  readonly members: readonly DemoMember[];
  /**
   * May be empty, as for the pending shop. Skus start with a prefix for the shop, which keeps them
   * distinct over the whole demo.
   */
  readonly products: readonly DemoProduct[];
  /**
   * Must contain each key used by this shop's conversations, orders and invitations; a missing one
   * is not found by the compiler.
   */
  readonly contacts: readonly DemoContact[];
  readonly conversations: readonly DemoConversation[];
  /**
   * Their number also matters for the subscription's usage, so adding or removing an order from
   * this month changes how much of the plan appears used.
   */
  readonly orders: readonly DemoOrder[];
  /** This month's included orders are counted from the seeded orders. */
  readonly subscription: { readonly plan: string; readonly tokenOrders: number };
  /** Contacts invited to the marketplace who have not answered yet. */
  readonly invitations: readonly string[];
  /**
   * Past and waiting requests together; an empty list fits a shop that has kept its first plan.
   */
  readonly planRequests: readonly DemoPlanRequest[];
  readonly campaigns: readonly DemoCampaign[];
  /** The Meta templates it had approved. */
  readonly templates: readonly DemoTemplate[];
  readonly quickReplies: readonly DemoQuickReply[];
  /**
   * Guidance on how to answer and what to offer, in the shop's own words; empty when it gives
   * none.
   */
  readonly salesInstructions: string;
}

/**
 * A marketplace account, which exists independently of the shops. A shop sees this person through
 * a contact whose `customer` holds the username.
 */
export interface DemoCustomer {
  /**
   * Referenced by contacts and orders in several shops. `demoAccountsText` also searches for
   * `DEMO_CUSTOMER` by it, and leaves the email out of its text when no entry matches.
   */
  readonly username: string;
  readonly email: string;
  /**
   * Equal to the number of the contacts linked to this account, so that a shop's contact and the
   * account are recognisably the same person.
   */
  readonly phone: string;
  /**
   * The account's own choice, separate from a contact's `consentSource`. The second customer has
   * false here, yet one shop holds a consent for the linked contact.
   */
  readonly marketingOptIn: boolean;
  /** Shops the customer agreed to deal with. */
  readonly affiliations: readonly string[];
  /**
   * Listed newest first for the first customer. An empty list is valid and shows an account that
   * has received nothing.
   */
  readonly notifications: readonly {
    /**
     * The slug of the shop that sent it; in this data it is one the customer is affiliated with.
     */
    readonly business: string;
    readonly title: string;
    readonly body: string;
    /**
     * The first customer has two unread and one read, so an unread count of 2 is to be expected
     * right after seeding.
     */
    readonly read: boolean;
    /**
     * Has to come after the order it reports on. The wax order is placed at 0.2 of today and its
     * delivery notice comes at 0.8; the boubou was ordered 5 days ago and its receipt confirmed 4
     * days ago.
     */
    readonly at: DemoMoment;
  }[];
}

/**
 * The city of all the seeded shops; their addresses name it as well, so changing this alone would
 * not move them.
 */
export const DEMO_CITY = 'Abidjan';
/**
 * An IANA zone name. Abidjan is on UTC all year without daylight saving, so an `hour` of 16 is
 * also 16:00 UTC.
 */
export const DEMO_TIMEZONE = 'Africa/Abidjan';
/** Every demo staff account uses this password. */
export const DEMO_STAFF_PASSWORD = 'Demo-Quelvarin-2026';
/**
 * Shared by the customer accounts as the staff one is by members, and written out in the text of
 * `demoAccountsText` for the operator.
 */
export const DEMO_CUSTOMER_PASSWORD = 'Demo-Client-2026';
/**
 * Kept as a constant because contacts, orders and the sign-in text all refer to this account, so a
 * new username needs one change here.
 */
export const DEMO_CUSTOMER = 'client.demo';

/**
 * The first account has unread notices and orders in different states; the second deals with two
 * shops and has no notices. The first is affiliated with one shop only, which agrees with the
 * other shop still having it under `invitations`.
 */
export const demoCustomers: readonly DemoCustomer[] = [
  {
    username: DEMO_CUSTOMER,
    email: 'client@demo.quelvarin.test',
    phone: '+2250700000001',
    marketingOptIn: true,
    affiliations: ['boutique-awa'],
    notifications: [
      {
        business: 'boutique-awa',
        title: 'Commande en livraison',
        body: 'Votre pagne wax Kita est en route. Préparez votre code de réception.',
        read: false,
        at: { today: 0.8 },
      },
      {
        business: 'boutique-awa',
        title: 'Commande prête au retrait',
        body: 'Vos sandales en cuir vous attendent à la boutique de Cocody Angré.',
        read: false,
        at: { today: 0.6 },
      },
      {
        business: 'boutique-awa',
        title: 'Commande livrée',
        body: 'Merci ! La réception de votre boubou brodé a été validée.',
        read: true,
        at: { daysAgo: 4, hour: 16 },
      },
    ],
  },
  {
    username: 'aminata.k',
    email: 'aminata.k@exemple.ci',
    phone: '+2250505112233',
    marketingOptIn: false,
    affiliations: ['boutique-awa', 'saveurs-treichville'],
    notifications: [],
  },
];

/**
 * Pickup point of all this shop's pickup orders, shorter than its full `address`. The two are
 * separate texts, so a move means changing both.
 */
const AWA_SHOP = 'Boutique Awa, Cocody Angré 8e tranche';

/**
 * The showcase shop, whose accounts are given to the operator. It is the only one with campaigns,
 * templates, quick replies and plan requests, and its chats cover every conversation status used
 * in the demo. Stock is chosen to show full, low and sold-out articles, and the chats rely on it:
 * the blue wax cloth has 2 left and the XL boubou 0, as the answers say.
 */
const boutiqueAwa: DemoBusiness = {
  slug: 'boutique-awa',
  name: 'Boutique Awa',
  status: 'verified',
  phone: '+2250707070707',
  address: 'Cocody Angré 8e tranche, près de la pharmacie Les Oscars, Abidjan',
  hours: 'Lun-Sam 9 h-19 h',
  description: 'Pagnes wax, boubous et accessoires ; couture et coiffure sur rendez-vous.',
  profile: 'commerce',
  paymentMethods: ['cash', 'mobile_money'],
  members: [
    { name: 'Awa Koné', email: 'awa@boutique-awa.test', role: 'owner' },
    { name: 'Koffi Kouassi', email: 'koffi@boutique-awa.test', role: 'agent' },
  ],
  products: [
    {
      sku: 'AWA-WAX-KITA',
      kind: 'product',
      name: 'Pagne wax Kita 6 yards',
      category: 'Mode et pagnes',
      priceXof: 15000,
      purchasePriceXof: 9500,
      details: 'Wax 100 % coton, motifs traditionnels, 6 yards. Idéal pour les tenues sur mesure.',
      picture: { background: '#F4A300', accent: '#1C5B42', motif: 'waves' },
      variants: [
        { sku: 'AWA-WAX-KITA-OR', attributes: { Couleur: 'Orange et vert' }, stock: 12 },
        { sku: 'AWA-WAX-KITA-BL', attributes: { Couleur: 'Bleu indigo' }, stock: 2 },
        {
          sku: 'AWA-WAX-KITA-RG',
          attributes: { Couleur: 'Rouge bordeaux' },
          priceXof: 16500,
          purchasePriceXof: 10500,
          stock: 7,
        },
      ],
    },
    {
      sku: 'AWA-BOUBOU',
      kind: 'product',
      name: 'Boubou brodé homme',
      category: 'Mode et pagnes',
      priceXof: 35000,
      purchasePriceXof: 21000,
      details: 'Bazin riche brodé à la main, pantalon assorti. Retouche offerte.',
      picture: { background: '#FFFFFF', accent: '#326BE8', motif: 'diamonds' },
      variants: [
        { sku: 'AWA-BOUBOU-M', attributes: { Taille: 'M', Couleur: 'Blanc' }, stock: 4 },
        { sku: 'AWA-BOUBOU-L', attributes: { Taille: 'L', Couleur: 'Blanc' }, stock: 3 },
        {
          sku: 'AWA-BOUBOU-XL',
          attributes: { Taille: 'XL', Couleur: 'Bleu roi' },
          priceXof: 38000,
          purchasePriceXof: 23000,
          stock: 0,
        },
      ],
    },
    {
      sku: 'AWA-ROBE-WAX',
      kind: 'product',
      name: 'Robe wax évasée femme',
      category: 'Mode et pagnes',
      priceXof: 22500,
      purchasePriceXof: 13000,
      details: 'Robe mi-longue en wax, coupe évasée, fermeture au dos.',
      picture: { background: '#805AD5', accent: '#F6E05E', motif: 'dots' },
      variants: [
        { sku: 'AWA-ROBE-S', attributes: { Taille: 'S' }, stock: 5 },
        { sku: 'AWA-ROBE-M', attributes: { Taille: 'M' }, stock: 8 },
        { sku: 'AWA-ROBE-L', attributes: { Taille: 'L' }, stock: 1 },
      ],
    },
    {
      sku: 'AWA-SANDALES',
      kind: 'product',
      name: 'Sandales en cuir tressé',
      category: 'Chaussures et accessoires',
      priceXof: 12000,
      purchasePriceXof: 6500,
      details: 'Cuir véritable travaillé à Grand-Bassam, semelle confortable.',
      picture: { background: '#8B4513', accent: '#F5DEB3', motif: 'stripes' },
      variants: [
        { sku: 'AWA-SANDALES-38', attributes: { Pointure: '38' }, stock: 6 },
        { sku: 'AWA-SANDALES-40', attributes: { Pointure: '40' }, stock: 9 },
        { sku: 'AWA-SANDALES-42', attributes: { Pointure: '42' }, stock: 3 },
      ],
    },
    {
      sku: 'AWA-SAC-RAPHIA',
      kind: 'product',
      name: 'Sac en raphia et wax',
      category: 'Chaussures et accessoires',
      priceXof: 9500,
      purchasePriceXof: 5000,
      stock: 18,
      details: 'Sac cabas tressé à la main, doublure en pagne wax.',
      picture: { background: '#E9C46A', accent: '#E76F51', motif: 'diamonds' },
    },
    {
      sku: 'AWA-FOULARD',
      kind: 'product',
      name: 'Foulard de tête en wax',
      category: 'Chaussures et accessoires',
      priceXof: 4000,
      purchasePriceXof: 1800,
      stock: 2,
      details: 'Foulard carre 1 m x 1 m, se noue en turban ou en headwrap.',
      picture: { background: '#13A65A', accent: '#FFD166', motif: 'dots' },
    },
    {
      sku: 'AWA-COLLIER',
      kind: 'product',
      name: 'Collier de perles Krobo',
      category: 'Chaussures et accessoires',
      priceXof: 6000,
      purchasePriceXof: 3000,
      stock: 0,
      details: 'Perles de verre recyclé, fabrication artisanale.',
      picture: { background: '#264653', accent: '#2A9D8F', motif: 'circle' },
    },
    {
      sku: 'AWA-COUTURE',
      kind: 'service',
      name: 'Couture sur mesure',
      category: 'Couture et retouches',
      priceXof: 10000,
      purchasePriceXof: 0,
      details: 'Prise de mesures à la boutique, tenue prête sous 5 jours. Tissu non compris.',
      picture: { background: '#1C5B42', accent: '#FFFFFF', motif: 'stripes' },
    },
    {
      sku: 'AWA-TRESSES',
      kind: 'service',
      name: 'Tresses africaines : nattes collées',
      category: 'Coiffure et beauté',
      priceXof: 8000,
      purchasePriceXof: 2000,
      // Left empty: the app shows its own invitation to give details at booking.
      details: '',
      picture: { background: '#3D2B1F', accent: '#D4A373', motif: 'waves' },
    },
    {
      sku: 'AWA-BOX-BRAIDS',
      kind: 'service',
      name: 'Box braids mi-dos',
      category: 'Coiffure et beauté',
      priceXof: 15000,
      purchasePriceXof: 4000,
      details: 'Mèches fournies, comptez 5 à 6 heures. Venez les cheveux lavés et démêlés.',
      picture: { background: '#5D4037', accent: '#F4A261', motif: 'diamonds' },
    },
    {
      sku: 'AWA-PAGNE-BAOULE',
      kind: 'product',
      name: 'Pagne baoulé tissé (ancienne collection)',
      category: 'Mode et pagnes',
      priceXof: 45000,
      purchasePriceXof: 30000,
      stock: 1,
      details: 'Pièce tissée à la main, collection retirée de la vente.',
      picture: { background: '#D08A15', accent: '#10251A', motif: 'stripes' },
      active: false,
    },
  ],
  contacts: [
    {
      key: 'client-demo',
      name: 'Client Démo',
      phone: '+2250700000001',
      tags: 'marketplace,fidèle',
      notes: 'Préfère la livraison le soir.',
      consentSource: 'Marketplace Quelvarin',
      customer: DEMO_CUSTOMER,
    },
    {
      key: 'fatou',
      name: 'Fatou Bamba',
      phone: '+2250102030405',
      tags: 'vip,wax',
      notes: 'Commande souvent pour les mariages.',
      consentSource: 'Formulaire boutique',
    },
    {
      key: 'yao',
      name: 'Yao Kouadio',
      phone: '+2250506070809',
      tags: 'boubou',
      notes: 'Taille L.',
    },
    {
      key: 'mariam',
      name: 'Mariam Diallo',
      phone: '+2250708091011',
      tags: 'coiffure',
      notes: '',
      consentSource: 'WhatsApp',
    },
    {
      key: 'serge',
      name: 'Serge Ahoua',
      phone: '+2250141516171',
      tags: '',
      notes: 'Numéro parfois injoignable.',
    },
    {
      key: 'aminata',
      name: 'Aminata Koné',
      phone: '+2250505112233',
      tags: 'marketplace',
      notes: '',
      customer: 'aminata.k',
    },
  ],
  conversations: [
    {
      contact: 'fatou',
      channel: 'whatsapp',
      automationMode: 'bot',
      status: 'open',
      unread: 2,
      messages: [
        {
          role: 'user',
          body: 'Bonjour, le pagne Kita bleu indigo est encore disponible ?',
          at: { minutesAgo: 42 },
        },
        {
          role: 'assistant',
          body: 'Bonjour Fatou ! Oui, il reste 2 pagnes Kita bleu indigo à 15 000 FCFA.',
          at: { minutesAgo: 41 },
          deliveryStatus: 'read',
        },
        {
          role: 'user',
          body: 'Super, je peux passer le récupérer à Angré demain ?',
          at: { minutesAgo: 12 },
        },
        { role: 'user', body: 'Vous avez aussi le foulard assorti ?', at: { minutesAgo: 10 } },
      ],
    },
    {
      contact: 'yao',
      channel: 'whatsapp',
      automationMode: 'human',
      status: 'needs_human',
      unread: 1,
      messages: [
        {
          role: 'user',
          body: 'Je voudrais un boubou XL bleu roi pour samedi, c’est possible ?',
          at: { minutesAgo: 95 },
        },
        {
          role: 'assistant',
          body: 'Le XL bleu roi est en rupture. Je transmets à Awa pour une confection rapide.',
          at: { minutesAgo: 94 },
          deliveryStatus: 'delivered',
        },
        { role: 'user', body: 'D’accord, j’attends sa réponse.', at: { minutesAgo: 60 } },
      ],
    },
    {
      contact: 'mariam',
      channel: 'whatsapp',
      automationMode: 'bot',
      status: 'needs_template',
      unread: 0,
      messages: [
        {
          role: 'user',
          body: 'Bonsoir, combien pour des box braids mi-dos ?',
          at: { daysAgo: 3, hour: 20 },
        },
        {
          role: 'assistant',
          body: 'Bonsoir Mariam, les box braids mi-dos sont à 15 000 FCFA, sur rendez-vous.',
          at: { daysAgo: 3, hour: 20 },
          deliveryStatus: 'read',
        },
      ],
    },
    {
      contact: 'serge',
      channel: 'whatsapp',
      automationMode: 'human',
      status: 'delivery_failed',
      unread: 0,
      messages: [
        {
          role: 'user',
          body: 'Vous livrez à Yopougon ?',
          at: { daysAgo: 1, hour: 11 },
        },
        {
          role: 'assistant',
          body: 'Oui, livraison à Yopougon pour 1 500 FCFA, sous 24 h.',
          at: { daysAgo: 1, hour: 11 },
          deliveryStatus: 'failed',
        },
      ],
    },
    {
      contact: 'aminata',
      channel: 'whatsapp',
      automationMode: 'bot',
      status: 'closed',
      unread: 0,
      messages: [
        {
          role: 'user',
          body: 'Merci pour la robe, elle est parfaite !',
          at: { daysAgo: 6, hour: 18 },
        },
        {
          role: 'assistant',
          body: 'Avec plaisir Aminata, à très bientôt chez Boutique Awa !',
          at: { daysAgo: 6, hour: 18 },
          deliveryStatus: 'read',
        },
      ],
    },
    {
      contact: 'client-demo',
      channel: 'storefront',
      automationMode: 'bot',
      status: 'open',
      unread: 1,
      messages: [
        {
          role: 'user',
          body: 'Bonjour, ma commande de pagne arrive à quelle heure ?',
          at: { minutesAgo: 25 },
        },
        {
          role: 'assistant',
          body: 'Bonjour ! Le livreur est en route, il vous demandera votre code de réception.',
          at: { minutesAgo: 24 },
          deliveryStatus: 'delivered',
        },
        { role: 'user', body: 'Parfait, merci.', at: { minutesAgo: 20 } },
      ],
    },
  ],
  orders: [
    {
      product: 'AWA-WAX-KITA',
      variant: 'AWA-WAX-KITA-OR',
      quantity: 2,
      status: 'out_for_delivery',
      paymentStatus: 'unpaid',
      paymentMethod: 'cash',
      fulfillment: 'delivery',
      deliveryAddress: 'Riviera Palmeraie, rue des Jardins, villa 12',
      customer: DEMO_CUSTOMER,
      contact: 'client-demo',
      at: { today: 0.2 },
    },
    {
      product: 'AWA-SANDALES',
      variant: 'AWA-SANDALES-40',
      quantity: 1,
      status: 'ready_for_pickup',
      paymentStatus: 'paid',
      paymentMethod: 'mobile_money',
      fulfillment: 'pickup',
      pickupPoint: AWA_SHOP,
      customer: DEMO_CUSTOMER,
      contact: 'client-demo',
      at: { daysAgo: 1, hour: 15 },
    },
    {
      product: 'AWA-BOUBOU',
      variant: 'AWA-BOUBOU-M',
      quantity: 1,
      status: 'delivered',
      paymentStatus: 'paid',
      paymentMethod: 'cash',
      fulfillment: 'delivery',
      deliveryAddress: 'Riviera Palmeraie, rue des Jardins, villa 12',
      customer: DEMO_CUSTOMER,
      contact: 'client-demo',
      at: { daysAgo: 5, hour: 10 },
    },
    {
      product: 'AWA-BOX-BRAIDS',
      quantity: 1,
      status: 'pending',
      paymentStatus: 'pending',
      paymentMethod: 'mobile_money',
      fulfillment: 'pickup',
      pickupPoint: AWA_SHOP,
      appointment: { inDays: 3, time: '10:00' },
      note: 'Cheveux déjà lavés.',
      customer: DEMO_CUSTOMER,
      contact: 'client-demo',
      at: { today: 0.5 },
    },
    {
      product: 'AWA-ROBE-WAX',
      variant: 'AWA-ROBE-M',
      quantity: 1,
      status: 'pending',
      paymentStatus: 'unpaid',
      paymentMethod: 'cash',
      fulfillment: 'delivery',
      deliveryAddress: 'Marcory Zone 4, rue du Docteur Blanchard',
      contact: 'fatou',
      at: { today: 0.7 },
    },
    {
      product: 'AWA-SAC-RAPHIA',
      quantity: 2,
      status: 'confirmed',
      paymentStatus: 'paid',
      paymentMethod: 'mobile_money',
      fulfillment: 'delivery',
      deliveryAddress: 'Plateau, immeuble Alpha 2000, 5e étage',
      contact: 'fatou',
      at: { today: 0.4 },
    },
    {
      product: 'AWA-FOULARD',
      quantity: 1,
      status: 'cancelled',
      paymentStatus: 'refunded',
      paymentMethod: 'mobile_money',
      fulfillment: 'pickup',
      pickupPoint: AWA_SHOP,
      contact: 'serge',
      at: { today: 0.3 },
    },
    {
      product: 'AWA-BOUBOU',
      variant: 'AWA-BOUBOU-L',
      quantity: 1,
      status: 'preparing',
      paymentStatus: 'pending',
      paymentMethod: 'mobile_money',
      fulfillment: 'delivery',
      deliveryAddress: 'Yopougon Maroc, près du marché',
      contact: 'yao',
      at: { daysAgo: 1, hour: 9 },
    },
    {
      product: 'AWA-COUTURE',
      quantity: 1,
      status: 'confirmed',
      paymentStatus: 'unpaid',
      paymentMethod: 'cash',
      fulfillment: 'pickup',
      pickupPoint: AWA_SHOP,
      appointment: { inDays: 1, time: '15:30' },
      contact: 'mariam',
      at: { daysAgo: 2, hour: 14 },
    },
    {
      product: 'AWA-ROBE-WAX',
      variant: 'AWA-ROBE-S',
      quantity: 1,
      status: 'cancelled',
      paymentStatus: 'failed',
      paymentMethod: 'mobile_money',
      fulfillment: 'delivery',
      deliveryAddress: 'Abobo Gare, carrefour Samaké',
      customer: 'aminata.k',
      contact: 'aminata',
      at: { daysAgo: 3, hour: 17 },
    },
    {
      product: 'AWA-WAX-KITA',
      variant: 'AWA-WAX-KITA-RG',
      quantity: 3,
      status: 'delivered',
      paymentStatus: 'paid',
      paymentMethod: 'mobile_money',
      fulfillment: 'pickup',
      pickupPoint: AWA_SHOP,
      customer: 'aminata.k',
      contact: 'aminata',
      at: { daysAgo: 7, hour: 12 },
    },
  ],
  subscription: { plan: 'starter', tokenOrders: 5 },
  invitations: ['fatou'],
  planRequests: [
    { plan: 'pro', tokenOrders: 20, status: 'pending', at: { daysAgo: 1, hour: 18 } },
    { plan: 'starter', tokenOrders: 5, status: 'approved', at: { daysAgo: 20, hour: 10 } },
  ],
  campaigns: [
    {
      name: 'Nouvelle collection wax',
      templateName: 'nouvelle_collection',
      audienceTag: 'wax',
      status: 'terminée',
      sentCount: 1,
      at: { daysAgo: 8, hour: 9 },
    },
    {
      name: 'Tabaski : boubous brodés',
      templateName: 'promo_tabaski',
      audienceTag: 'boubou',
      status: 'draft',
      sentCount: 0,
      at: { daysAgo: 1, hour: 10 },
    },
  ],
  templates: [
    {
      name: 'nouvelle_collection',
      category: 'MARKETING',
      body: 'La nouvelle collection wax est arrivée ! Passez la découvrir en boutique.',
    },
    {
      name: 'promo_tabaski',
      category: 'MARKETING',
      body: 'Pour la Tabaski, nos boubous brodés sont à -15 % toute la semaine.',
    },
    {
      name: 'relance_client',
      category: 'UTILITY',
      body: 'Bonjour, nous revenons vers vous au sujet de votre demande. Répondez à ce message pour continuer.',
    },
    {
      name: 'suivi_commande',
      category: 'UTILITY',
      body: 'Votre commande est prête. Répondez à ce message pour convenir de la livraison.',
    },
  ],
  quickReplies: [
    {
      title: 'Accueil',
      body: 'Bonjour {nom}, merci d’avoir écrit à {boutique} ! Comment puis-je vous aider ?',
    },
    { title: 'Horaires', body: '{boutique} est ouverte du lundi au samedi, de 9 h à 19 h.' },
    { title: 'Livraison', body: 'Nous livrons partout à Abidjan sous 24 h, pour 1 000 FCFA.' },
  ],
  salesInstructions: 'Toujours vouvoyer le client. Proposer le foulard assorti avec chaque pagne.',
};

/**
 * A restaurant with stock for dishes and drinks and one service by quote. The linked numbers are
 * the catering ones: the chat asks for 40 people, the answer says 300 000 FCFA, and the order has
 * a quantity of 2 at 150000. Its invited contact is the first demo customer, who therefore must
 * not list this shop as an affiliation.
 */
const saveursTreichville: DemoBusiness = {
  slug: 'saveurs-treichville',
  name: 'Saveurs de Treichville',
  status: 'verified',
  phone: '+2250545454545',
  address: 'Treichville, avenue 16 rue 12, Abidjan',
  hours: 'Tous les jours 8 h-22 h',
  description: 'Jus naturels, attiéké et plats ivoiriens, traiteur pour vos événements.',
  profile: 'restaurant',
  paymentMethods: ['cash', 'mobile_money'],
  members: [{ name: 'Mariam Diabaté', email: 'mariam@saveurs-treichville.test', role: 'owner' }],
  products: [
    {
      sku: 'SAV-BISSAP',
      kind: 'product',
      name: 'Jus de bissap maison',
      category: 'Boissons naturelles',
      priceXof: 1000,
      purchasePriceXof: 400,
      details: 'Fleurs d’hibiscus, menthe fraîche, peu sucré. Servi bien frais.',
      picture: { background: '#8E1B3A', accent: '#F28AB2', motif: 'circle' },
      variants: [
        { sku: 'SAV-BISSAP-50', attributes: { Format: '50 cl' }, stock: 24 },
        {
          sku: 'SAV-BISSAP-150',
          attributes: { Format: '1,5 l' },
          priceXof: 2500,
          purchasePriceXof: 1000,
          stock: 8,
        },
      ],
    },
    {
      sku: 'SAV-GINGEMBRE',
      kind: 'product',
      name: 'Jus de gingembre au citron',
      category: 'Boissons naturelles',
      priceXof: 1000,
      purchasePriceXof: 450,
      stock: 30,
      details: 'Gingembre frais pressé, citron vert, un peu piquant.',
      picture: { background: '#F2C14E', accent: '#FFFFFF', motif: 'dots' },
    },
    {
      sku: 'SAV-BAOBAB',
      kind: 'product',
      name: 'Jus de bouye (pain de singe)',
      category: 'Boissons naturelles',
      priceXof: 1500,
      purchasePriceXof: 600,
      stock: 3,
      details: 'Pulpe de baobab, lait concentré, vanille.',
      picture: { background: '#EDE0C8', accent: '#8D6E63', motif: 'dots' },
    },
    {
      sku: 'SAV-ATTIEKE',
      kind: 'product',
      name: 'Attiéké poisson braisé',
      category: 'Plats ivoiriens',
      priceXof: 3500,
      purchasePriceXof: 1800,
      details: 'Attiéké frais de Dabou, poisson braisé, oignons, tomates et piment à part.',
      picture: { background: '#FFF8E1', accent: '#ED6A3A', motif: 'stripes' },
      variants: [
        { sku: 'SAV-ATTIEKE-CAP', attributes: { Poisson: 'Capitaine' }, priceXof: 5000, stock: 6 },
        { sku: 'SAV-ATTIEKE-CHI', attributes: { Poisson: 'Chinchard' }, stock: 14 },
      ],
    },
    {
      sku: 'SAV-ALLOCO',
      kind: 'product',
      name: 'Alloco poulet braisé',
      category: 'Plats ivoiriens',
      priceXof: 3000,
      purchasePriceXof: 1500,
      stock: 0,
      details: 'Bananes plantain frites, demi-poulet braisé, sauce claire.',
      picture: { background: '#F4A261', accent: '#6B3E26', motif: 'diamonds' },
    },
    {
      sku: 'SAV-GARBA',
      kind: 'product',
      name: 'Garba (attiéké thon)',
      category: 'Plats ivoiriens',
      priceXof: 1500,
      purchasePriceXof: 700,
      stock: 20,
      details: 'Le classique des maquis : attiéké, thon frit, piment frais.',
      picture: { background: '#FAFAFA', accent: '#D08A15', motif: 'waves' },
    },
    {
      sku: 'SAV-TRAITEUR',
      kind: 'service',
      name: 'Service traiteur (à partir de 20 personnes)',
      category: 'Traiteur et événements',
      priceXof: 150000,
      purchasePriceXof: 80000,
      details: 'Buffet ivoirien pour baptêmes, mariages et séminaires. Prix pour 20 couverts.',
      picture: { background: '#10251A', accent: '#F4A300', motif: 'circle' },
    },
  ],
  contacts: [
    {
      key: 'aminata',
      name: 'Aminata Koné',
      phone: '+2250505112233',
      tags: 'marketplace,bissap',
      notes: '',
      consentSource: 'Marketplace Quelvarin',
      customer: 'aminata.k',
    },
    {
      key: 'client-demo',
      name: 'Client Démo',
      phone: '+2250700000001',
      tags: 'marketplace',
      notes: 'A goûté le bissap au salon de l’habitat.',
      customer: DEMO_CUSTOMER,
    },
    {
      key: 'ibrahim',
      name: 'Ibrahim Ouattara',
      phone: '+2250707889900',
      tags: 'entreprise,traiteur',
      notes: 'Séminaire mensuel au Plateau.',
    },
  ],
  conversations: [
    {
      contact: 'ibrahim',
      channel: 'whatsapp',
      automationMode: 'human',
      status: 'open',
      unread: 1,
      messages: [
        {
          role: 'user',
          body: 'Il me faut un buffet pour 40 personnes vendredi midi.',
          at: { minutesAgo: 180 },
        },
        {
          role: 'assistant',
          body: 'Avec plaisir ! Pour 40 couverts, le buffet est à 300 000 FCFA. Quel lieu ?',
          at: { minutesAgo: 170 },
          deliveryStatus: 'read',
        },
        { role: 'user', body: 'Au Plateau, tour Postel 2001.', at: { minutesAgo: 30 } },
      ],
    },
  ],
  orders: [
    {
      product: 'SAV-ATTIEKE',
      variant: 'SAV-ATTIEKE-CAP',
      quantity: 2,
      status: 'out_for_delivery',
      paymentStatus: 'pending',
      paymentMethod: 'mobile_money',
      fulfillment: 'delivery',
      deliveryAddress: 'Abobo Gare, carrefour Samaké',
      customer: 'aminata.k',
      contact: 'aminata',
      at: { today: 0.6 },
    },
    {
      product: 'SAV-TRAITEUR',
      quantity: 2,
      status: 'confirmed',
      paymentStatus: 'pending',
      paymentMethod: 'mobile_money',
      fulfillment: 'delivery',
      deliveryAddress: 'Plateau, tour Postel 2001',
      appointment: { inDays: 4, time: '12:00' },
      contact: 'ibrahim',
      at: { daysAgo: 1, hour: 16 },
    },
    {
      product: 'SAV-BISSAP',
      variant: 'SAV-BISSAP-150',
      quantity: 4,
      status: 'delivered',
      paymentStatus: 'paid',
      paymentMethod: 'cash',
      fulfillment: 'pickup',
      pickupPoint: 'Saveurs de Treichville, avenue 16',
      contact: 'ibrahim',
      at: { daysAgo: 2, hour: 12 },
    },
  ],
  subscription: { plan: 'pro', tokenOrders: 0 },
  invitations: ['client-demo'],
  planRequests: [],
  campaigns: [],
  templates: [],
  quickReplies: [],
  salesInstructions: 'Rappeler que les plats sont préparés le jour même.',
};

/**
 * A smaller shop that mixes articles with salon services. Its chat says that 3 pots of 500 g are
 * left at 4 500 FCFA, which is the stock and price of ADJ-KARITE-500; its single order is a
 * service, with an appointment the day after the seed runs.
 */
const beauteAdjoua: DemoBusiness = {
  slug: 'beaute-adjoua',
  name: 'Beauté Adjoua',
  status: 'verified',
  phone: '+2250102020202',
  address: 'Yopougon Selmer, rue Princesse, Abidjan',
  hours: 'Mar-Dim 8 h-20 h',
  description: 'Soins naturels au karité, salon de coiffure et manucure.',
  profile: 'beaute',
  paymentMethods: ['cash', 'mobile_money', 'card'],
  members: [{ name: 'Adjoua Yao', email: 'adjoua@beaute-adjoua.test', role: 'owner' }],
  products: [
    {
      sku: 'ADJ-KARITE',
      kind: 'product',
      name: 'Beurre de karité pur',
      category: 'Santé et bien-être',
      priceXof: 2500,
      purchasePriceXof: 1200,
      details: 'Karité brut du nord ivoirien, non raffiné. Peau et cheveux.',
      picture: { background: '#FFF3D7', accent: '#C9A227', motif: 'circle' },
      variants: [
        { sku: 'ADJ-KARITE-250', attributes: { Pot: '250 g' }, stock: 15 },
        {
          sku: 'ADJ-KARITE-500',
          attributes: { Pot: '500 g' },
          priceXof: 4500,
          purchasePriceXof: 2200,
          stock: 3,
        },
      ],
    },
    {
      sku: 'ADJ-SAVON-NOIR',
      kind: 'product',
      name: 'Savon noir africain',
      category: 'Santé et bien-être',
      priceXof: 1500,
      purchasePriceXof: 600,
      stock: 26,
      details: 'Savon à base de cendres de cacao et d’huile de palme.',
      picture: { background: '#2B2B2B', accent: '#6D6D6D', motif: 'dots' },
    },
    {
      sku: 'ADJ-HUILE-COCO',
      kind: 'product',
      name: 'Huile de coco vierge 250 ml',
      category: 'Santé et bien-être',
      priceXof: 3000,
      purchasePriceXof: 1400,
      stock: 1,
      details: 'Pressée à froid à Grand-Lahou.',
      picture: { background: '#E8F5E9', accent: '#8D6E63', motif: 'waves' },
    },
    {
      sku: 'ADJ-NATTES',
      kind: 'service',
      name: 'Nattes et tresses au salon',
      category: 'Coiffure et beauté',
      priceXof: 7000,
      purchasePriceXof: 1500,
      details: 'Mèches comprises, durée de 3 à 5 heures selon le modèle.',
      picture: { background: '#5D4037', accent: '#FFCC80', motif: 'stripes' },
    },
    {
      sku: 'ADJ-MANUCURE',
      kind: 'service',
      name: 'Manucure et pose de vernis',
      category: 'Coiffure et beauté',
      priceXof: 5000,
      purchasePriceXof: 1000,
      details: '',
      picture: { background: '#FCE4EC', accent: '#D81B60', motif: 'dots' },
    },
  ],
  contacts: [
    {
      key: 'grace',
      name: 'Grace Aka',
      phone: '+2250777665544',
      tags: 'karite',
      notes: '',
      consentSource: 'WhatsApp',
    },
  ],
  conversations: [
    {
      contact: 'grace',
      channel: 'whatsapp',
      automationMode: 'bot',
      status: 'open',
      unread: 0,
      messages: [
        {
          role: 'user',
          body: 'Le karité 500 g est disponible ?',
          at: { daysAgo: 1, hour: 9 },
        },
        {
          role: 'assistant',
          body: 'Oui, il en reste 3 pots à 4 500 FCFA. Souhaitez-vous en réserver un ?',
          at: { daysAgo: 1, hour: 9 },
          deliveryStatus: 'read',
        },
      ],
    },
  ],
  orders: [
    {
      product: 'ADJ-NATTES',
      quantity: 1,
      status: 'pending',
      paymentStatus: 'unpaid',
      paymentMethod: 'cash',
      fulfillment: 'pickup',
      pickupPoint: 'Beauté Adjoua, Yopougon Selmer',
      appointment: { inDays: 1, time: '09:00' },
      contact: 'grace',
      at: { today: 0.5 },
    },
  ],
  subscription: { plan: 'starter', tokenOrders: 0 },
  invitations: [],
  planRequests: [],
  campaigns: [],
  templates: [],
  quickReplies: [],
  salesInstructions: '',
};

/**
 * The shop still waiting for verification, with an owner and a plan but no catalogue, contacts or
 * orders. It shows the empty screens of a new shop, and code that reads the demo data has to
 * accept its empty lists.
 */
const electroPlateau: DemoBusiness = {
  slug: 'electro-plateau',
  name: 'Électro Plateau',
  status: 'pending',
  phone: '+2250788990011',
  address: 'Plateau, boulevard de la République, Abidjan',
  hours: 'Lun-Ven 8 h-18 h',
  description: 'Téléphones, accessoires et réparation d’écrans.',
  profile: 'commerce',
  paymentMethods: ['cash', 'mobile_money', 'card', 'bank_transfer'],
  members: [{ name: 'Yao N’Guessan', email: 'yao@electro-plateau.test', role: 'owner' }],
  products: [],
  contacts: [],
  conversations: [],
  orders: [],
  subscription: { plan: 'starter', tokenOrders: 0 },
  invitations: [],
  planRequests: [],
  campaigns: [],
  templates: [],
  quickReplies: [],
  salesInstructions: '',
};

/**
 * The order matters: `seedAtStart` takes the first entry as the showcase shop and returns its
 * accounts if the database holds its slug. Putting another shop first would change the accounts
 * given to the operator, so add new shops after it.
 */
export const demoBusinesses: readonly DemoBusiness[] = [
  boutiqueAwa,
  saveursTreichville,
  beauteAdjoua,
  electroPlateau,
];
