// The AI control form: the providers, the settings read from the service (clamped to the
// sliders' ranges), the sliders' steps and the save body.
import {
  defaultModelOf,
  type AiSettings,
  type AiSettingsBody,
} from '../../../core/api/ai_settings';

export const PROVIDERS = [
  { key: 'openai', label: 'OpenAI' },
  { key: 'anthropic', label: 'Anthropic' },
  { key: 'deepseek', label: 'DeepSeek' },
  { key: 'custom', label: 'API compatible OpenAI' },
] as const;

/** The provider's name as people read it; an unknown key is shown as it is. */
export function providerLabel(provider: string): string {
  return PROVIDERS.find(({ key }) => key === provider)?.label ?? provider;
}

export interface Range {
  min: number;
  max: number;
  step: number;
}

export const TEMPERATURE: Range = { min: 0, max: 1.5, step: 0.1 };
export const MAX_TOKENS: Range = { min: 64, max: 1200, step: 16 };
export const RECOMMENDATIONS: Range = { min: 1, max: 5, step: 1 };

export const clamp = (value: number, { min, max }: Range) => Math.min(max, Math.max(min, value));

/** The slider's stop nearest to `value` (floating error kept out of the tenths). */
export function snap(value: number, range: Range): number {
  const steps = Math.round((clamp(value, range) - range.min) / range.step);
  return Math.round((range.min + steps * range.step) * 1000) / 1000;
}

/** Nearest integer, halves away from zero. */
export const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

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

/** The form as the service's settings fill it. */
export function formFromSettings(settings: AiSettings): AiForm {
  return {
    provider: settings.provider,
    model: settings.model,
    customUrl: settings.baseUrl,
    enabled: settings.enabled,
    temperature: clamp(settings.temperature, TEMPERATURE),
    maxTokens: clamp(settings.maxTokens, MAX_TOKENS),
    salesInstructions: settings.salesInstructions,
    conversationGoal: settings.conversationGoal,
    requiredData: settings.requiredCustomerData,
    handoffRules: settings.handoffRules,
    recommendSimilar: settings.recommendSimilar,
    maxRecommendations: clamp(settings.maxRecommendations, RECOMMENDATIONS),
  };
}

/** A new provider; its default model only goes into an empty model field. */
export function chooseProvider(form: AiForm, provider: string): AiForm {
  return {
    ...form,
    provider,
    model: form.model.trim() === '' ? defaultModelOf(provider) : form.model,
  };
}

export function saveBody(form: AiForm, apiKey: string): AiSettingsBody {
  return {
    // The drop-down offers only the known keys; a stored unknown one is refused by the service.
    provider: form.provider as AiSettingsBody['provider'],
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
export function statusCard({ configured, enabled, provider, model }: AiSettings): StatusCard {
  return {
    active: enabled,
    title: enabled
      ? 'Assistant IA actif'
      : configured
        ? 'Assistant IA en pause'
        : 'Assistant IA non configure',
    subtitle: configured
      ? `${providerLabel(provider)} - ${model}`
      : 'Ajoutez un fournisseur pour demarrer.',
  };
}

export interface RunLine {
  success: boolean;
  title: string;
  subtitle: string;
}

export function runLines(settings: AiSettings): RunLine[] {
  return settings.runs.map((run) => ({
    success: run.status === 'success',
    title: `${providerLabel(run.provider)} / ${run.model}`,
    subtitle: `${run.latencyMs} ms - entree ${run.inputChars} car. - sortie ${run.outputChars} car.`,
  }));
}
