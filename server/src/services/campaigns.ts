// Marketing campaigns: a draft names an approved Meta template and an optional audience tag; the
// launch fixes the audience (consenting contacts at that moment) and a durable job sends the
// template to each of them at most once, paced, with backoff when Meta asks to slow down.
import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/open.ts';
import { nowIso, type Database, type Timestamp } from '../db/schema.ts';
import { whatsappError } from '../gateways/whatsapp/errors.ts';
import { WhatsappError } from '../gateways/whatsapp/gateway.ts';
import { HttpError } from '../http/errors.ts';
import { enqueueJob, retryDelayMs, type JobHandler, type RunAgain } from './jobs.ts';
import { recordCampaignMessage } from './campaign_messages.ts';
import { whatsappChannel, whatsappChannelKind, type WhatsappDeps } from './whatsapp_channel.ts';

export const JOB_SEND_CAMPAIGN = 'campaign.send';

export const CAMPAIGN_STATUS = { draft: 'draft', running: 'en cours', done: 'terminée' } as const;

export const CAMPAIGN_MESSAGES = {
  notFound: 'Campagne introuvable.',
  alreadyLaunched: 'Cette campagne a déjà été lancée.',
  nameRequired: 'Indiquez le nom interne de la campagne.',
  templateRequired: 'Indiquez le nom exact du modèle Meta approuvé.',
  templateFormat:
    'Nom de modèle Meta invalide : il ne contient que des minuscules, des chiffres et des « _ » (par exemple promo_tabaski).',
  languageFormat: 'Code de langue invalide : par exemple fr ou fr_FR.',
  interrupted:
    'Envoi interrompu (peut-être reçu) par un arrêt du serveur : non renvoyé pour éviter un doublon.',
  failedLater: 'Meta a signalé que le modèle n’a pas pu être distribué.',
  consentWithdrawn: 'Consentement retiré avant l’envoi.',
} as const;

/** Meta's default throughput for a business number is 80 messages a second; stay under it. */
export const CAMPAIGN_SEND_INTERVAL_MS = 15;
/** Tries of one contact before it counts as failed, when Meta keeps asking to come back. */
const RECIPIENT_MAX_ATTEMPTS = 6;
/** A sending job gives its runner back this often, so other jobs get their turn. */
const SLICE_MS = 5_000;
/** How long a launch waits for its job before answering the counts so far. */
const LAUNCH_WAIT_MS = 3_000;
const INSERT_CHUNK = 500;

export interface CampaignRecord {
  id: number;
  name: string;
  templateName: string;
  language: string;
  audienceTag: string;
  status: string;
  sentCount: number;
  failedCount: number;
  /** Sends cut by a crash of the server: perhaps received, never sent again. */
  interruptedCount: number;
  /** Contacts the launch chose; 0 for a draft. */
  audienceCount: number;
  createdAt: Timestamp;
  launchedAt: Timestamp | null;
}

export interface NewCampaign {
  name: string;
  templateName: string;
  language: string;
  audienceTag: string;
}

export const CAMPAIGNS_LIST_LIMIT = 200;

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

type CampaignRow = Awaited<
  ReturnType<ReturnType<typeof campaignsQuery>['executeTakeFirstOrThrow']>
>;

function campaignRecord(row: CampaignRow): CampaignRecord {
  return {
    id: row.id,
    name: row.name,
    templateName: row.template_name,
    language: row.language,
    audienceTag: row.audience_tag,
    status: row.status,
    sentCount: row.sent_count,
    failedCount: row.failed_count,
    interruptedCount: Number(row.interrupted ?? 0),
    audienceCount: Number(row.audience ?? 0),
    createdAt: row.created_at,
    launchedAt: row.launched_at,
  };
}

