import type { Db } from '../open.ts';
import type { TemplateCategory } from '../schema.ts';

export function templatesOf(db: Db, businessId: number) {
  return db
    .selectFrom('message_templates')
    .select(['id', 'name', 'language', 'category', 'body'])
    .where('business_id', '=', businessId)
    .orderBy('name')
    .orderBy('language')
    .execute();
}

export function insertTemplate(
  db: Db,
  businessId: number,
  values: { name: string; language: string; category: TemplateCategory; body: string },
) {
  return db
    .insertInto('message_templates')
    .values({ business_id: businessId, ...values, created_at: new Date().toISOString() })
    .returning(['id', 'name', 'language', 'category', 'body'])
    .executeTakeFirstOrThrow();
}

export async function deleteTemplate(db: Db, businessId: number, id: number): Promise<boolean> {
  const deleted = await db
    .deleteFrom('message_templates')
    .where('id', '=', id)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return deleted.numDeletedRows > 0n;
}

/** The category of the business's template of that name and language; undefined if unknown. */
export async function templateCategory(
  db: Db,
  businessId: number,
  name: string,
  language: string,
): Promise<TemplateCategory | undefined> {
  const row = await db
    .selectFrom('message_templates')
    .select('category')
    .where('business_id', '=', businessId)
    .where('name', '=', name)
    .where('language', '=', language)
    .executeTakeFirst();
  return row?.category;
}

export async function hasTemplates(db: Db, businessId: number): Promise<boolean> {
  const row = await db
    .selectFrom('message_templates')
    .select('id')
    .where('business_id', '=', businessId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
