// Loads the demo data (`QUELVARIN_SEED`, see at_start.ts). Each shop is written in one
// transaction and skipped when its slug already exists, each customer likewise by username: a
// second run changes nothing and never duplicates a row.
import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import { hashPassword } from '../../auth/passwords.ts';
import type { SecretBox } from '../../crypto/secrets.ts';
import type { Db } from '../open.ts';
import { recordStatusChange } from '../queries/order_status_changes.ts';
import { ensureDemoChannel } from '../queries/whatsapp_channels.ts';
import { flag, type Database, type OrderStatus } from '../schema.ts';
import {
  DEMO_CITY,
  DEMO_CUSTOMER_PASSWORD,
  DEMO_STAFF_PASSWORD,
  DEMO_TIMEZONE,
  demoBusinesses,
  demoCustomers,
  type DemoBusiness,
  type DemoConversation,
  type DemoMessage,
  type DemoOrder,
  type DemoProduct,
} from './content.ts';
import { databaseMediaStore } from '../../services/shared/media_store.ts';
import { unseenReceiptCodeDigest } from '../../services/orders/receipt_codes.ts';
import { DemoClock, HOUR, MINUTE } from './moments.ts';
import { renderPicture } from './pictures.ts';

/**
 * Everything a shop writes goes through this type and not through Db, which ties it to that shop's
 * own transaction.
 */
type Trx = Transaction<Database>;

/**
 * A name enters these lists only once its insert or transaction has finished. When a write fails,
 * seedDemo rejects and returns no summary at all, even though rows written before the failure
 * stay.
 */
export interface SeedSummary {
  /** Slugs of the shops written by this run (empty when everything already existed). */
  businesses: string[];
  /** Usernames of the customer accounts written by this run. */
  customers: string[];
}

/** Statuses in which the customer holds a receipt code for the hand-over. */
const HANDOVER_STATUSES: readonly OrderStatus[] = ['ready_for_pickup', 'out_for_delivery'];
/** A seeded code expires like a fresh one would; the customer renews it to see a code. */
const RECEIPT_CODE_LIFETIME_MS = 2 * HOUR;
/** The dashboard counts an article as low on stock at 3 units or fewer. */
const LOW_STOCK_THRESHOLD = 3;

/** "Taille: M · Couleur: Blanc", the way a variant reads on an order. */
function variantLabel(attributes: Readonly<Record<string, string>>): string {
  // Pairs come out in the order the attributes were written, so { Taille: 'M', Couleur: 'Blanc' }
  // gives the text above. An empty record gives an empty string.
  return Object.entries(attributes)
    .map(([name, value]) => `${name}: ${value}`)
    .join(' · ');
}

/**
 * Loads the demo data; `now` fixes what "today" is. Every demo row, pictures included, lives in
 * the database; the secrets seal each demo shop's built-in WhatsApp channel.
 */
export async function seedDemo(db: Db, secrets: SecretBox, now = new Date()): Promise<SeedSummary> {
  // Each password is hashed once for the whole run: all seeded members share one hash and all
  // seeded customers the other. Both are computed before any existence check, so a run that writes
  // nothing still pays for them.
  const [staffHash, customerHash] = await Promise.all([
    hashPassword(DEMO_STAFF_PASSWORD),
    hashPassword(DEMO_CUSTOMER_PASSWORD),
  ]);
  // One clock serves the customers and every shop, so all the relative moments in the content are
  // counted from the same `now`.
  const clock = new DemoClock(now, DEMO_TIMEZONE);
  const summary: SeedSummary = { businesses: [], customers: [] };

  // Customers come before the shops because each ShopWriter reads their ids back by username. They
  // are inserted outside the shop transactions, so they stay even if a shop fails later.
  for (const customer of demoCustomers) {
    const exists = await db
      .selectFrom('customers')
      .select('id')
      .where('username', '=', customer.username)
      .executeTakeFirst();
    // An existing account is left exactly as it is, password included, and does not appear in the
    // summary.
    if (exists) continue;
    const created = clock.at({ daysAgo: 40, hour: 10 }).toISOString();
    await db
      .insertInto('customers')
      .values({
        username: customer.username,
        email: customer.email,
        phone: customer.phone,
        password_hash: customerHash,
        marketing_opt_in: flag(customer.marketingOptIn),
        created_at: created,
        updated_at: created,
      })
      .execute();
    summary.customers.push(customer.username);
  }

  for (const business of demoBusinesses) {
    const exists = await db
      .selectFrom('businesses')
      .select('id')
      .where('slug', '=', business.slug)
      .executeTakeFirst();
    if (exists) continue;
    // Each shop gets a fresh ShopWriter, so ids and lookup maps start empty and a key from one
    // shop cannot resolve in another. An error anywhere in write rolls back the whole shop; its
    // slug stays absent, and the next run tries it again.
    await db
      .transaction()
      .execute((trx) => new ShopWriter(trx, clock, staffHash, secrets).write(business));
    summary.businesses.push(business.slug);
  }
  return summary;
}

