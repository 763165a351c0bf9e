/*
 * Builds the migration that creates the first tables and indexes on either engine, SQLite or
 * PostgreSQL. The small column helpers hold the recurring null, default and foreign key rules; the
 * engine's dialect supplies what differs, the id column and the binary type. Statements run one
 * after another, parents before the tables that reference them, so moving a block up can break its
 * foreign keys. Kysely records a migration once it has run, so an edit here never reaches a
 * database that already has it: a change to the schema belongs in a later migration.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';
import { dialects } from './dialect.ts';

/**
 * Passed as the last argument of addColumn. Kysely's builders are immutable, so a helper must
 * return the end of its chain; a modifier called without using its result is lost.
 */
type Column = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
/**
 * An omitted value is stored as an empty string, so readers need no null check. The default only
 * covers omission: an insert that passes null explicitly is still refused.
 */
const text: Column = (c) => c.notNull().defaultTo('');
/**
 * Serves counters, amounts and flags alike. Flags are integers 0 and 1 because SQLite has no
 * boolean type and better-sqlite3 refuses to bind a JavaScript boolean.
 */
const zero: Column = (c) => c.notNull().defaultTo(0);
/**
 * No default, so an insert that leaves the column out fails. An empty string still passes: only
 * null is refused.
 */
const required: Column = (c) => c.notNull();
/**
 * For rows that mean nothing without their parent: deleting the parent deletes them, and the
 * cascade goes on through their own children. Deleting a business removes its conversations, and
 * with them their messages.
 */
const cascadeTo =
  (target: string): Column =>
  (c) =>
    c.notNull().references(target).onDelete('cascade');
/**
 * For rows that outlive what they point to. The column has to stay nullable: with notNull added,
 * deleting the parent would fail instead of clearing the link. Readers must expect null even where
 * the writer always set a value.
 */
const nullTo =
  (target: string): Column =>
  (c) =>
    c.references(target).onDelete('set null');

