import { sql } from 'kysely';
import type { Db } from '../open.ts';
import { nowIso, type Timestamp } from '../schema.ts';

/** Rows of one insert: well under the bound parameters both engines take in one statement. */
const INSERT_CHUNK = 500;

export const CAMPAIGN_STATUS = { draft: 'draft', running: 'en cours', done: 'terminée' } as const;

function campaignsQuery(db: Db, businessId: number) {
  return db
    .selectFrom('campaigns as c')
    .selectAll('c')
    .select((eb) => [
      eb
        .selectFrom('campaign_recipients as r')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('r.campaign_id', '=', 'c.id')
        .as('audience'),
      eb
        .selectFrom('campaign_recipients as r')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('r.campaign_id', '=', 'c.id')
        .where('r.status', '=', 'interrupted')
        .as('interrupted'),
    ])
    .where('c.business_id', '=', businessId);
}

/** A campaign with the size of its audience and its interrupted sends. */
export type CampaignRow = Awaited<
  ReturnType<ReturnType<typeof campaignsQuery>['executeTakeFirstOrThrow']>
>;

/** The business's newest campaigns, newest first. */
export function newestCampaigns(db: Db, businessId: number, limit: number): Promise<CampaignRow[]> {
  return campaignsQuery(db, businessId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute();
}

export function campaignRow(
  db: Db,
  businessId: number,
  campaignId: number,
): Promise<CampaignRow | undefined> {
  return campaignsQuery(db, businessId).where('c.id', '=', campaignId).executeTakeFirst();
}

export async function insertCampaign(
  db: Db,
  businessId: number,
  values: { name: string; templateName: string; language: string; audienceTag: string },
): Promise<number> {
  const row = await db
    .insertInto('campaigns')
    .values({
      business_id: businessId,
      name: values.name,
      template_name: values.templateName,
      language: values.language,
      audience_tag: values.audienceTag,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Marks a draft as running; answers its audience tag, or undefined when it was no draft. */
export async function startDraft(
  db: Db,
  businessId: number,
  campaignId: number,
  now: Timestamp,
): Promise<{ audience_tag: string } | undefined> {
  return db
    .updateTable('campaigns')
    .set({ status: CAMPAIGN_STATUS.running, launched_at: now })
    .where('id', '=', campaignId)
    .where('business_id', '=', businessId)
    .where('status', '=', CAMPAIGN_STATUS.draft)
    .returning('audience_tag')
    .executeTakeFirst();
}

export async function campaignExists(
  db: Db,
  businessId: number,
  campaignId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('campaigns')
    .select('id')
    .where('id', '=', campaignId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The campaign's status and template, for its sending job. */
export function campaignToSend(db: Db, businessId: number, campaignId: number) {
  return db
    .selectFrom('campaigns')
    .select(['name', 'status', 'template_name', 'language'])
    .where('id', '=', campaignId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
}

/** Fixes a campaign's audience: one pending recipient per contact, due now. */
export async function insertRecipients(
  db: Db,
  campaignId: number,
  businessId: number,
  contacts: readonly { id: number; phone: string }[],
  now: Timestamp,
): Promise<void> {
  for (let start = 0; start < contacts.length; start += INSERT_CHUNK) {
    await db
      .insertInto('campaign_recipients')
      .values(
        contacts.slice(start, start + INSERT_CHUNK).map((contact) => ({
          campaign_id: campaignId,
          business_id: businessId,
          contact_id: contact.id,
          phone: contact.phone,
          next_attempt_at: now,
          updated_at: now,
        })),
      )
      .execute();
  }
}

/**
 * A sent recipient that Meta later reports undelivered becomes a failure, and so do the counts
 * of its campaign. Answers false when no sent recipient has this message id.
 */
export async function failSentRecipient(
  db: Db,
  businessId: number,
  externalId: string,
  error: string,
): Promise<boolean> {
  const failed = await db
    .updateTable('campaign_recipients')
    .set({ status: 'failed', error, updated_at: nowIso() })
    .where('business_id', '=', businessId)
    .where('external_id', '=', externalId)
    .where('status', '=', 'sent')
    .returning('campaign_id')
    .executeTakeFirst();
  if (!failed) return false;
  await db
    .updateTable('campaigns')
    .set({
      sent_count: sql<number>`sent_count - 1`,
      failed_count: sql<number>`failed_count + 1`,
    })
    .where('id', '=', failed.campaign_id)
    .where('business_id', '=', businessId)
    .execute();
  return true;
}

export type Recipient = { id: number; contact_id: number; phone: string; attempts: number };

/** The next pending recipient whose time has come, oldest first. */
export function nextDueRecipient(
  db: Db,
  campaignId: number,
  now: Timestamp,
): Promise<Recipient | undefined> {
  return db
    .selectFrom('campaign_recipients')
    .select(['id', 'contact_id', 'phone', 'attempts'])
    .where('campaign_id', '=', campaignId)
    .where('status', '=', 'pending')
    .where('next_attempt_at', '<=', now)
    .orderBy('id')
    .executeTakeFirst();
}

/** Moves a pending recipient to "sending", counting one more try; false when another took it. */
export async function takePendingRecipient(
  db: Db,
  recipientId: number,
  now: Timestamp,
): Promise<boolean> {
  const taken = await db
    .updateTable('campaign_recipients')
    .set({ status: 'sending', attempts: sql<number>`attempts + 1`, updated_at: now })
    .where('id', '=', recipientId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return taken.numUpdatedRows > 0n;
}

export type RecipientOutcome =
  | { status: 'sent'; externalId: string }
  | { status: 'failed' | 'skipped' | 'interrupted'; error: string };

/** Settles a recipient still "sending"; false when it was settled already. */
export async function settleSendingRecipient(
  db: Db,
  recipientId: number,
  outcome: RecipientOutcome,
): Promise<boolean> {
  const changed = await db
    .updateTable('campaign_recipients')
    .set({
      status: outcome.status,
      external_id: outcome.status === 'sent' ? outcome.externalId : null,
      error: outcome.status === 'sent' ? '' : outcome.error,
      updated_at: nowIso(),
    })
    .where('id', '=', recipientId)
    .where('status', '=', 'sending')
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

export async function countOneMore(
  db: Db,
  campaignId: number,
  outcome: 'sent' | 'failed',
): Promise<void> {
  await db
    .updateTable('campaigns')
    .set(
      outcome === 'sent'
        ? { sent_count: sql<number>`sent_count + 1` }
        : { failed_count: sql<number>`failed_count + 1` },
    )
    .where('id', '=', campaignId)
    .execute();
}

/** Puts a "sending" recipient back to pending until `at`, with the reason. */
export async function holdBackRecipient(
  db: Db,
  recipientId: number,
  at: Date,
  error: string,
): Promise<void> {
  await db
    .updateTable('campaign_recipients')
    .set({ status: 'pending', next_attempt_at: at.toISOString(), error, updated_at: nowIso() })
    .where('id', '=', recipientId)
    .where('status', '=', 'sending')
    .execute();
}

export function sendingRecipients(db: Db, campaignId: number): Promise<{ id: number }[]> {
  return db
    .selectFrom('campaign_recipients')
    .select('id')
    .where('campaign_id', '=', campaignId)
    .where('status', '=', 'sending')
    .execute();
}

/** The earliest next try of a recipient still to send, or null when none is left. */
export async function nextAttemptAt(db: Db, campaignId: number): Promise<string | null> {
  const waiting = await db
    .selectFrom('campaign_recipients')
    .select((eb) => eb.fn.min('next_attempt_at').as('next'))
    .where('campaign_id', '=', campaignId)
    .where('status', 'in', ['pending', 'sending'])
    .executeTakeFirst();
  return waiting?.next ?? null;
}

/** The recipients sent and failed, counted. */
export async function recipientTotals(
  db: Db,
  campaignId: number,
): Promise<{ sent: number; failed: number }> {
  const counts = await db
    .selectFrom('campaign_recipients')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('status', '=', 'sent').then(1).else(0).end()).as('sent'),
      eb.fn.sum<number>(eb.case().when('status', '=', 'failed').then(1).else(0).end()).as('failed'),
    ])
    .where('campaign_id', '=', campaignId)
    .executeTakeFirstOrThrow();
  return { sent: Number(counts.sent ?? 0), failed: Number(counts.failed ?? 0) };
}

/** Moves a running campaign to its final status with its final counts. */
export async function finishCampaign(
  db: Db,
  campaignId: number,
  totals: { sent: number; failed: number },
): Promise<void> {
  await db
    .updateTable('campaigns')
    .set({ status: CAMPAIGN_STATUS.done, sent_count: totals.sent, failed_count: totals.failed })
    .where('id', '=', campaignId)
    .where('status', '=', CAMPAIGN_STATUS.running)
    .execute();
}
