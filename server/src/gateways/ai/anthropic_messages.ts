// Anthropic's messages API.
import type { OutboundPolicy } from '../outbound.ts';
import { postJson, textOrFail } from './http_json.ts';
import type { AiProvider } from './provider.ts';

export interface AnthropicAccount {
  /** Base URL without trailing slash: `…/v1`. */
  baseUrl: string;
  apiKey: string;
  timeoutMs: number;
  policy: OutboundPolicy;
}

const API_VERSION = '2023-06-01';
/** Anthropic takes a temperature up to 1. */
const MAX_TEMPERATURE = 1;

export function anthropicProvider(account: AnthropicAccount): AiProvider {
  // Each call builds its own request from `account`, so concurrent completions share no mutable
  // state.
  return {
    async complete(request) {
      // A status outside 200–299 makes `postJson` throw, so the code below sees only the decoded
      // body of a success.
      const answer = await postJson({
        url: `${account.baseUrl}/messages`,
        headers: { 'x-api-key': account.apiKey, 'anthropic-version': API_VERSION },
        body: {
          model: request.model,
          system: request.system,
          messages: request.turns,
          temperature: Math.min(request.temperature, MAX_TEMPERATURE),
          max_tokens: request.maxTokens,
        },
        timeoutMs: account.timeoutMs,
        policy: account.policy,
      });
      // The cast checks nothing at run time: the body may be JSON `null` or lack `content`, hence
      // the optional chaining and the array test.
      const content = (answer as { content?: { type?: unknown; text?: unknown }[] } | null)
        ?.content;
      if (!Array.isArray(content)) return textOrFail(undefined);
      // Parts of another type are skipped, but a text part whose `text` is not a string fails the
      // whole answer.
      const texts = content.filter((part) => part.type === 'text').map((part) => part.text);
      return texts.map(textOrFail).join('');
    },
  };
}
