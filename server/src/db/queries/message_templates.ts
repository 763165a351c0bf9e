/*
 * Keeps each business's message templates, whose rows are either added and deleted one by one or
 * replaced as a whole list. Every query is bound to the business id, so a template id from another
 * business has no effect. Only the exact status `APPROVED` lets `templateCategory` answer, while
 * the listing and `hasTemplates` count a template whatever its status.
 */
import type { Db } from '../open.ts';
import type { TemplateCategory } from '../schema.ts';

const COLUMNS = ['id', 'name', 'language', 'category', 'body', 'status'] as const;

export function templatesOf(db: Db, businessId: number) {
  return db
    .selectFrom('message_templates')
    .select(COLUMNS)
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
  // No status is given, so the returned row shows the one the database assigned.
  return db
    .insertInto('message_templates')
    .values({ business_id: businessId, ...values, created_at: new Date().toISOString() })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

export async function deleteTemplate(db: Db, businessId: number, id: number): Promise<boolean> {
  const deleted = await db
    .deleteFrom('message_templates')
    .where('id', '=', id)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence `0n`; false means the business had no such
  // template.
  return deleted.numDeletedRows > 0n;
}

/**
 * The category of the business's approved template of that name and language; undefined if
 * there is none (unknown, or still under Meta's review, or refused).
 */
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
    .where('status', '=', 'APPROVED')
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

export interface TemplateValues {
  name: string;
  language: string;
  category: TemplateCategory;
  body: string;
  status: string;
}

/** Makes the business's list exactly `templates` (Meta's own, read again). */
export async function replaceTemplates(
  db: Db,
  businessId: number,
  templates: readonly TemplateValues[],
): Promise<void> {
  // The old rows go first, including any from `insertTemplate` that the new list lacks. Kept
  // templates are inserted again as new rows, so ids read earlier should not be relied on.
  await db.deleteFrom('message_templates').where('business_id', '=', businessId).execute();
  // An empty list ends here with the business's templates cleared, as an insert needs at least one
  // row.
  if (templates.length === 0) return;
  const at = new Date().toISOString();
  await db
    .insertInto('message_templates')
    .values(templates.map((values) => ({ business_id: businessId, ...values, created_at: at })))
    .execute();
}
