// The assistant's settings as staff see and save them, and the provider test.
import type { Db } from '../../db/open.ts';
import {
  latestAiRuns,
  readAiSettings,
  saveAiSettings,
  type AiSettingsRow,
} from '../../db/queries/ai_settings.ts';
import { DEFAULT_MODELS } from '@quelvarin/api/values';
import { checkOutboundUrl, OutboundError } from '../../gateways/outbound.ts';
import { HttpError } from '../../http/errors.ts';
import type {
  AiSettingsAnswer,
  AiSettingsBody,
  AiSettingsSavedAnswer,
} from '@quelvarin/api/ai_settings';
import { aiKeyOwner, callProvider, providerKeyOf, type AiDeps } from './ai_provider_calls.ts';

/** Runs listed under "Derniers appels". */
export const RUNS_SHOWN = 20;

export const AI_SETTINGS_MESSAGES = {
  modelRequired: 'Indiquez le nom du modèle IA.',
  baseUrlRequired: 'Indiquez l’URL de l’API compatible OpenAI.',
  keyRequired: 'Ajoutez une clé API pour activer les réponses IA.',
  notConfigured: 'Enregistrez d’abord une clé API du fournisseur.',
  newProviderKey: 'Saisissez la clé du nouveau fournisseur.',
} as const;

// The columns' defaults, for a business that has never saved its settings.
const DEFAULTS: Omit<AiSettingsRow, 'business_id' | 'updated_at'> = {
  provider: 'openai',
  model: '',
  base_url: '',
  api_key_sealed: null,
  enabled: 0,
  temperature: 0.4,
  max_tokens: 500,
  sales_instructions: '',
  conversation_goal: 'Conseiller, qualifier le besoin et guider vers une commande.',
  required_customer_data: 'phone,address,payment',
  handoff_rules: '',
  recommend_similar: 1,
  max_recommendations: 3,
};

export async function aiSettingsAnswer(db: Db, businessId: number): Promise<AiSettingsAnswer> {
  const stored = (await readAiSettings(db, businessId)) ?? DEFAULTS;
  const runs = await latestAiRuns(db, businessId, RUNS_SHOWN);
  const provider = providerKeyOf(stored.provider);
  return {
    provider,
    model: stored.model || DEFAULT_MODELS[provider],
    baseUrl: stored.base_url,
    enabled: stored.enabled === 1,
    configured: stored.api_key_sealed !== null,
    temperature: stored.temperature,
    maxTokens: stored.max_tokens,
    salesInstructions: stored.sales_instructions,
    conversationGoal: stored.conversation_goal,
    requiredCustomerData: stored.required_customer_data,
    handoffRules: stored.handoff_rules,
    recommendSimilar: stored.recommend_similar === 1,
    maxRecommendations: stored.max_recommendations,
    runs: runs.map((run) => ({
      id: run.id,
      status: run.status,
      provider: run.provider,
      model: run.model,
      latencyMs: run.latency_ms,
      inputChars: run.input_chars,
      outputChars: run.output_chars,
      error: run.error,
      conversationId: run.conversation_id,
      createdAt: run.created_at,
    })),
  };
}

/** A base URL the business may set: checked now for its form; its address at each call. */
function checkedBaseUrl(deps: AiDeps, body: AiSettingsBody): string {
  const baseUrl = body.baseUrl.trim();
  if (baseUrl === '') {
    if (body.provider === 'custom') throw new HttpError(400, AI_SETTINGS_MESSAGES.baseUrlRequired);
    return '';
  }
  try {
    checkOutboundUrl(baseUrl, { allow: deps.config.outboundAllow });
  } catch (error) {
    if (error instanceof OutboundError) throw new HttpError(400, error.message);
    throw error;
  }
  return baseUrl.replace(/\/+$/, '');
}

/**
 * The stored (sealed) key when it may stay, else null. A key belongs to the provider and base
 * URL it was saved with and is never sent to another one: a change of either drops it.
 */
function boundKey(stored: AiSettingsRow | null, provider: string, baseUrl: string) {
  const same = stored?.provider === provider && stored.base_url === baseUrl;
  return same ? stored.api_key_sealed : null;
}

export async function saveAiSettingsFrom(
  deps: AiDeps,
  businessId: number,
  body: AiSettingsBody,
): Promise<AiSettingsSavedAnswer> {
  const model = body.model.trim();
  if (model === '') throw new HttpError(400, AI_SETTINGS_MESSAGES.modelRequired);
  const baseUrl = checkedBaseUrl(deps, body);
  const apiKey = body.apiKey.trim();
  const stored = await readAiSettings(deps.db, businessId);
  const kept = apiKey === '' ? boundKey(stored, body.provider, baseUrl) : null;
  const dropped = apiKey === '' && kept === null && Boolean(stored?.api_key_sealed);
  if (body.enabled && apiKey === '' && kept === null) {
    throw new HttpError(400, AI_SETTINGS_MESSAGES[dropped ? 'newProviderKey' : 'keyRequired']);
  }
  await saveAiSettings(deps.db, businessId, {
    provider: body.provider,
    model,
    base_url: baseUrl,
    // Written with the address it goes to, so that no concurrent save can pair them otherwise.
    api_key_sealed: apiKey === '' ? kept : deps.secrets.seal(apiKey, aiKeyOwner(businessId)),
    enabled: body.enabled ? 1 : 0,
    temperature: body.temperature,
    max_tokens: body.maxTokens,
    sales_instructions: body.salesInstructions.trim(),
    conversation_goal: body.conversationGoal.trim(),
    required_customer_data: body.requiredCustomerData.trim(),
    handoff_rules: body.handoffRules.trim(),
    recommend_similar: body.recommendSimilar ? 1 : 0,
    max_recommendations: body.maxRecommendations,
  });
  const notice = dropped ? AI_SETTINGS_MESSAGES.newProviderKey : '';
  return { ...(await aiSettingsAnswer(deps.db, businessId)), notice };
}

const TEST_PROMPT =
  'Test de connexion depuis Quelvarin. Réponds en une courte phrase en français pour confirmer que tu es joignable.';

/** One real call with the saved settings, recorded like the assistant's; its reply. */
export async function testAiProvider(deps: AiDeps, businessId: number): Promise<{ reply: string }> {
  const settings = await readAiSettings(deps.db, businessId);
  if (!settings?.api_key_sealed) throw new HttpError(400, AI_SETTINGS_MESSAGES.notConfigured);
  const outcome = await callProvider(deps, {
    businessId,
    conversationId: null,
    settings,
    system: 'Tu es l’assistant commercial d’une boutique sur Quelvarin.',
    turns: [{ role: 'user', content: TEST_PROMPT }],
  });
  if (!outcome.ok) throw new HttpError(502, outcome.reason);
  return { reply: outcome.text };
}