/** Writes one shop and everything that belongs to it. */
class ShopWriter {
  /**
   * Both ids are 0 until their step has run: writeBusiness sets businessId, and writeMembers sets
   * ownerId to the first owner it inserts. Later inserts use them as foreign keys, so those steps
   * must come first.
   */
  private businessId = 0;
  private ownerId = 0;
  /**
   * Keyed by SKU. The spec is kept next to the row id because writeOrder takes the name, kind,
   * prices and variants from it without reading the row again.
   */
  private readonly products = new Map<string, { id: number; spec: DemoProduct }>();
  /**
   * Keyed by variant SKU across all products of the shop. A repeated SKU would overwrite the
   * earlier id, so these must be unique within a shop, not just within a product.
   */
  private readonly variants = new Map<string, number>();
  /**
   * Keyed by the `key` that the content gives a contact, which conversations, orders and
   * invitations use to refer to it. The key itself is not stored.
   */
  private readonly contacts = new Map<string, number>();
  private readonly customers = new Map<string, number>();

  constructor(
    private readonly trx: Trx,
    private readonly clock: DemoClock,
    private readonly staffHash: string,
    private readonly secrets: SecretBox,
  ) {}

  /**
   * Rows without a moment of their own take hour 9 of a day counted back from the clock. The ages
   * passed in keep the story in order: shop and members at 60 days, verification at 58, products
   * at 45, affiliations at 35, contacts at 30, invitations at 2.
   */
  private stamp(daysAgo: number): string {
    return this.clock.at({ daysAgo, hour: 9 }).toISOString();
  }

  async write(business: DemoBusiness): Promise<void> {
    // The order of these steps matters, since each fills ids that later ones read. The shop row
    // precedes all that carries its id, members precede the invitations and orders that name the
    // owner, and products and contacts precede the orders. Conversations need the contacts too.
    await this.loadCustomers();
    await this.writeBusiness(business);
    await this.writeMembers(business);
    await this.writeProducts(business);
    await this.writeContacts(business);
    await this.writeAffiliations(business);
    await this.writeConversations(business);
    await this.writeOrders(business);
    await this.writeSubscription(business);
    await this.writeCampaigns(business);
    await this.writeAnswers(business);
    // The demo shops talk on the built-in channel: what they send stays on this server.
    await ensureDemoChannel(this.trx, this.secrets, this.businessId);
    await this.trx
      .insertInto('ai_settings')
      .values({
        business_id: this.businessId,
        sales_instructions: business.salesInstructions,
        updated_at: this.stamp(30),
      })
      .execute();
  }

  /**
   * Ids are read from the table and not collected during the insert, because customers kept from
   * an earlier run are skipped there and would be missing from the map.
   */
  private async loadCustomers(): Promise<void> {
    const rows = await this.trx
      .selectFrom('customers')
      .select(['id', 'username'])
      .where(
        'username',
        'in',
        demoCustomers.map((customer) => customer.username),
      )
      .execute();
    for (const row of rows) this.customers.set(row.username, row.id);
  }

  /**
   * No username means a contact or order without an account and gives null. A username that is
   * given but not loaded is an error in the content, so it throws and the shop is rolled back.
   */
  private customerId(username: string | undefined): number | null {
    if (username === undefined) return null;
    const id = this.customers.get(username);
    if (id === undefined) throw new Error(`demo customer ${username} is missing`);
    return id;
  }

