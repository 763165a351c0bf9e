// The background steps of the WhatsApp channel, each a durable job (see jobs/jobs.ts).
import { alertStaff } from '../push/push_alerts.ts';
import {
  attachMessageMedium,
  type FetchedMedium,
  automationModeOf,
  markConversationChanged,
  markConversationUnread,
  messageBody,
  newestCustomerExternalId,
} from '../../db/queries/conversations.ts';
import { MEDIUM_KINDS } from '@quelvarin/api/values';
import type { MediumKind } from '../../db/schema.ts';
import { WhatsappError, type Medium } from '../../gateways/whatsapp/gateway.ts';
import { HttpError } from '../../http/errors.ts';
import { mediaPath } from '../../media.ts';
import { assistantReply } from '../assistant/assistant.ts';
import type { JobHandler, JobLog } from '../jobs/jobs.ts';
import { whatsappChannel, type WhatsappDeps } from './whatsapp_channel.ts';
import { JOB_ASSISTANT_REPLY, JOB_FETCH_MEDIA } from './whatsapp_inbound.ts';
import { keptMedium, RECEIVED_MEDIUM_MAX_BYTES } from './received_media.ts';
import { sendToConversation, WhatsappRefusal } from './whatsapp_send.ts';
import { JOB_PROCESS_DELIVERY, processDelivery } from './whatsapp_webhook.ts';

export const JOB_MARK_READ = 'whatsapp.mark-read';

function field<T extends 'number' | 'string'>(
  payload: unknown,
  name: string,
  type: T,
): T extends 'number' ? number : string {
  const value = (payload as Record<string, unknown> | null)?.[name];
  if (typeof value !== type) throw new Error(`job payload without ${name}`);
  return value as T extends 'number' ? number : string;
}

/**
 * A Meta refusal that coming back later will not change ends the job quietly (logged);
 * a rate limit or an outage is thrown, so the runner tries again with its backoff.
 */
function unlessRetryable(error: unknown, log: JobLog, what: string): void {
  if (error instanceof WhatsappError && !error.retryable) {
    log.warn({ failure: error.failure }, what);
    return;
  }
  throw error;
}

/** The payload's text, or `fallback` for a job queued before the field existed. */
function optionalText(payload: unknown, name: string, fallback: string): string {
  const value = (payload as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' ? value : fallback;
}

function mediumKind(payload: unknown): MediumKind {
  const kind = optionalText(payload, 'kind', 'document');
  // An unknown kind is kept as a download, never shown in place.
  return (MEDIUM_KINDS as readonly string[]).includes(kind) ? (kind as MediumKind) : 'document';
}

/** What the message learns of its medium: kept here, or why it is not. */
async function keptOrRefused(
  deps: WhatsappDeps,
  log: JobLog,
  businessId: number,
  payload: unknown,
): Promise<FetchedMedium> {
  const { gateway } = await whatsappChannel(deps, businessId);
  let fetched: Medium;
  try {
    fetched = await gateway.fetchMedia(
      field(payload, 'mediaId', 'string'),
      RECEIVED_MEDIUM_MAX_BYTES,
    );
  } catch (error) {
    if (error instanceof WhatsappError && error.failure === 'too_large') {
      return { state: 'too_large' };
    }
    unlessRetryable(error, log, 'customer medium not fetched');
    return { state: 'unavailable' };
  }
  const kept = await keptMedium(
    mediumKind(payload),
    fetched,
    optionalText(payload, 'fileName', ''),
  );
  const uploadId = await deps.media.save(deps.db, {
    businessId,
    memberId: null,
    purpose: 'message-media',
    ...kept,
  });
  return {
    state: 'ready',
    url: mediaPath(uploadId),
    mimeType: kept.mimeType,
    size: kept.data.byteLength,
    name: kept.fileName,
  };
}

async function fetchMedium(deps: WhatsappDeps, log: JobLog, payload: unknown): Promise<void> {
  const businessId = field(payload, 'businessId', 'number');
  const messageId = field(payload, 'messageId', 'number');
  const medium = await keptOrRefused(deps, log, businessId, payload);
  const conversationId = await attachMessageMedium(deps.db, businessId, messageId, medium);
  if (conversationId !== undefined) await markConversationChanged(deps.db, conversationId);
}

/**
 * In "bot" mode the assistant answers the customer's message. With the assistant off nothing is
 * sent and the conversation stays unread for staff; when it cannot answer, the customer is told
 * that a person will, and the conversation is left unread for staff.
 */
async function answerWithAssistant(deps: WhatsappDeps, log: JobLog, payload: unknown) {
  const businessId = field(payload, 'businessId', 'number');
  const conversationId = field(payload, 'conversationId', 'number');
  const messageId = field(payload, 'messageId', 'number');
  const [mode, customerText] = await Promise.all([
    automationModeOf(deps.db, businessId, conversationId),
    messageBody(deps.db, businessId, messageId),
  ]);
  // Staff may have taken the conversation over since the message came.
  if (mode !== 'bot' || customerText === undefined) return;
  const answer = await assistantReply(deps, { businessId, conversationId, customerText });
  // The assistant is off: the message waits for a person.
  if (answer === null) {
    await alertStaff(deps.db, businessId, 'messages', `conversation:${conversationId}`);
    return;
  }
  try {
    await sendToConversation(deps, businessId, conversationId, { kind: 'text', body: answer.text });
    if (answer.handedOver) {
      await markConversationUnread(deps.db, businessId, conversationId);
      await alertStaff(deps.db, businessId, 'messages', `conversation:${conversationId}`);
    }
  } catch (error) {
    if (error instanceof WhatsappRefusal)
      unlessRetryable(error.cause, log, 'assistant answer not sent');
    else if (error instanceof HttpError)
      log.warn({ status: error.status }, 'assistant answer not sent');
    else throw error;
  }
}

/** The blue ticks on the customer's phone for the newest message staff have now read. */
async function markRead(deps: WhatsappDeps, log: JobLog, payload: unknown): Promise<void> {
  const businessId = field(payload, 'businessId', 'number');
  const externalId = await newestCustomerExternalId(
    deps.db,
    businessId,
    field(payload, 'conversationId', 'number'),
  );
  if (!externalId) return;
  const { gateway } = await whatsappChannel(deps, businessId);
  try {
    await gateway.markRead(externalId);
  } catch (error) {
    unlessRetryable(error, log, 'read receipt not sent');
  }
}

export function whatsappJobHandlers(deps: WhatsappDeps, log: JobLog): Record<string, JobHandler> {
  return {
    [JOB_PROCESS_DELIVERY]: (job) =>
      processDelivery(deps, field(job.payload, 'deliveryId', 'number')),
    [JOB_FETCH_MEDIA]: (job) => fetchMedium(deps, log, job.payload),
    [JOB_ASSISTANT_REPLY]: (job) => answerWithAssistant(deps, log, job.payload),
    [JOB_MARK_READ]: (job) => markRead(deps, log, job.payload),
  };
}
