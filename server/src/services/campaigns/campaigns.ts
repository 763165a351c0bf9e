// Marketing campaigns: a draft names an approved Meta template and an optional audience tag; the
// launch fixes the audience (consenting contacts at that moment) and a durable job sends the
// template to each of them at most once, paced, with backoff when Meta asks to slow down.
import type { Transaction } from 'kysely';
import type { Static } from 'typebox';
import {
  CAMPAIGN_STATUS,
  campaignExists,
  campaignRow,
  campaignToSend,
  countOneMore,
  failSentRecipient,
  finishCampaign,
  holdBackRecipient,
  insertCampaign,
  insertRecipients,
  newestCampaigns,
  nextAttemptAt,
  nextDueRecipient,
  recipientTotals,
  sendingRecipients,
  settleSendingRecipient,
  startDraft,
  takePendingRecipient,
  type CampaignRow,
  type Recipient,
  type RecipientOutcome,
} from '../../db/queries/campaigns.ts';
import { consentingContacts, contactConsents } from '../../db/queries/contacts.ts';
import type { Db } from '../../db/open.ts';
import { nowIso, type Database } from '../../db/schema.ts';
import { whatsappError } from '../../gateways/whatsapp/errors.ts';
import { WhatsappError } from '../../gateways/whatsapp/gateway.ts';
import { HttpError } from '../../http/errors.ts';
import type { CampaignAnswer } from '@quelvarin/api/campaigns';
import { enqueueJob, retryDelayMs, type JobHandler, type RunAgain } from '../jobs/jobs.ts';
import { recordCampaignMessage } from './campaign_messages.ts';
import {
  whatsappChannel,
  whatsappChannelKind,
  type WhatsappDeps,
} from '../whatsapp/whatsapp_channel.ts';

export const JOB_SEND_CAMPAIGN = 'campaign.send';

export { CAMPAIGN_STATUS };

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

export type CampaignRecord = Static<typeof CampaignAnswer>;

export interface NewCampaign {
  name: string;
  templateName: string;
  language: string;
  audienceTag: string;
}

export const CAMPAIGNS_LIST_LIMIT = 200;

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
  const rows = await newestCampaigns(db, businessId, CAMPAIGNS_LIST_LIMIT);
  return rows.map(campaignRecord);
}

export async function campaignById(
  db: Db,
  businessId: number,
  campaignId: number,
): Promise<CampaignRecord> {
  const row = await campaignRow(db, businessId, campaignId);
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
  const id = await insertCampaign(db, businessId, {
    name,
    templateName,
    language,
    audienceTag: values.audienceTag.trim(),
  });
  return campaignById(db, businessId, id);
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
    const launched = await startDraft(trx, businessId, campaignId, now);
    if (!launched) {
      throw (await campaignExists(trx, businessId, campaignId))
        ? new HttpError(409, CAMPAIGN_MESSAGES.alreadyLaunched)
        : new HttpError(404, CAMPAIGN_MESSAGES.notFound);
    }
    if ((await whatsappChannelKind(trx, businessId)) === 'none') {
      throw new HttpError(409, whatsappError('unconfigured').message);
    }
    const consenting = await consentingContacts(trx, businessId);
    const audience = consenting.filter((contact) =>
      carriesTag(contact.tags, launched.audience_tag),
    );
    await insertRecipients(trx, campaignId, businessId, audience, now);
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
  await failSentRecipient(trx, businessId, externalId, CAMPAIGN_MESSAGES.failedLater);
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

/** Takes the next due recipient for this run; a recipient is taken once, whoever asks. */
async function takeRecipient(db: Db, campaignId: number): Promise<Recipient | null> {
  for (;;) {
    const now = nowIso();
    const next = await nextDueRecipient(db, campaignId, now);
    if (!next) return null;
    if (await takePendingRecipient(db, next.id, now))
      return { ...next, attempts: next.attempts + 1 };
  }
}

async function finishRecipient(
  db: Db,
  campaignId: number,
  recipientId: number,
  outcome: RecipientOutcome & { show?: (db: Db) => Promise<void> },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await settleSendingRecipient(trx, recipientId, outcome))) return;
    if (outcome.status === 'sent') await outcome.show?.(trx);
    if (outcome.status === 'sent' || outcome.status === 'failed') {
      await countOneMore(trx, campaignId, outcome.status);
    }
  });
}

async function holdBack(db: Db, recipient: Recipient, error: WhatsappError, at: Date) {
  await holdBackRecipient(db, recipient.id, at, error.message);
}

/**
 * Recipients left "sending" by a run that stopped mid-send (crash, kill): Meta may have sent
 * their template, so they are never sent again, and are told apart from failures.
 */
async function settleInterrupted(db: Db, campaignId: number): Promise<void> {
  const stuck = await sendingRecipients(db, campaignId);
  for (const recipient of stuck) {
    await finishRecipient(db, campaignId, recipient.id, {
      status: 'interrupted',
      error: CAMPAIGN_MESSAGES.interrupted,
    });
  }
}

/** Done when no recipient is left to try: the final figures are counted from the recipients. */
async function finishOrWait(db: Db, campaignId: number): Promise<RunAgain | void> {
  const next = await nextAttemptAt(db, campaignId);
  if (next) return { runAgainAt: new Date(next) };
  await finishCampaign(db, campaignId, await recipientTotals(db, campaignId));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One run of a campaign's sending job: sends for a few seconds, then hands back or finishes. */
export async function sendCampaignSlice(
  deps: WhatsappDeps,
  campaignId: number,
  businessId: number,
): Promise<RunAgain | void> {
  const campaign = await campaignToSend(deps.db, businessId, campaignId);
  if (campaign?.status !== CAMPAIGN_STATUS.running) return;
  await settleInterrupted(deps.db, campaignId);
  const { gateway } = await whatsappChannel(deps, businessId);
  const sliceEnd = Date.now() + SLICE_MS;
  while (Date.now() < sliceEnd) {
    const recipient = await takeRecipient(deps.db, campaignId);
    if (!recipient) break;
    // Consent withdrawn since the launch is respected: the contact is left out.
    if (!(await contactConsents(deps.db, recipient.contact_id))) {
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