  /**
   * Turns a mistyped reference in the content into an error that names the kind and the key,
   * before a row with a missing id can be written.
   */
  private lookup<T>(map: Map<string, T>, key: string, what: string): T {
    const value = map.get(key);
    if (value === undefined) throw new Error(`demo ${what} ${key} is not defined`);
    return value;
  }

  private async writeBusiness(business: DemoBusiness): Promise<void> {
    // Creation lies 60 days back and verification 58, so a verified shop shows a two-day wait. Any
    // other status leaves verified_at null.
    const created = this.stamp(60);
    const row = await this.trx
      .insertInto('businesses')
      .values({
        slug: business.slug,
        name: business.name,
        status: business.status,
        phone: business.phone,
        address: business.address,
        hours: business.hours,
        city: DEMO_CITY,
        description: business.description,
        profile: business.profile,
        timezone: DEMO_TIMEZONE,
        payment_methods: JSON.stringify(business.paymentMethods),
        created_at: created,
        verified_at: business.status === 'verified' ? this.stamp(58) : null,
        updated_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Every later step puts this id in its rows.
    this.businessId = row.id;
  }

  private async writeMembers(business: DemoBusiness): Promise<void> {
    for (const member of business.members) {
      const created = this.stamp(60);
      const row = await this.trx
        .insertInto('members')
        .values({
          business_id: this.businessId,
          name: member.name,
          email: member.email.toLowerCase(),
          password_hash: this.staffHash,
          role: member.role,
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Only the first owner in the list is kept; a second one is inserted as a member but does
      // not replace it. This member then stands as the author of invitations, status changes and
      // receipt checks.
      if (member.role === 'owner' && this.ownerId === 0) this.ownerId = row.id;
    }
  }

  private async writeProducts(business: DemoBusiness): Promise<void> {
    const created = this.stamp(45);
    for (const product of business.products) {
      // The picture is stored first because the product row needs its upload id. It goes through
      // the same transaction, so a failed shop leaves no stray picture behind.
      const uploadId = await databaseMediaStore.save(this.trx, {
        businessId: this.businessId,
        memberId: null,
        purpose: 'product-image',
        mimeType: 'image/png',
        data: renderPicture(product.picture),
      });
      const variants = product.variants ?? [];
      // A service has no stock and gets 0. A product with variants holds the sum of theirs, so 4,
      // 0 and 6 give 10, and a stock set on the product itself is then ignored. Without variants
      // the product's own figure counts, or 0 if absent.
      const stock =
        product.kind === 'service'
          ? 0
          : variants.length > 0
            ? variants.reduce((sum, variant) => sum + variant.stock, 0)
            : (product.stock ?? 0);
      const row = await this.trx
        .insertInto('products')
        .values({
          business_id: this.businessId,
          kind: product.kind,
          name: product.name,
          price_xof: product.priceXof,
          purchase_price_xof: product.purchasePriceXof,
          stock,
          low_stock_threshold: LOW_STOCK_THRESHOLD,
          sku: product.sku,
          category: product.category,
          details: product.details,
          image_upload_id: uploadId,
          active: flag(product.active ?? true),
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      this.products.set(product.sku, { id: row.id, spec: product });
      // A variant without its own price or cost is stored with null, not with a copy of the
      // product's figure. writeOrder applies the matching fallback when it prices an order.
      for (const variant of variants) {
        const inserted = await this.trx
          .insertInto('product_variants')
          .values({
            product_id: row.id,
            business_id: this.businessId,
            attributes: JSON.stringify(variant.attributes),
            sku: variant.sku,
            price_xof: variant.priceXof ?? null,
            purchase_price_xof: variant.purchasePriceXof ?? null,
            stock: variant.stock,
            created_at: created,
            updated_at: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        this.variants.set(variant.sku, inserted.id);
      }
    }
  }

  private async writeContacts(business: DemoBusiness): Promise<void> {
    const created = this.stamp(30);
    for (const contact of business.contacts) {
      // The presence of a consent source alone decides all three consent columns, so an opt-in
      // cannot be stored without its source and date.
      const consent = contact.consentSource !== undefined;
      const row = await this.trx
        .insertInto('contacts')
        .values({
          business_id: this.businessId,
          name: contact.name,
          phone: contact.phone,
          tags: contact.tags,
          notes: contact.notes,
          marketing_opt_in: flag(consent),
          consent_source: contact.consentSource ?? '',
          consent_at: consent ? created : null,
          customer_id: this.customerId(contact.customer),
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      this.contacts.set(contact.key, row.id);
    }
    // Invitations wait until all contacts are inserted, as they need the contact ids. An unknown
    // key makes the lookup throw before the insert runs, so the empty phone is never stored for
    // it.
    for (const key of business.invitations) {
      const contact = business.contacts.find((candidate) => candidate.key === key);
      await this.trx
        .insertInto('affiliation_invitations')
        .values({
          business_id: this.businessId,
          contact_id: this.lookup(this.contacts, key, 'contact'),
          customer_id: this.customerId(contact?.customer),
          phone: contact?.phone ?? '',
          created_by_member_id: this.ownerId,
          created_at: this.stamp(2),
        })
        .execute();
    }
  }

  private async writeAffiliations(business: DemoBusiness): Promise<void> {
    // Affiliations and notifications are listed under the customer, not the shop, so each shop
    // goes through all customers and picks out its own. Every demo customer must therefore be
    // loaded, even one with no link to this shop.
    for (const customer of demoCustomers) {
      const customerId = this.lookup(this.customers, customer.username, 'customer');
      if (customer.affiliations.includes(business.slug)) {
        await this.trx
          .insertInto('affiliations')
          .values({
            customer_id: customerId,
            business_id: this.businessId,
            consent_source: 'Marketplace Quelvarin',
            created_at: this.stamp(35),
          })
          .execute();
      }
      // Notifications do not depend on the affiliation above: a customer can have one from a shop
      // they have not joined. A read one counts as read at the moment it was created.
      for (const notice of customer.notifications) {
        if (notice.business !== business.slug) continue;
        const at = this.clock.at(notice.at).toISOString();
        await this.trx
          .insertInto('customer_notifications')
          .values({
            customer_id: customerId,
            business_id: this.businessId,
            title: notice.title,
            body: notice.body,
            read_at: notice.read ? at : null,
            created_at: at,
          })
          .execute();
      }
    }
  }

  private async writeConversations(business: DemoBusiness): Promise<void> {
    for (const conversation of business.conversations) {
      await this.writeConversation(business, conversation);
    }
  }

  private async writeConversation(
    business: DemoBusiness,
    conversation: DemoConversation,
  ): Promise<void> {
    // Messages keep their order even when two share a moment.
    const timed: { message: DemoMessage; at: Date }[] = [];
    for (const message of conversation.messages) {
      const at = this.clock.at(message.at);
      // The comparison uses the previous message's adjusted moment, not its scripted one. With
      // three messages at 10:00, the second is moved a minute past the first, and the third is
      // then measured against that moved time and moves on again. A message scripted earlier than
      // its predecessor is pushed behind it too.
      const previous = timed.at(-1)?.at;
      timed.push({
        message,
        at: previous && at <= previous ? this.clock.later(previous, MINUTE) : at,
      });
    }
    const contact = business.contacts.find((c) => c.key === conversation.contact);
    // Found from the end of the list, so it is the latest message from the customer's side. It
    // stays undefined, and the column null, when only the shop has written.
    const lastCustomer = timed.findLast(({ message }) => message.role === 'user')?.at;
    // A conversation without messages takes the clock's `now` for both its start and its last
    // activity.
    const first = timed[0]?.at ?? this.clock.now;
    const last = timed.at(-1)?.at ?? this.clock.now;
    const row = await this.trx
      .insertInto('conversations')
      .values({
        business_id: this.businessId,
        contact_id: this.lookup(this.contacts, conversation.contact, 'contact'),
        customer_id:
          conversation.channel === 'storefront' ? this.customerId(contact?.customer) : null,
        channel: conversation.channel,
        automation_mode: conversation.automationMode,
        status: conversation.status,
        unread: conversation.unread,
        last_message_at: last.toISOString(),
        last_customer_message_at: lastCustomer?.toISOString() ?? null,
        created_at: first.toISOString(),
        updated_at: last.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The adjusted moments are used here, so the stored messages agree with the first and last
    // times on the conversation row.
    const messages = timed.map(({ message, at }) => ({
      conversation_id: row.id,
      business_id: this.businessId,
      role: message.role,
      body: message.body,
      delivery_status: message.deliveryStatus ?? '',
      created_at: at.toISOString(),
    }));
    // An insert with an empty list of rows is not valid SQL, so a conversation without messages
    // skips it.
    if (messages.length > 0) await this.trx.insertInto('messages').values(messages).execute();
  }

  private async writeOrders(business: DemoBusiness): Promise<void> {
    for (const order of business.orders) await this.writeOrder(order);
  }

  private async writeOrder(order: DemoOrder): Promise<void> {
    const product = this.lookup(this.products, order.product, 'product');
    // The variant is sought only among those of the ordered product. A SKU that belongs to another
    // product is therefore refused below, although the shop-wide map would know it.
    const variant = order.variant
      ? product.spec.variants?.find((candidate) => candidate.sku === order.variant)
      : undefined;
    if (order.variant && !variant) throw new Error(`demo variant ${order.variant} is not defined`);
    // The variant's own figure wins, and the product's fills in when it is absent. Price and cost
    // fall back separately. At a unit price of 5000 and a quantity of 3, the order row gets a
    // total of 15000.
    const unitPrice = variant?.priceXof ?? product.spec.priceXof;
    const unitCost = variant?.purchasePriceXof ?? product.spec.purchasePriceXof;
    const created = this.clock.at(order.at);
    // Only an order waiting for its hand-over gets a code digest and an expiry. That expiry is
    // counted from the clock's `now`, not from the order's date, so an order from days ago still
    // has a running code just after seeding.
    const handover = HANDOVER_STATUSES.includes(order.status);
    const delivered = order.status === 'delivered';
    const { id } = await this.trx
      .insertInto('orders')
      .values({
        business_id: this.businessId,
        checkout_ref: randomBytes(8).toString('hex'),
        customer_id: this.customerId(order.customer),
        contact_id: order.contact ? this.lookup(this.contacts, order.contact, 'contact') : null,
        product_id: product.id,
        variant_id: variant ? this.lookup(this.variants, variant.sku, 'variant') : null,
        product_name: product.spec.name,
        variant_label: variant ? variantLabel(variant.attributes) : '',
        product_kind: product.spec.kind,
        quantity: order.quantity,
        unit_price_xof: unitPrice,
        total_xof: unitPrice * order.quantity,
        cost_xof: unitCost * order.quantity,
        status: order.status,
        payment_status: order.paymentStatus,
        payment_method: order.paymentMethod,
        fulfillment_method: order.fulfillment,
        delivery_address: order.deliveryAddress ?? '',
        pickup_point: order.pickupPoint ?? '',
        appointment_date: order.appointment
          ? this.clock.appointmentDateInDays(order.appointment.inDays)
          : '',
        appointment_time: order.appointment?.time ?? '',
        note: order.note ?? '',
        // The seeded stock levels are what is left once these orders took their units.
        stock_reserved: flag(product.spec.kind === 'product' && order.status !== 'cancelled'),
        // A code nobody holds: the customer asks for a fresh one to show at the hand-over.
        receipt_code_hash: handover ? unseenReceiptCodeDigest() : null,
        receipt_code_expires_at: handover
          ? new Date(this.clock.now.getTime() + RECEIPT_CODE_LIFETIME_MS).toISOString()
          : null,
        receipt_verified_at: delivered ? this.clock.later(created, 5 * HOUR).toISOString() : null,
        receipt_verified_by: delivered ? this.ownerId : null,
        created_at: created.toISOString(),
        updated_at: created.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The steps that brought it where it stands, an hour apart; handed over at the verification.
    const steps = stepsTo(order.status, order.fulfillment, product.spec.kind === 'service');
    // A pending order has no steps, so its history stays empty.
    for (const [index, status] of steps.entries()) {
      // Delivery uses 5 hours to match receipt_verified_at on the order row; its position would
      // give 4 for a product and 2 for a service. A delivered product thus has steps at 1, 2, 3
      // and 5 hours. Change both places together.
      const hours = status === 'delivered' ? 5 : index + 1;
      await recordStatusChange(this.trx, {
        orderId: id,
        businessId: this.businessId,
        status,
        at: this.clock.later(created, hours * HOUR).toISOString(),
        memberId: this.ownerId,
      });
    }
  }

  private async writeSubscription(business: DemoBusiness): Promise<void> {
    // The first seven characters of the ISO text are the year and month in UTC. Orders are cut the
    // same way below, so both sides agree near a month boundary.
    const month = this.clock.now.toISOString().slice(0, 7);
    // Usage is counted from the seeded orders, whatever their status, so the counter matches the
    // rows. On the 1st of a month, an order from two days ago falls in the previous month and is
    // not counted.
    const includedUsed = business.orders.filter(
      (order) => this.clock.at(order.at).toISOString().slice(0, 7) === month,
    ).length;
    const created = this.stamp(58);
    await this.trx
      .insertInto('subscriptions')
      .values({
        business_id: this.businessId,
        plan: business.subscription.plan,
        usage_month: month,
        included_used: includedUsed,
        token_orders: business.subscription.tokenOrders,
        created_at: created,
        updated_at: created,
      })
      .execute();
    for (const request of business.planRequests) {
      // A decided request gets its decision time 3 hours after it was made; a pending one keeps
      // null.
      const at = this.clock.at(request.at);
      await this.trx
        .insertInto('plan_requests')
        .values({
          business_id: this.businessId,
          plan: request.plan,
          token_orders: request.tokenOrders,
          status: request.status,
          requested_at: at.toISOString(),
          decided_at:
            request.status === 'pending' ? null : this.clock.later(at, 3 * HOUR).toISOString(),
        })
        .execute();
    }
  }

  private async writeAnswers(business: DemoBusiness): Promise<void> {
    const at = this.clock.at({ daysAgo: 30, hour: 9 }).toISOString();
    // As with messages, an empty list skips the insert. Template fields are spread into the row
    // under their own names, so each must be a column of the table.
    if (business.templates.length > 0) {
      await this.trx
        .insertInto('message_templates')
        .values(
          business.templates.map((t) => ({ business_id: this.businessId, ...t, created_at: at })),
        )
        .execute();
    }
    if (business.quickReplies.length > 0) {
      await this.trx
        .insertInto('quick_replies')
        .values(
          business.quickReplies.map((reply) => ({
            business_id: this.businessId,
            ...reply,
            created_at: at,
            updated_at: at,
          })),
        )
        .execute();
    }
  }

  private async writeCampaigns(business: DemoBusiness): Promise<void> {
    for (const campaign of business.campaigns) {
      // A campaign that is no longer a draft is launched at the moment it was created; a draft has
      // no launch time.
      const at = this.clock.at(campaign.at).toISOString();
      await this.trx
        .insertInto('campaigns')
        .values({
          business_id: this.businessId,
          name: campaign.name,
          template_name: campaign.templateName,
          audience_tag: campaign.audienceTag,
          status: campaign.status,
          sent_count: campaign.sentCount,
          created_at: at,
          launched_at: campaign.status === 'draft' ? null : at,
        })
        .execute();
    }
  }
}

/** The statuses an order went through after its placing to reach `status`. */
function stepsTo(status: OrderStatus, fulfillment: string, service: boolean): OrderStatus[] {
  // A pending order has only been placed, which is not recorded as a change.
  if (status === 'pending') return [];
  // A cancelled order gets that single step, with no confirmation before it.
  if (status === 'cancelled') return ['cancelled'];
  // Any fulfilment other than pickup takes the delivery route.
  const handover: OrderStatus = fulfillment === 'pickup' ? 'ready_for_pickup' : 'out_for_delivery';
  const path: OrderStatus[] = service
    ? ['confirmed', 'delivered']
    : ['confirmed', 'preparing', handover, 'delivered'];
  // The path is cut just after the wanted status: a pickup order at ready_for_pickup gives
  // confirmed, preparing, ready_for_pickup. A status outside the path, such as preparing for a
  // service, gives -1 and is returned as the only step, so the history still ends where the order
  // stands.
  const reached = path.indexOf(status);
  return reached < 0 ? [status] : path.slice(0, reached + 1);
}
