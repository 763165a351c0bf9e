import type { PROVIDER_KEYS } from '@quelvarin/api/values';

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
