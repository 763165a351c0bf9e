// The AI control form: the providers and their default models, the settings read from the
// service (clamped to the sliders' ranges), the sliders' steps and the save body.
import type { AiSettingsBody } from '../../core/api/ai_settings';
import { readFlag, readNumber, readText, recordsOf, type JsonRecord } from '../../core/json';

/**
 * The `key` is what the form stores and the save body sends; the label is only shown. "custom" has
 * an empty default model, so choosing it with an empty model field leaves that field empty, and
 * the screen refuses to save until a name is typed.
 */
export const PROVIDERS = [
  { key: 'openai', label: 'OpenAI', defaultModel: 'gpt-4.1-mini' },
  { key: 'anthropic', label: 'Anthropic', defaultModel: 'claude-sonnet-4-5' },
  { key: 'deepseek', label: 'DeepSeek', defaultModel: 'deepseek-chat' },
  { key: 'custom', label: 'API compatible OpenAI', defaultModel: '' },
] as const;

/** The provider's name as people read it; an unknown key is shown as it is. */
export function providerLabel(provider: string): string {
  return PROVIDERS.find(({ key }) => key === provider)?.label ?? provider;
}

/** The provider's default model; an unknown provider takes OpenAI's. */
export function defaultModelOf(provider: string): string {
  // `??` and not `||`: the empty default of "custom" must come back as it is, and only a key
  // missing from the list takes the fallback.
  return PROVIDERS.find(({ key }) => key === provider)?.defaultModel ?? 'gpt-4.1-mini';
}

/**
 * Stops are counted from `min`, and `max` should be a whole number of steps above it, as in the
 * three ranges below: `snap` clamps before rounding to a stop, not after.
 */
export interface Range {
  min: number;
  max: number;
  step: number;
}

export const TEMPERATURE: Range = { min: 0, max: 1.5, step: 0.1 };
export const MAX_TOKENS: Range = { min: 64, max: 1200, step: 16 };
export const RECOMMENDATIONS: Range = { min: 1, max: 5, step: 1 };

/**
 * Both ends are allowed values: 2 in the temperature range gives 1.5, and 1.5 stays 1.5. NaN
 * passes through as NaN.
 */
export const clamp = (value: number, { min, max }: Range) => Math.min(max, Math.max(min, value));

/** The slider's stop nearest to `value` (floating error kept out of the tenths). */
export function snap(value: number, range: Range): number {
  // Counted from `min`, not from zero: 500 tokens is (500 - 64) / 16 = 27.25 steps, rounded to 27,
  // which gives 64 + 27 * 16 = 496.
  const steps = Math.round((clamp(value, range) - range.min) / range.step);
  // Three steps of 0.1 add up to 0.30000000000000004; rounding to thousandths gives 0.3. A step
  // finer than 0.001 would be lost here.
  return Math.round((range.min + steps * range.step) * 1000) / 1000;
}

/** Nearest integer, halves away from zero. */
export const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/**
 * The editable copy of the settings. The API key is deliberately no field of it: `saveBody` takes
 * the key apart, so filling the form from the service cannot touch it.
 */
export interface AiForm {
  provider: string;
  model: string;
  customUrl: string;
  enabled: boolean;
  temperature: number;
  maxTokens: number;
  salesInstructions: string;
  conversationGoal: string;
  requiredData: string;
  handoffRules: string;
  recommendSimilar: boolean;
  maxRecommendations: number;
}

/**
 * What the screen holds until a first load succeeds. The model is empty here, unlike in
 * `formFromSettings`, so the save check stops this form until a model is filled in.
 */
export const INITIAL_FORM: AiForm = {
  provider: 'openai',
  model: '',
  customUrl: '',
  enabled: false,
  temperature: 0.4,
  maxTokens: 500,
  salesInstructions: '',
  conversationGoal: '',
  requiredData: '',
  handoffRules: '',
  recommendSimilar: true,
  maxRecommendations: 3,
};

/** The form as the service's settings fill it; a number field holding text throws. */
export function formFromSettings(settings: JsonRecord): AiForm {
  // Read first because the fallback of `model` depends on it: settings with "deepseek" and no
  // model give "deepseek-chat", not OpenAI's default.
  const provider = readText(settings, 'provider', 'openai');
  return {
    provider,
    model: readText(settings, 'model', defaultModelOf(provider)),
    customUrl: readText(settings, 'baseUrl'),
    enabled: readFlag(settings, 'enabled'),
    temperature: clamp(readNumber(settings, 'temperature', 0.4), TEMPERATURE),
    maxTokens: clamp(readNumber(settings, 'maxTokens', 500), MAX_TOKENS),
    salesInstructions: readText(settings, 'salesInstructions'),
    conversationGoal: readText(
      settings,
      'conversationGoal',
      'Conseiller, qualifier le besoin et guider vers une commande.',
    ),
    requiredData: readText(settings, 'requiredCustomerData', 'phone,address,payment'),
    handoffRules: readText(settings, 'handoffRules'),
    recommendSimilar: readFlag(settings, 'recommendSimilar', true),
    maxRecommendations: clamp(readNumber(settings, 'maxRecommendations', 3), RECOMMENDATIONS),
  };
}

/** A new provider; its default model only goes into an empty model field. */
export function chooseProvider(form: AiForm, provider: string): AiForm {
  // A model of blanks counts as empty. Any other text is kept, even the previous provider's
  // default: going from OpenAI to Anthropic with "gpt-4.1-mini" in the field leaves it there.
  return {
    ...form,
    provider,
    model: form.model.trim() === '' ? defaultModelOf(provider) : form.model,
  };
}

export function saveBody(form: AiForm, apiKey: string): AiSettingsBody {
  // The two counts go out as integers because clamping keeps fractions: a loaded 500.5 is sent as
  // 501. `customUrl` and `requiredData` take the service's names `baseUrl` and
  // `requiredCustomerData`, the same ones `formFromSettings` reads.
  return {
    provider: form.provider,
    model: form.model,
    apiKey,
    baseUrl: form.customUrl,
    enabled: form.enabled,
    temperature: form.temperature,
    maxTokens: roundHalfAway(form.maxTokens),
    salesInstructions: form.salesInstructions,
    conversationGoal: form.conversationGoal,
    requiredCustomerData: form.requiredData,
    handoffRules: form.handoffRules,
    recommendSimilar: form.recommendSimilar,
    maxRecommendations: roundHalfAway(form.maxRecommendations),
  };
}

export interface StatusCard {
  active: boolean;
  title: string;
  subtitle: string;
}

/** The state the service reports, not the unsaved form. */
export function statusCard(settings: JsonRecord): StatusCard {
  const configured = readFlag(settings, 'configured');
  const enabled = readFlag(settings, 'enabled');
  return {
    active: enabled,
    title: enabled
      ? 'Assistant IA actif'
      : configured
        ? 'Assistant IA en pause'
        : 'Assistant IA non configure',
    subtitle: configured
      ? `${providerLabel(readText(settings, 'provider'))} - ${readText(settings, 'model')}`
      : 'Ajoutez un fournisseur pour demarrer.',
  };
}

export interface RunLine {
  success: boolean;
  title: string;
  subtitle: string;
}

export function runLines(settings: JsonRecord): RunLine[] {
  return recordsOf(settings.runs).map((run) => ({
    success: readText(run, 'status') === 'success',
    title: `${providerLabel(readText(run, 'provider'))} / ${readText(run, 'model')}`,
    subtitle: `${readText(run, 'latencyMs')} ms - entree ${readText(run, 'inputChars')} car. - sortie ${readText(run, 'outputChars')} car.`,
  }));
}
