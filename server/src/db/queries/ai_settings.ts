/*
 * Stores one row of assistant settings per business and keeps a log of assistant runs. Settings
 * are written by an upsert keyed on the business, so the first save and later ones take the same
 * path. Runs are only appended here, and read back newest first.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../open.ts';
import { nowIso, type AiRunsTable, type AiSettingsTable } from '../schema.ts';

export type AiSettingsRow = Selectable<AiSettingsTable>;
/**
 * The two omitted columns are filled in by `saveAiSettings`, so callers cannot set them through
 * this type.
 */
export type AiSettingsValues = Omit<Updateable<AiSettingsTable>, 'business_id' | 'updated_at'>;

/** The business's assistant settings; null before the first save. */
export async function readAiSettings(db: Db, businessId: number): Promise<AiSettingsRow | null> {
  const row = await db
    .selectFrom('ai_settings')
    .selectAll()
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return row ?? null;
}

/** Saves the settings given; a value left out keeps what is stored (or the column's default). */
export async function saveAiSettings(
  db: Db,
  businessId: number,
  values: AiSettingsValues,
): Promise<void> {
  const updated_at = nowIso();
  // The conflict on `business_id` turns a repeat save into an update of just the keys in `values`,
  // plus the timestamp; Kysely skips keys that are undefined, while an explicit null is written.
  await db
    .insertInto('ai_settings')
    .values({ ...values, business_id: businessId, updated_at })
    .onConflict((conflict) => conflict.column('business_id').doUpdateSet({ ...values, updated_at }))
    .execute();
}

export type NewAiRun = Omit<Insertable<AiRunsTable>, 'id' | 'created_at'>;

export async function insertAiRun(db: Db, run: NewAiRun): Promise<void> {
  await db
    .insertInto('ai_runs')
    .values({ ...run, created_at: nowIso() })
    .execute();
}

/** The business's latest provider calls, newest first. */
export function latestAiRuns(db: Db, businessId: number, limit: number) {
  // Sorting by id rather than `created_at` keeps the order definite when two runs share a
  // timestamp.
  return db
    .selectFrom('ai_runs')
    .select([
      'id',
      'provider',
      'model',
      'status',
      'latency_ms',
      'input_chars',
      'output_chars',
      'error',
      'conversation_id',
      'created_at',
    ])
    .where('business_id', '=', businessId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
