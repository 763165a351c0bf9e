// The AI sales assistant's settings: read, saved, and tested with one real call to the provider.
import type { AiRunAnswer, AiSettingsAnswer, AiSettingsBody } from '@quelvarin/api/ai_settings';
import { DEFAULT_MODELS } from '@quelvarin/api/values';
import type { CachedQuery } from '../data_cache';
import { readFlag, readInt, readNumber, readText, recordsOf, type JsonRecord } from '../json';
import {
  requireObject,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

export type { AiSettingsBody };
export type AiSettings = AiSettingsAnswer;
export type AiRun = AiRunAnswer;

const PATH = '/api/ai/settings';

/** The model of a provider that names none; an unknown provider takes OpenAI's. */
export function defaultModelOf(provider: string): string {
  return DEFAULT_MODELS[provider as keyof typeof DEFAULT_MODELS] ?? DEFAULT_MODELS.openai;
}

function readRun(run: JsonRecord): AiRun {
  return {
    id: readInt(run, 'id'),
    status: readText(run, 'status'),
    provider: readText(run, 'provider'),
    model: readText(run, 'model'),
    latencyMs: readInt(run, 'latencyMs'),
    inputChars: readInt(run, 'inputChars'),
    outputChars: readInt(run, 'outputChars'),
    error: readText(run, 'error'),
    conversationId: run.conversationId == null ? null : readInt(run, 'conversationId'),
    createdAt: readText(run, 'createdAt'),
  };
}

/** The settings with the assistant's defaults for what is missing; a number sent as text throws. */
export function readAiSettings(answer: unknown): AiSettings {
  const map = requireObject(answer);
  const provider = readText(map, 'provider', 'openai');
  return {
    provider,
    model: readText(map, 'model', defaultModelOf(provider)),
    baseUrl: readText(map, 'baseUrl'),
    enabled: readFlag(map, 'enabled'),
    configured: readFlag(map, 'configured'),
    temperature: readNumber(map, 'temperature', 0.4),
    maxTokens: readNumber(map, 'maxTokens', 500),
    salesInstructions: readText(map, 'salesInstructions'),
    conversationGoal: readText(
      map,
      'conversationGoal',
      'Conseiller, qualifier le besoin et guider vers une commande.',
    ),
    requiredCustomerData: readText(map, 'requiredCustomerData', 'phone,address,payment'),
    handoffRules: readText(map, 'handoffRules'),
    recommendSimilar: readFlag(map, 'recommendSimilar', true),
    maxRecommendations: readNumber(map, 'maxRecommendations', 3),
    runs: recordsOf(map.runs).map(readRun),
  };
}

export async function fetchAiSettings(client: StaffReads): Promise<AiSettings> {
  return readAiSettings(await client.get(PATH));
}

export function aiSettingsQuery(client: CachedStaffReads): CachedQuery<AiSettings> {
  return { cache: client.cache, key: ['ai-settings'], load: () => fetchAiSettings(client) };
}

/**
 * What the business must still do after the save ("" when nothing): a key left behind with its
 * former provider or address asks for the new one's.
 */
export async function saveAiSettings(
  client: Pick<StaffCalls, 'put'>,
  body: AiSettingsBody,
): Promise<string> {
  return readText(requireObject(await client.put(PATH, body)), 'notice');
}

/** The provider's reply to the test call ("" when it has none). */
export async function testAiProvider(client: Pick<StaffCalls, 'post'>): Promise<string> {
  return readText(requireObject(await client.post(PATH, {})), 'reply');
}
