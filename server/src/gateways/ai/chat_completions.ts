// OpenAI's chat completions API, also spoken by DeepSeek and by OpenAI-compatible services.
import type { OutboundPolicy } from '../outbound.ts';
import { postJson, textOrFail } from './http_json.ts';
import type { AiProvider } from './provider.ts';

export interface ChatCompletionsAccount {
  /** Base URL without trailing slash: `…/v1`. */
  baseUrl: string;
  apiKey: string;
  timeoutMs: number;
  policy: OutboundPolicy;
  /**
   * OpenAI's current models take `max_completion_tokens` and refuse `max_tokens`; DeepSeek and
   * most compatible services still only know `max_tokens`.
   */
  tokenLimitField: 'max_completion_tokens' | 'max_tokens';
}

export function chatCompletionsProvider(account: ChatCompletionsAccount): AiProvider {
  return {
    async complete(request) {
      const answer = await postJson({
        url: `${account.baseUrl}/chat/completions`,
        headers: { authorization: `Bearer ${account.apiKey}` },
        body: {
          model: request.model,
          messages: [{ role: 'system', content: request.system }, ...request.turns],
          temperature: request.temperature,
          [account.tokenLimitField]: request.maxTokens,
        },
        timeoutMs: account.timeoutMs,
        policy: account.policy,
      });
      const choices = (answer as { choices?: { message?: { content?: unknown } }[] } | null)
        ?.choices;
      return textOrFail(Array.isArray(choices) ? choices[0]?.message?.content : undefined);
    },
  };
}
