// The inbox's searches: the folded texts of contacts and messages kept up to date, and the
// conditions that find a contact or a conversation holding every searched word through the
// search indexes (FTS5 trigram tables on SQLite, trigram indexes on PostgreSQL).
import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../open.ts';

/** What a contact's folded search text is made of. */
export interface ContactSearchSources {
  id: number;
  name: string;
  phone: string;
  tags: string;
}

export interface MessageSearchSources {
  id: number;
  body: string;
}

export function staleContactTexts(db: Db, limit: number): Promise<ContactSearchSources[]> {
  return db
    .selectFrom('contacts')
    .select(['id', 'name', 'phone', 'tags'])
    .where('search_text', 'is', null)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export function staleMessageTexts(db: Db, limit: number): Promise<MessageSearchSources[]> {
  return db
    .selectFrom('messages')
    .select(['id', 'body'])
    .where('search_text', 'is', null)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Keeps the folded text unless a write changed its sources since they were read. */
export async function storeContactText(
  db: Db,
  sources: ContactSearchSources,
  searchText: string,
): Promise<void> {
  await db
    .updateTable('contacts')
    .set({ search_text: searchText })
    .where('id', '=', sources.id)
    .where('search_text', 'is', null)
    .where('name', '=', sources.name)
    .where('phone', '=', sources.phone)
    .where('tags', '=', sources.tags)
    .execute();
}

export async function storeMessageText(
  db: Db,
  sources: MessageSearchSources,
  searchText: string,
): Promise<void> {
  await db
    .updateTable('messages')
    .set({ search_text: searchText })
    .where('id', '=', sources.id)
    .where('search_text', 'is', null)
    .where('body', '=', sources.body)
    .execute();
}

const onPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The ids of the business's contacts whose folded text holds `term`. */
export function contactIdsHolding(db: Db, businessId: number, term: string) {
  const pattern = `%${term}%`;
  const contacts = db
    .selectFrom('contacts as sc')
    .select('sc.id')
    .where('sc.business_id', '=', businessId);
  if (onPostgres(db)) return contacts.where('sc.search_text', 'like', pattern);
  return contacts.where('sc.id', 'in', (eb) =>
    eb
      .selectFrom(sql.table('contacts_search').as('s'))
      .select(sql.ref<number>('s.rowid').as('id'))
      .where(sql.ref('s.search_text'), 'like', pattern),
  );
}

/** The ids of the business's conversations with a message whose folded text holds `term`. */
export function conversationIdsSaying(db: Db, businessId: number, term: string) {
  const pattern = `%${term}%`;
  const messages = db
    .selectFrom('messages as sm')
    .select('sm.conversation_id')
    .where('sm.business_id', '=', businessId);
  if (onPostgres(db)) return messages.where('sm.search_text', 'like', pattern);
  return messages.where('sm.id', 'in', (eb) =>
    eb
      .selectFrom(sql.table('messages_search').as('s'))
      .select(sql.ref<number>('s.rowid').as('id'))
      .where(sql.ref('s.search_text'), 'like', pattern),
  );
}