/** The business's campaigns, newest first (bounded). */
export async function listCampaigns(db: Db, businessId: number): Promise<CampaignRecord[]> {
  const rows = await campaignsQuery(db, businessId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(CAMPAIGNS_LIST_LIMIT)
    .execute();
  return rows.map(campaignRecord);
}

export async function campaignById(
  db: Db,
  businessId: number,
  campaignId: number,
): Promise<CampaignRecord> {
  const row = await campaignsQuery(db, businessId)
    .where('c.id', '=', campaignId)
    .executeTakeFirst();
  if (!row) throw new HttpError(404, CAMPAIGN_MESSAGES.notFound);
  return campaignRecord(row);
}

export async function createCampaign(
  db: Db,
  businessId: number,
  values: NewCampaign,
): Promise<CampaignRecord> {
  const name = values.name.trim();
  const templateName = values.templateName.trim();
  const language = values.language.trim() || 'fr';
  if (name === '') throw new HttpError(400, CAMPAIGN_MESSAGES.nameRequired);
  if (templateName === '') throw new HttpError(400, CAMPAIGN_MESSAGES.templateRequired);
  if (!/^[a-z0-9_]+$/.test(templateName))
    throw new HttpError(400, CAMPAIGN_MESSAGES.templateFormat);
  if (!/^[a-z]{2,3}(_[A-Z]{2})?$/.test(language)) {
    throw new HttpError(400, CAMPAIGN_MESSAGES.languageFormat);
  }
  const row = await db
    .insertInto('campaigns')
    .values({
      business_id: businessId,
      name,
      template_name: templateName,
      language,
      audience_tag: values.audienceTag.trim(),
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return campaignById(db, businessId, row.id);
}

/** The tags of a contact as staff typed them, compared without case or surrounding blanks. */
export function carriesTag(tags: string, tag: string): boolean {
  const wanted = tag.trim().toLocaleLowerCase('fr');
  if (wanted === '') return true;
  return tags.split(',').some((item) => item.trim().toLocaleLowerCase('fr') === wanted);
}

/**
 * Launches a draft: in one transaction it stops being a draft and its audience is fixed, the
 * contacts consenting at this moment (with the tag, when the campaign has one), then the
 * sending job is queued. A second launch is refused, and so is a launch with no channel to send
 * on (its every contact would fail).
 */
export async function launchCampaign(db: Db, businessId: number, campaignId: number) {
  await db.transaction().execute(async (trx) => {
    const now = nowIso();
    const launched = await trx
      .updateTable('campaigns')
      .set({ status: CAMPAIGN_STATUS.running, launched_at: now })
      .where('id', '=', campaignId)
      .where('business_id', '=', businessId)
      .where('status', '=', CAMPAIGN_STATUS.draft)
      .returning('audience_tag')
      .executeTakeFirst();
    if (!launched) {
      const exists = await trx
        .selectFrom('campaigns')
        .select('id')
        .where('id', '=', campaignId)
        .where('business_id', '=', businessId)
        .executeTakeFirst();
      throw exists
        ? new HttpError(409, CAMPAIGN_MESSAGES.alreadyLaunched)
        : new HttpError(404, CAMPAIGN_MESSAGES.notFound);
    }
    if ((await whatsappChannelKind(trx, businessId)) === 'none') {
      throw new HttpError(409, whatsappError('unconfigured').message);
    }
    const consenting = await trx
      .selectFrom('contacts')
      .select(['id', 'phone', 'tags'])
      .where('business_id', '=', businessId)
      .where('marketing_opt_in', '=', 1)
      .where('phone', '<>', '')
      .execute();
    const audience = consenting.filter((contact) =>
      carriesTag(contact.tags, launched.audience_tag),
    );
    for (let start = 0; start < audience.length; start += INSERT_CHUNK) {
      await trx
        .insertInto('campaign_recipients')
        .values(
          audience.slice(start, start + INSERT_CHUNK).map((contact) => ({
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
    await enqueueJob(trx, JOB_SEND_CAMPAIGN, { campaignId, businessId });
  });
}

/**
 * Meta reports, after accepting it, that a campaign's template could not be delivered: the
 * recipient and the campaign's counts say so. A report repeated changes nothing.
 */
export async function recordLateFailure(
  trx: Transaction<Database>,
  businessId: number,
  externalId: string,
): Promise<void> {
  const failed = await trx
    .updateTable('campaign_recipients')
    .set({ status: 'failed', error: CAMPAIGN_MESSAGES.failedLater, updated_at: nowIso() })
    .where('business_id', '=', businessId)
    .where('external_id', '=', externalId)
    .where('status', '=', 'sent')
    .returning('campaign_id')
    .executeTakeFirst();
  if (!failed) return;
  await trx
    .updateTable('campaigns')
    .set({
      sent_count: sql<number>`sent_count - 1`,
      failed_count: sql<number>`failed_count + 1`,
    })
    .where('id', '=', failed.campaign_id)
    .where('business_id', '=', businessId)
    .execute();
}

/** Waits a little for the sending job, then answers the campaign as it stands. */
export async function launchAnswer(db: Db, businessId: number, campaignId: number) {
  const deadline = Date.now() + LAUNCH_WAIT_MS;
  let campaign = await campaignById(db, businessId, campaignId);
  while (campaign.status === CAMPAIGN_STATUS.running && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    campaign = await campaignById(db, businessId, campaignId);
  }
  return campaign;
}

type Recipient = { id: number; contact_id: number; phone: string; attempts: number };

/** Takes the next due recipient for this run; a recipient is taken once, whoever asks. */
async function takeRecipient(db: Db, campaignId: number): Promise<Recipient | null> {
  for (;;) {
    const now = nowIso();
    const next = await db
      .selectFrom('campaign_recipients')
      .select(['id', 'contact_id', 'phone', 'attempts'])
      .where('campaign_id', '=', campaignId)
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', now)
      .orderBy('id')
      .executeTakeFirst();
    if (!next) return null;
    const taken = await db
      .updateTable('campaign_recipients')
      .set({ status: 'sending', attempts: sql<number>`attempts + 1`, updated_at: now })
      .where('id', '=', next.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (taken.numUpdatedRows > 0n) return { ...next, attempts: next.attempts + 1 };
  }
}

async function finishRecipient(
  db: Db,
  campaignId: number,
  recipientId: number,
  outcome:
    | { status: 'sent'; externalId: string; show?: (db: Db) => Promise<void> }
    | { status: 'failed' | 'skipped' | 'interrupted'; error: string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const changed = await trx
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
    if (changed.numUpdatedRows === 0n) return;
    if (outcome.status === 'sent') await outcome.show?.(trx);
    if (outcome.status === 'sent' || outcome.status === 'failed') {
      await trx
        .updateTable('campaigns')
        .set(
          outcome.status === 'sent'
            ? { sent_count: sql<number>`sent_count + 1` }
            : { failed_count: sql<number>`failed_count + 1` },
        )
        .where('id', '=', campaignId)
        .execute();
    }
  });
}

async function holdBack(db: Db, recipient: Recipient, error: WhatsappError, at: Date) {
  await db
    .updateTable('campaign_recipients')
    .set({
      status: 'pending',
      next_attempt_at: at.toISOString(),
      error: error.message,
      updated_at: nowIso(),
    })
    .where('id', '=', recipient.id)
    .where('status', '=', 'sending')
    .execute();
}

/**
 * Recipients left "sending" by a run that stopped mid-send (crash, kill): Meta may have sent
 * their template, so they are never sent again, and are told apart from failures.
 */
async function settleInterrupted(db: Db, campaignId: number): Promise<void> {
  const stuck = await db
    .selectFrom('campaign_recipients')
    .select('id')
    .where('campaign_id', '=', campaignId)
    .where('status', '=', 'sending')
    .execute();
  for (const recipient of stuck) {
    await finishRecipient(db, campaignId, recipient.id, {
      status: 'interrupted',
      error: CAMPAIGN_MESSAGES.interrupted,
    });
  }
}

/** Done when no recipient is left to try: the final figures are counted from the recipients. */
async function finishOrWait(db: Db, campaignId: number): Promise<RunAgain | void> {
  const waiting = await db
    .selectFrom('campaign_recipients')
    .select((eb) => eb.fn.min('next_attempt_at').as('next'))
    .where('campaign_id', '=', campaignId)
    .where('status', 'in', ['pending', 'sending'])
    .executeTakeFirst();
  if (waiting?.next) return { runAgainAt: new Date(waiting.next) };
  const counts = await db
    .selectFrom('campaign_recipients')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('status', '=', 'sent').then(1).else(0).end()).as('sent'),
      eb.fn.sum<number>(eb.case().when('status', '=', 'failed').then(1).else(0).end()).as('failed'),
    ])
    .where('campaign_id', '=', campaignId)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('campaigns')
    .set({
      status: CAMPAIGN_STATUS.done,
      sent_count: Number(counts.sent ?? 0),
      failed_count: Number(counts.failed ?? 0),
    })
    .where('id', '=', campaignId)
    .where('status', '=', CAMPAIGN_STATUS.running)
    .execute();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function stillConsents(db: Db, contactId: number): Promise<boolean> {
  const contact = await db
    .selectFrom('contacts')
    .select('marketing_opt_in')
    .where('id', '=', contactId)
    .executeTakeFirst();
  return contact?.marketing_opt_in === 1;
}

/** One run of a campaign's sending job: sends for a few seconds, then hands back or finishes. */
export async function sendCampaignSlice(
  deps: WhatsappDeps,
  campaignId: number,
  businessId: number,
): Promise<RunAgain | void> {
  const campaign = await deps.db
    .selectFrom('campaigns')
    .select(['name', 'status', 'template_name', 'language'])
    .where('id', '=', campaignId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  if (campaign?.status !== CAMPAIGN_STATUS.running) return;
  await settleInterrupted(deps.db, campaignId);
  const { gateway } = await whatsappChannel(deps, businessId);
  const sliceEnd = Date.now() + SLICE_MS;
  while (Date.now() < sliceEnd) {
    const recipient = await takeRecipient(deps.db, campaignId);
    if (!recipient) break;
    // Consent withdrawn since the launch is respected: the contact is left out.
    if (!(await stillConsents(deps.db, recipient.contact_id))) {
      await finishRecipient(deps.db, campaignId, recipient.id, {
        status: 'skipped',
        error: CAMPAIGN_MESSAGES.consentWithdrawn,
      });
      continue;
    }
    try {
      const sent = await gateway.sendTemplate(
        recipient.phone,
        campaign.template_name,
        campaign.language,
      );
      await finishRecipient(deps.db, campaignId, recipient.id, {
        status: 'sent',
        externalId: sent.id,
        show: (db) =>
          recordCampaignMessage(db, businessId, {
            contactId: recipient.contact_id,
            campaignName: campaign.name,
            templateName: campaign.template_name,
            externalId: sent.id,
          }),
      });
    } catch (error) {
      if (!(error instanceof WhatsappError)) throw error;
      if (error.retryable && recipient.attempts < RECIPIENT_MAX_ATTEMPTS) {
        // Meta asks to slow down: this contact waits, and so does the whole campaign.
        const at = new Date(Date.now() + retryDelayMs(recipient.attempts));
        await holdBack(deps.db, recipient, error, at);
        return { runAgainAt: at };
      }
      await finishRecipient(deps.db, campaignId, recipient.id, {
        status: 'failed',
        error: error.message,
      });
    }
    await pause(CAMPAIGN_SEND_INTERVAL_MS);
  }
  if (Date.now() >= sliceEnd) return { runAgainAt: new Date() };
  return finishOrWait(deps.db, campaignId);
}

export function campaignJobHandlers(deps: WhatsappDeps): Record<string, JobHandler> {
  return {
    [JOB_SEND_CAMPAIGN]: (job) => {
      const payload = job.payload as { campaignId?: unknown; businessId?: unknown } | null;
      if (typeof payload?.campaignId !== 'number' || typeof payload.businessId !== 'number') {
        throw new Error('campaign job without its campaign');
      }
      return sendCampaignSlice(deps, payload.campaignId, payload.businessId);
    },
  };
}
