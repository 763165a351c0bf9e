import type { Db } from '../db/open.ts';

export interface AssistantRequest {
  businessId: number;
  conversationId: number;
  customerText: string;
}

/**
 * The business's AI assistant's answer to the customer's message, or null when the assistant
 * is off or failing (the conversation then waits for a person). Assistant off until configured.
 */
export async function assistantReply(_db: Db, _request: AssistantRequest): Promise<string | null> {
  return null;
}
