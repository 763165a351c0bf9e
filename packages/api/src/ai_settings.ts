import { Type, type Static } from 'typebox';
import { Choice, Closed, Nullable, Text } from './common.ts';
import { PROVIDER_KEYS } from './values.ts';

export const AiSettingsBody = Closed({
  provider: Choice(PROVIDER_KEYS),
  model: Text(100),
  /** "" keeps the stored key while the provider and base URL stay those it was saved with. */
  apiKey: Text(500),
  /** The OpenAI-compatible service's base URL ("" for the named providers). */
  baseUrl: Text(500),
  enabled: Type.Boolean(),
  temperature: Type.Number({ minimum: 0, maximum: 1.5 }),
  maxTokens: Type.Integer({ minimum: 64, maximum: 1200 }),
  salesInstructions: Text(4000),
  conversationGoal: Text(1000),
  requiredCustomerData: Text(300),
  handoffRules: Text(2000),
  recommendSimilar: Type.Boolean(),
  maxRecommendations: Type.Integer({ minimum: 1, maximum: 5 }),
});
export type AiSettingsBody = Static<typeof AiSettingsBody>;

export const AiRunAnswer = Type.Object({
  id: Type.Integer(),
  /** "success", "error", "rejected" (the answer failed the catalogue check) or "quota". */
  status: Type.String(),
  provider: Type.String(),
  model: Type.String(),
  latencyMs: Type.Integer(),
  inputChars: Type.Integer(),
  outputChars: Type.Integer(),
  error: Type.String(),
  conversationId: Nullable(Type.Integer()),
  createdAt: Type.String(),
});
export type AiRunAnswer = Static<typeof AiRunAnswer>;

/** The settings without the key: `configured` says whether one is stored. */
export const AiSettingsAnswer = Type.Object({
  provider: Type.String(),
  model: Type.String(),
  baseUrl: Type.String(),
  enabled: Type.Boolean(),
  configured: Type.Boolean(),
  temperature: Type.Number(),
  maxTokens: Type.Integer(),
  salesInstructions: Type.String(),
  conversationGoal: Type.String(),
  requiredCustomerData: Type.String(),
  handoffRules: Type.String(),
  recommendSimilar: Type.Boolean(),
  maxRecommendations: Type.Integer(),
  runs: Type.Array(AiRunAnswer),
});
export type AiSettingsAnswer = Static<typeof AiSettingsAnswer>;

/** The saved settings, and what the business must still do ("" when nothing). */
export const AiSettingsSavedAnswer = Type.Object({
  ...AiSettingsAnswer.properties,
  notice: Type.String(),
});
export type AiSettingsSavedAnswer = Static<typeof AiSettingsSavedAnswer>;

export const AiTestAnswer = Type.Object({ reply: Type.String() });
