// A campaign's template, once Meta took it, is shown in the contact's conversation like any
// message of the business: staff answering the contact see what the contact received.
import { whatsappConversationOf } from '../../db/queries/conversation_start.ts';
import { insertMessageRow, touchConversation } from '../../db/queries/conversations.ts';
import type { Db } from '../../db/open.ts';
import { nowIso } from '../../db/schema.ts';

/** How a campaign's template reads in the conversation. */
export function campaignMessageBody(campaignName: string, templateName: string): string {
  return `Campagne « ${campaignName} » : modèle Meta « ${templateName} »`;
}

/**
 * Stores the sent template in the contact's WhatsApp conversation (made when there is none),
 * with Meta's id so that its delivery states follow. The conversation's window is unchanged:
 * only the customer's own message opens it.
 */
export async function recordCampaignMessage(
  db: Db,
  businessId: number,
  sent: { contactId: number; campaignName: string; templateName: string; externalId: string },
): Promise<void> {
  const conversationId = await whatsappConversationOf(db, businessId, sent.contactId, 'bot');
  const at = nowIso();
  await insertMessageRow(db, {
    conversation_id: conversationId,
    business_id: businessId,
    role: 'assistant',
    body: campaignMessageBody(sent.campaignName, sent.templateName),
    delivery_status: 'sent',
    external_id: sent.externalId,
    created_at: at,
  });
  await touchConversation(db, conversationId, at);
}
