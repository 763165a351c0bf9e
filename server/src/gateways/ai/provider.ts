import type { PROVIDER_KEYS } from '@quelvarin/api/ai_settings';

/** One turn of the conversation the provider continues. */
export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface CompletionRequest {
  model: string;
  /** Instructions: the seller's brief, the rules and the catalogue. */
  system: string;
  /** The conversation so far, oldest first, ending with the customer's message. */
  turns: ChatTurn[];
  temperature: number;
  maxTokens: number;
}

/** What the service asks of a language-model provider; one instance speaks for one business. */
export interface AiProvider {
  complete(request: CompletionRequest): Promise<string>;
}

export type ProviderKey = (typeof PROVIDER_KEYS)[number];

/** Model used when none is named; the custom provider has none (the business names it). */
export const DEFAULT_MODELS: Record<ProviderKey, string> = {
  openai: 'gpt-4.1-mini',
  anthropic: 'claude-sonnet-4-5',
  deepseek: 'deepseek-chat',
  custom: '',
};