/** The first schema: every table the service started with. */
export function initial(engine: Engine): Migration {
  // Picked once per call, so all the tables of one run follow the same engine.
  const dialect = dialects[engine];
  return {
    async up(db: Kysely<unknown>) {
      const schema = db.schema;
      // Starts a table with the dialect's id column, which the foreign keys to `<table>.id` rely
      // on. It only returns a builder: nothing reaches the database before execute(). Tables with
      // a key of their own start from schema.createTable instead.
      const table = (name: string) => dialect.id(schema.createTable(name));

      // Comes first because most later tables reference it. payment_methods holds a JSON array as
      // text, so it must be parsed on reading and written back whole. logo_upload_id is plain text
      // without a foreign key, as uploads is created last: the database neither checks that the
      // upload exists nor clears the id when it goes.
      await table('businesses')
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', required)
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('phone', 'text', text)
        .addColumn('address', 'text', text)
        .addColumn('hours', 'text', text)
        .addColumn('city', 'text', text)
        .addColumn('description', 'text', text)
        .addColumn('profile', 'text', (c) => c.notNull().defaultTo('commerce'))
        .addColumn('language', 'text', (c) => c.notNull().defaultTo('Francais'))
        .addColumn('tone', 'text', (c) => c.notNull().defaultTo('Amical'))
        .addColumn('currency', 'text', (c) => c.notNull().defaultTo('XOF'))
        .addColumn('timezone', 'text', (c) => c.notNull().defaultTo('Africa/Abidjan'))
        .addColumn('payment_methods', 'text', (c) =>
          c.notNull().defaultTo('["cash","mobile_money","card","bank_transfer"]'),
        )
        .addColumn('notifications_enabled', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('logo_upload_id', 'text')
        .addColumn('created_at', 'text', required)
        .addColumn('verified_at', 'text')
        .addColumn('updated_at', 'text', required)
        .execute();

      // An email is unique within one business only, so the same address may be a member of two
      // businesses, with a separate password hash in each row.
      await table('members')
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('name', 'text', required)
        .addColumn('email', 'text', required)
        .addColumn('password_hash', 'text', required)
        .addColumn('role', 'text', required)
        .addColumn('avatar_upload_id', 'text')
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        .addUniqueConstraint('members_business_email', ['business_id', 'email'])
        .execute();
      // The unique constraint's index starts with business_id and does not help a search by email
      // alone. This one does, and such a search can return several rows.
      await schema.createIndex('members_email').on('members').column('email').execute();

      // Only a hash of the token is stored, and its unique constraint also provides the index for
      // finding it. The member and the business are separate foreign keys, so the writer must keep
      // the pair consistent. Nothing here removes a row once expires_at has passed.
      await table('staff_tokens')
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('member_id', 'integer', cascadeTo('members.id'))
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('created_at', 'text', required)
        .addColumn('expires_at', 'text', required)
        .execute();

      // Customers belong to no business, so username and email are unique across the whole
      // service, unlike a member's email. The two opt-ins differ when omitted: marketing is stored
      // as 1, WhatsApp as 0.
      await table('customers')
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', required)
        .addColumn('password_hash', 'text', required)
        .addColumn('marketing_opt_in', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('whatsapp_opt_in', 'integer', zero)
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        .execute();

      await table('customer_sessions')
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'integer', cascadeTo('customers.id'))
        .addColumn('created_at', 'text', required)
        .addColumn('expires_at', 'text', required)
        .execute();

      // Links customers and businesses many to many. The constraint allows one row per pair, so
      // affiliating the same customer twice fails unless the insert handles the conflict.
      await table('affiliations')
        .addColumn('customer_id', 'integer', cascadeTo('customers.id'))
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('consent_source', 'text', text)
        .addColumn('created_at', 'text', required)
        .addUniqueConstraint('affiliations_customer_business', ['customer_id', 'business_id'])
        .execute();

      // A business's own record of a person, kept with customer_id null when the linked account is
      // deleted. Here marketing_opt_in starts at 0, the reverse of the customers table.
      await table('contacts')
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('name', 'text', text)
        .addColumn('phone', 'text', text)
        .addColumn('tags', 'text', text)
        .addColumn('notes', 'text', text)
        .addColumn('marketing_opt_in', 'integer', zero)
        .addColumn('consent_source', 'text', text)
        .addColumn('consent_at', 'text')
        .addColumn('customer_id', 'integer', nullTo('customers.id'))
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        .execute();
      // Not unique: two contacts of a business may share a phone, and all those saved without one
      // share the empty string. A lookup by phone must cope with several matches.
      await schema
        .createIndex('contacts_business_phone')
        .on('contacts')
        .columns(['business_id', 'phone'])
        .execute();

      // Both contact_id and customer_id may be null, at creation or after a deletion; the phone is
      // stored in the row itself and survives either.
      await table('affiliation_invitations')
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('contact_id', 'integer', nullTo('contacts.id'))
        .addColumn('customer_id', 'integer', nullTo('customers.id'))
        .addColumn('phone', 'text', text)
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('created_by_member_id', 'integer', nullTo('members.id'))
        .addColumn('created_at', 'text', required)
        .addColumn('answered_at', 'text')
        .execute();

      // The SQLite triggers of conversation_changes.ts name this table and read its business_id
      // and id, so renaming any of them breaks the live feed. last_message_at is null until a
      // value is written.
      await table('conversations')
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('contact_id', 'integer', nullTo('contacts.id'))
        .addColumn('customer_id', 'integer', nullTo('customers.id'))
        .addColumn('channel', 'text', (c) => c.notNull().defaultTo('whatsapp'))
        .addColumn('automation_mode', 'text', (c) => c.notNull().defaultTo('bot'))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
        .addColumn('unread', 'integer', zero)
        .addColumn('last_message_at', 'text')
        .addColumn('last_customer_message_at', 'text')
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        .execute();
      // Serves one business's conversations ordered by last message. Null dates need care: by
      // default SQLite sorts them as the smallest values, PostgreSQL as the largest.
      await schema
        .createIndex('conversations_business')
        .on('conversations')
        .columns(['business_id', 'last_message_at'])
        .execute();

      // business_id repeats what the conversation already tells, so messages can be filtered by
      // business without a join; the writer must give the conversation's own business.
      await table('messages')
        .addColumn('conversation_id', 'integer', cascadeTo('conversations.id'))
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('role', 'text', required)
        .addColumn('body', 'text', text)
        .addColumn('media_url', 'text', text)
        .addColumn('media_mime_type', 'text', text)
        .addColumn('delivery_status', 'text', text)
        .addColumn('external_id', 'text')
        .addColumn('created_at', 'text', required)
        .execute();
      // With id second, the messages of one conversation can be read in id order, or from a given
      // id onwards, without a sort.
      await schema
        .createIndex('messages_conversation')
        .on('messages')
        .columns(['conversation_id', 'id'])
        .execute();
      // Speeds up finding a message by its external id but does not refuse duplicates, and
      // messages without one hold null.
      await schema.createIndex('messages_external').on('messages').column('external_id').execute();

      await table('products')
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('kind', 'text', (c) => c.notNull().defaultTo('product'))
        .addColumn('name', 'text', required)
        .addColumn('price_xof', 'integer', zero)
        .addColumn('purchase_price_xof', 'integer', zero)
        .addColumn('stock', 'integer', zero)
        .addColumn('low_stock_threshold', 'integer', (c) => c.notNull().defaultTo(5))
        .addColumn('sku', 'text', text)
        .addColumn('category', 'text', (c) => c.notNull().defaultTo('General'))
        .addColumn('details', 'text', text)
        .addColumn('image_upload_id', 'text')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        .execute();
      await schema.createIndex('products_business').on('products').column('business_id').execute();

      // The prices are nullable, unlike the product's: null means the variant has no price stored,
      // while 0 is a price of zero, so test for null rather than for a falsy value. Stock has no
      // such distinction and starts at 0. attributes is a JSON object kept as text.
      await table('product_variants')
        .addColumn('product_id', 'integer', cascadeTo('products.id'))
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('attributes', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('sku', 'text', text)
        .addColumn('price_xof', 'integer')
        .addColumn('purchase_price_xof', 'integer')
        .addColumn('stock', 'integer', zero)
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        .execute();
      await schema
        .createIndex('product_variants_product')
        .on('product_variants')
        .column('product_id')
        .execute();

      // Each row holds one product, and checkout_ref is not unique, so several rows may carry the
      // same one. Name, label, kind and amounts are copied into the order, which stays readable
      // after product_id turns null. No amount is computed by the database: an insert giving only
      // quantity 3 and unit_price_xof 1500 stores total_xof 0, not 4500.
      await table('orders')
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('checkout_ref', 'text', text)
        .addColumn('customer_id', 'integer', nullTo('customers.id'))
        .addColumn('contact_id', 'integer', nullTo('contacts.id'))
        .addColumn('product_id', 'integer', nullTo('products.id'))
        .addColumn('variant_id', 'integer', nullTo('product_variants.id'))
        .addColumn('product_name', 'text', text)
        .addColumn('variant_label', 'text', text)
        .addColumn('product_kind', 'text', (c) => c.notNull().defaultTo('product'))
        .addColumn('quantity', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('unit_price_xof', 'integer', zero)
        .addColumn('total_xof', 'integer', zero)
        .addColumn('cost_xof', 'integer', zero)
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('payment_status', 'text', (c) => c.notNull().defaultTo('unpaid'))
        .addColumn('payment_method', 'text', text)
        .addColumn('fulfillment_method', 'text', (c) => c.notNull().defaultTo('delivery'))
        .addColumn('delivery_address', 'text', text)
        .addColumn('pickup_point', 'text', text)
        .addColumn('appointment_date', 'text', text)
        .addColumn('appointment_time', 'text', text)
        .addColumn('note', 'text', text)
        .addColumn('stock_reserved', 'integer', zero)
        .addColumn('receipt_code_hash', 'text')
        .addColumn('receipt_code_expires_at', 'text')
        .addColumn('receipt_verified_at', 'text')
        .addColumn('receipt_verified_by', 'integer', nullTo('members.id'))
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        .execute();
      // Dates are text and compare character by character, so date order holds only while every
      // writer uses one fixed-width format: a month written 9 would sort after 10.
      await schema
        .createIndex('orders_business')
        .on('orders')
        .columns(['business_id', 'created_at'])
        .execute();
      await schema.createIndex('orders_customer').on('orders').column('customer_id').execute();

      // Deleting the customer deletes the notification; deleting the business only clears
      // business_id, so the customer keeps the message.
      await table('customer_notifications')
        .addColumn('customer_id', 'integer', cascadeTo('customers.id'))
        .addColumn('business_id', 'integer', nullTo('businesses.id'))
        .addColumn('title', 'text', required)
        .addColumn('body', 'text', text)
        .addColumn('href', 'text', text)
        .addColumn('read_at', 'text')
        .addColumn('created_at', 'text', required)
        .execute();
      await schema
        .createIndex('customer_notifications_customer')
        .on('customer_notifications')
        .column('customer_id')
        .execute();

      // The language default is the code fr, whereas businesses.language defaults to the word
      // Francais: the two columns do not share a vocabulary, so one cannot be copied into the
      // other.
      await table('campaigns')
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('name', 'text', required)
        .addColumn('template_name', 'text', required)
        .addColumn('language', 'text', (c) => c.notNull().defaultTo('fr'))
        .addColumn('audience_tag', 'text', text)
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('draft'))
        .addColumn('sent_count', 'integer', zero)
        .addColumn('failed_count', 'integer', zero)
        .addColumn('created_at', 'text', required)
        .addColumn('launched_at', 'text')
        .execute();

      // The unique business_id allows a single subscription per business, and a second insert
      // fails. It is spelled out because cascadeTo adds no unique constraint.
      await table('subscriptions')
        .addColumn('business_id', 'integer', (c) =>
          c.notNull().unique().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('plan', 'text', (c) => c.notNull().defaultTo('starter'))
        .addColumn('usage_month', 'text', text)
        .addColumn('included_used', 'integer', zero)
        .addColumn('token_orders', 'integer', zero)
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        .execute();

      // Unlike subscriptions, a business may have many rows here, several of them pending at once.
      await table('plan_requests')
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('plan', 'text', required)
        .addColumn('token_orders', 'integer', zero)
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('requested_at', 'text', required)
        .addColumn('decided_at', 'text')
        .execute();

      // Created without the table helper because business_id is itself the primary key: one row of
      // settings per business, and no separate id. temperature is the one real column, for
      // fractions such as 0.4. api_key_sealed is null while no key is stored; sealed values are
      // base64url parts joined by dots, so text holds them.
      await schema
        .createTable('ai_settings')
        .addColumn('business_id', 'integer', (c) =>
          c.primaryKey().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('provider', 'text', (c) => c.notNull().defaultTo('openai'))
        .addColumn('model', 'text', text)
        .addColumn('base_url', 'text', text)
        .addColumn('api_key_sealed', 'text')
        .addColumn('enabled', 'integer', zero)
        .addColumn('temperature', 'real', (c) => c.notNull().defaultTo(0.4))
        .addColumn('max_tokens', 'integer', (c) => c.notNull().defaultTo(500))
        .addColumn('sales_instructions', 'text', text)
        .addColumn('conversation_goal', 'text', (c) =>
          c.notNull().defaultTo('Conseiller, qualifier le besoin et guider vers une commande.'),
        )
        .addColumn('required_customer_data', 'text', (c) =>
          c.notNull().defaultTo('phone,address,payment'),
        )
        .addColumn('handoff_rules', 'text', text)
        .addColumn('recommend_similar', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('max_recommendations', 'integer', (c) => c.notNull().defaultTo(3))
        .addColumn('updated_at', 'text', required)
        .execute();

      // Provider and model are copied into each run, so changing the settings later leaves past
      // runs as they were. Runs stay, with a null conversation_id, when their conversation is
      // deleted.
      await table('ai_runs')
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('conversation_id', 'integer', nullTo('conversations.id'))
        .addColumn('provider', 'text', required)
        .addColumn('model', 'text', required)
        .addColumn('status', 'text', required)
        .addColumn('latency_ms', 'integer', zero)
        .addColumn('input_chars', 'integer', zero)
        .addColumn('output_chars', 'integer', zero)
        .addColumn('error', 'text', text)
        .addColumn('created_at', 'text', required)
        .execute();
      await schema.createIndex('ai_runs_business').on('ai_runs').column('business_id').execute();

      await table('knowledge_rules')
        .addColumn('business_id', 'integer', cascadeTo('businesses.id'))
        .addColumn('profile', 'text', text)
        .addColumn('title', 'text', required)
        .addColumn('body', 'text', required)
        .addColumn('created_at', 'text', required)
        .execute();

      // One row per business, keyed like ai_settings. The three sealed values are required
      // together, so a partly filled row cannot be saved. phone_number_id is unique across all
      // businesses, so a number leads to one business at most.
      await schema
        .createTable('whatsapp_credentials')
        .addColumn('business_id', 'integer', (c) =>
          c.primaryKey().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('verify_token_sealed', 'text', required)
        .addColumn('app_secret_sealed', 'text', required)
        .addColumn('access_token_sealed', 'text', required)
        .addColumn('phone_number_id', 'text', (c) => c.notNull().unique())
        .addColumn('waba_id', 'text', required)
        .addColumn('catalog_id', 'text', text)
        .addColumn('flow_id', 'text', text)
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        .execute();

      // The id is text with no default, so the writer must supply it. business_id is written out
      // because no helper combines nullable with cascade: an upload may belong to no business, and
      // one that does is deleted with it. The bytes live in the row, so queries that need only the
      // metadata should not select data.
      await schema
        .createTable('uploads')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('business_id', 'integer', (c) =>
          c.references('businesses.id').onDelete('cascade'),
        )
        .addColumn('member_id', 'integer', nullTo('members.id'))
        .addColumn('purpose', 'text', required)
        .addColumn('mime_type', 'text', required)
        .addColumn('size_bytes', 'integer', required)
        .addColumn('data', dialect.bytes, required)
        .addColumn('created_at', 'text', required)
        .execute();
    },
  };
}
