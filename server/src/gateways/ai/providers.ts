/*
 * Picks the client for the provider a business has chosen. Two client factories cover the four
 * choices: `anthropic` has its own, and the other three share the chat-completions one, differing
 * in base URL and in the name of the token-limit field. The key, timeout and outbound policy are
 * passed alike to whichever is built.
 */
import type { AiUrls } from '../../config.ts';
import type { OutboundPolicy } from '../outbound.ts';
import { anthropicProvider } from './anthropic_messages.ts';
import { chatCompletionsProvider } from './chat_completions.ts';
import type { AiProvider, ProviderKey } from './provider.ts';

export interface ProviderAccount {
  provider: ProviderKey;
  apiKey: string;
  /** The business's own base URL: used by the custom provider only. */
  customUrl: string;
}

export interface ProviderSettings {
  aiUrls: AiUrls;
  policy: OutboundPolicy;
  timeoutMs: number;
}

/** The provider a business has chosen, reached through the outbound rules. */
export function aiProvider(account: ProviderAccount, settings: ProviderSettings): AiProvider {
  const common = { apiKey: account.apiKey, timeoutMs: settings.timeoutMs, policy: settings.policy };
  // No default case: under strict checks, a key added to `PROVIDER_KEYS` fails to compile until it
  // gets its own.
  switch (account.provider) {
    case 'anthropic':
      return anthropicProvider({ ...common, baseUrl: settings.aiUrls.anthropic });
    case 'custom':
      // Trailing slashes are dropped, so a base URL typed as `…/v1//` becomes `…/v1`.
      return chatCompletionsProvider({
        ...common,
        baseUrl: account.customUrl.replace(/\/+$/, ''),
        tokenLimitField: 'max_tokens',
      });
    case 'openai':
      return chatCompletionsProvider({
        ...common,
        baseUrl: settings.aiUrls.openai,
        tokenLimitField: 'max_completion_tokens',
      });
    case 'deepseek':
      return chatCompletionsProvider({
        ...common,
        baseUrl: settings.aiUrls.deepseek,
        tokenLimitField: 'max_tokens',
      });
  }
}
