// One call of a business's assistant to its provider: paid from the AI quota, time-limited,
// and recorded as a run (status, latency, sizes), whatever its outcome.
import type { Config } from '../../config.ts';
import { businessSecret, SealedSecretError, type SecretBox } from '../../crypto/secrets.ts';
import type { Db } from '../../db/open.ts';
import { insertAiRun, type AiSettingsRow } from '../../db/queries/ai_settings.ts';
import { AiError } from '../../gateways/ai/errors.ts';
import type { ChatTurn } from '../../gateways/ai/provider.ts';
import { DEFAULT_MODELS, PROVIDER_KEYS } from '@quelvarin/api/values';
import type { ProviderKey } from '../../gateways/ai/provider.ts';
import { aiProvider } from '../../gateways/ai/providers.ts';
import { HttpError } from '../../http/errors.ts';
import { consumeAiCall } from '../business/quota.ts';

export interface AiDeps {
  db: Db;
  secrets: SecretBox;
  config: Pick<Config, 'aiUrls' | 'outboundAllow'>;
}

/** A provider call has this long; the customer waits for the answer. */
export const PROVIDER_TIMEOUT_MS = 25_000;

export const AI_MESSAGES = {
  quotaSpent:
    'Le quota IA de votre forfait est épuisé pour ce mois et il ne reste aucun jeton. Demandez un autre forfait ou des jetons dans « Forfait Quelvarin ».',
  unreadableKey: 'La clé API enregistrée est illisible : enregistrez-la de nouveau.',
} as const;

/** What each stored key is bound to. */
export const aiKeyOwner = (businessId: number) => businessSecret(businessId, 'ai.api_key');

/** The plan's calls and the extra tokens are spent: the call was not made. */
export class AiQuotaSpent extends HttpError {
  constructor() {
    super(402, AI_MESSAGES.quotaSpent);
    this.name = 'AiQuotaSpent';
  }
}

export function providerKeyOf(stored: string): ProviderKey {
  return (PROVIDER_KEYS as readonly string[]).includes(stored) ? (stored as ProviderKey) : 'openai';
}

/** The model a call uses: the one saved, else the provider's default. */
export function modelOf(settings: Pick<AiSettingsRow, 'provider' | 'model'>): string {
  return settings.model.trim() || DEFAULT_MODELS[providerKeyOf(settings.provider)];
}

export interface ProviderCall {
  businessId: number;
  conversationId: number | null;
  settings: AiSettingsRow;
  system: string;
  turns: ChatTurn[];
  /** A French description of why the text may not be sent, or null when it may. */
  check?: (text: string) => string | null;
}

export type ProviderOutcome = { ok: true; text: string } | { ok: false; reason: string };

function openKey(deps: AiDeps, call: ProviderCall): string {
  const sealed = call.settings.api_key_sealed;
  if (!sealed) throw new AiError('key', AI_MESSAGES.unreadableKey);
  try {
    return deps.secrets.open(sealed, aiKeyOwner(call.businessId));
  } catch (error) {
    if (error instanceof SealedSecretError) throw new AiError('key', AI_MESSAGES.unreadableKey);
    throw error;
  }
}

/**
 * Makes the call. A refusal of the quota throws `AiQuotaSpent`; a provider failure or an
 * answer the check refuses is recorded and answered as `{ ok: false }` with its French text.
 */
export async function callProvider(deps: AiDeps, call: ProviderCall): Promise<ProviderOutcome> {
  const provider = providerKeyOf(call.settings.provider);
  const model = modelOf(call.settings);
  const inputChars =
    call.system.length + call.turns.reduce((sum, turn) => sum + turn.content.length, 0);
  const record = (status: string, fields: { latency?: number; output?: number; error?: string }) =>
    insertAiRun(deps.db, {
      business_id: call.businessId,
      conversation_id: call.conversationId,
      provider,
      model,
      status,
      latency_ms: Math.round(fields.latency ?? 0),
      input_chars: inputChars,
      output_chars: fields.output ?? 0,
      error: fields.error ?? '',
    });
  if (!(await consumeAiCall(deps.db, call.businessId))) {
    await record('quota', { error: AI_MESSAGES.quotaSpent });
    throw new AiQuotaSpent();
  }
  const started = performance.now();
  try {
    const text = await aiProvider(
      { provider, apiKey: openKey(deps, call), customUrl: call.settings.base_url },
      {
        aiUrls: deps.config.aiUrls,
        policy: { allow: deps.config.outboundAllow },
        timeoutMs: PROVIDER_TIMEOUT_MS,
      },
    ).complete({
      model,
      system: call.system,
      turns: call.turns,
      temperature: call.settings.temperature,
      maxTokens: call.settings.max_tokens,
    });
    const latency = performance.now() - started;
    const fault = call.check?.(text) ?? null;
    await record(fault ? 'rejected' : 'success', {
      latency,
      output: text.length,
      ...(fault ? { error: fault } : {}),
    });
    return fault ? { ok: false, reason: fault } : { ok: true, text };
  } catch (error) {
    if (!(error instanceof AiError)) throw error;
    await record('error', { latency: performance.now() - started, error: error.message });
    return { ok: false, reason: error.message };
  }
}
