// The AI sales assistant's settings: read whole (the screen keeps the server's object), saved,
// and tested with one real call to the provider.
import { readText, type JsonRecord } from '../json';
import { requireObject, type StaffCalls, type StaffReads } from './staff_calls';

const PATH = '/api/ai/settings';

export async function fetchAiSettings(client: StaffReads): Promise<JsonRecord> {
  return requireObject(await client.get(PATH));
}

export type AiSettingsBody = {
  provider: string;
  model: string;
  apiKey: string;
  baseUrl: string;
  enabled: boolean;
  temperature: number;
  maxTokens: number;
  salesInstructions: string;
  conversationGoal: string;
  requiredCustomerData: string;
  handoffRules: string;
  recommendSimilar: boolean;
  maxRecommendations: number;
};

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
