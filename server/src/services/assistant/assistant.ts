// The business's AI sales assistant, one engine for WhatsApp bot mode and the customer chat:
// it reads the brief, the knowledge rules, the catalogue and the conversation, asks the provider,
// and sends the answer only once it is checked against the catalogue. When it cannot answer
// (provider failing, quota spent, answer refused) the customer is told that a person will.
import {
  activeCatalogue,
  assistantBusiness,
  conversationTurns,
  knowledgeRulesOf,
} from '../../db/queries/assistant_context.ts';
import { readAiSettings } from '../../db/queries/ai_settings.ts';
import type { ChatTurn } from '../../gateways/ai/provider.ts';
import { callProvider, AiQuotaSpent, type AiDeps } from './ai_provider_calls.ts';
import { answerFault, type AnswerFault } from './answer_check.ts';
import { storedPaymentMethods } from '../business/business_settings.ts';
import { catalogueItems } from './assistant_catalogue.ts';
import { systemPrompt } from './assistant_prompt.ts';

export interface AssistantRequest {
  businessId: number;
  conversationId: number;
  customerText: string;
}

export interface AssistantAnswer {
  text: string;
  /** The assistant could not answer: the text says a person will, and staff should. */
  handedOver: boolean;
}

/** Bounds of what the prompt carries. */
const HISTORY_TURNS = 20;
const CATALOGUE_LIMIT = 200;
const RULES_LIMIT = 50;

export const handOverText = (shop: string) =>
  `Merci pour votre message. Un conseiller de ${shop} va vous répondre dès que possible.`;

const FAULT_TEXTS: Record<AnswerFault, string> = {
  price: 'Réponse écartée : elle citait un prix qui n’est pas celui d’un article qu’elle nomme.',
  stock: 'Réponse écartée : elle présentait un article épuisé comme disponible.',
  recommendations:
    'Réponse écartée : elle proposait un article indisponible ou plus de produits que permis.',
};

/**
 * The conversation as the provider takes it: it starts with the customer, turns of one side
 * are joined, and it ends with the message being answered.
 */
function providerTurns(history: { role: string; body: string }[], customerText: string) {
  const turns: ChatTurn[] = [];
  const add = (role: ChatTurn['role'], content: string) => {
    const last = turns.at(-1);
    if (last?.role === role) last.content = `${last.content}\n${content}`;
    else if (role === 'user' || turns.length > 0) turns.push({ role, content });
  };
  for (const message of history) {
    if (message.body.trim() !== '')
      add(message.role === 'user' ? 'user' : 'assistant', message.body);
  }
  const last = turns.at(-1);
  if (last?.role !== 'user' || !last.content.endsWith(customerText)) add('user', customerText);
  return turns;
}

/**
 * The assistant's answer to the customer's message (stored in the conversation beforehand), or
 * null when the assistant is off (no key, or switched off): the conversation then waits for
 * staff.
 */
export async function assistantReply(
  deps: AiDeps,
  request: AssistantRequest,
): Promise<AssistantAnswer | null> {
  const { db } = deps;
  const settings = await readAiSettings(db, request.businessId);
  if (!settings || settings.enabled !== 1 || !settings.api_key_sealed) return null;
  const [business, rules, catalogue, history] = await Promise.all([
    assistantBusiness(db, request.businessId),
    knowledgeRulesOf(db, request.businessId, RULES_LIMIT),
    activeCatalogue(db, request.businessId, CATALOGUE_LIMIT),
    conversationTurns(db, request.businessId, request.conversationId, HISTORY_TURNS),
  ]);
  const items = catalogueItems(catalogue.products, catalogue.variants);
  const brief = {
    salesInstructions: settings.sales_instructions,
    conversationGoal: settings.conversation_goal,
    requiredCustomerData: settings.required_customer_data,
    handoffRules: settings.handoff_rules,
    recommendSimilar: settings.recommend_similar === 1,
    maxRecommendations: settings.max_recommendations,
  };
  const system = systemPrompt(
    { ...business, paymentMethods: storedPaymentMethods(business.payment_methods) },
    brief,
    rules,
    items,
  );
  const handOver = { text: handOverText(business.name), handedOver: true };
  try {
    const outcome = await callProvider(deps, {
      businessId: request.businessId,
      conversationId: request.conversationId,
      settings,
      system,
      turns: providerTurns(history, request.customerText),
      check: (text) => {
        const fault = answerFault(text, request.customerText, items, brief);
        return fault ? FAULT_TEXTS[fault] : text.trim() === '' ? 'Réponse vide.' : null;
      },
    });
    return outcome.ok ? { text: outcome.text.trim(), handedOver: false } : handOver;
  } catch (error) {
    if (error instanceof AiQuotaSpent) return handOver;
    throw error;
  }
}
