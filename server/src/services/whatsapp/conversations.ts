/*
 * Applies a staff change to one conversation and queues its read-receipt job in a single
 * transaction, then answers from the updated row, or with a 404 when the update returns none.
 */
import {
  CONVERSATIONS_PAGE_DEFAULT,
  CONVERSATIONS_PAGE_MAX,
  updateConversation,
} from '../../db/queries/conversations.ts';
import type { Db } from '../../db/open.ts';
import type { AutomationMode } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { enqueueJob } from '../jobs/jobs.ts';
import { JOB_MARK_READ } from './whatsapp_jobs.ts';
import { SEND_MESSAGES } from './whatsapp_send.ts';

export { CONVERSATIONS_PAGE_DEFAULT, CONVERSATIONS_PAGE_MAX };

/**
 * Staff opened the conversation (it no longer counts as unread, and the customer's phone shows
 * the message as read) or chose who answers it.
 */
export async function changeConversation(
  db: Db,
  businessId: number,
  conversationId: number,
  change: { markRead?: boolean; automationMode?: AutomationMode },
) {
  const changed = await db.transaction().execute(async (trx) => {
    // Only requested fields are passed: `markRead: false` adds nothing, so it cannot turn a
    // conversation back to unread.
    const updated = await updateConversation(trx, businessId, conversationId, {
      ...(change.markRead === true ? { unread: 0 as const } : {}),
      ...(change.automationMode ? { automation_mode: change.automationMode } : {}),
    });
    if (updated && change.markRead === true) {
      // Queued through `trx`, so the job and the cleared unread count commit or roll back
      // together.
      await enqueueJob(trx, JOB_MARK_READ, { businessId, conversationId });
    }
    return updated;
  });
  if (!changed) throw new HttpError(404, SEND_MESSAGES.notFound);
  // Both values come from the row, so changing one still reports the other.
  return { id: conversationId, unread: changed.unread, automationMode: changed.automation_mode };
}
