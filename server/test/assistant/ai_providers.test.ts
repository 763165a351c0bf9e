// The request body each provider receives: the parameter names differ between APIs and
// between generations of one API, and a wrong one is refused by the provider.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startFakeProviders, type FakeProviders } from '../../src/gateways/ai/fake_providers.ts';
import type { ProviderKey } from '../../src/gateways/ai/provider.ts';
import { aiProvider } from '../../src/gateways/ai/providers.ts';

let fake: FakeProviders;
before(async () => {
  fake = await startFakeProviders();
});
after(() => fake.close());

test('the answer length is bounded by the parameter each provider accepts', async () => {
  const base = `${fake.url}/v1`;
  const settings = {
    aiUrls: { openai: base, anthropic: base, deepseek: base },
    policy: { allow: [fake.hostPort] },
    timeoutMs: 10_000,
  };
  const cases: [ProviderKey, 'max_completion_tokens' | 'max_tokens'][] = [
    ['openai', 'max_completion_tokens'],
    ['deepseek', 'max_tokens'],
    ['custom', 'max_tokens'],
    ['anthropic', 'max_tokens'],
  ];
  for (const [provider, field] of cases) {
    const account = { provider, apiKey: 'sk-test', customUrl: `${base}/` };
    await aiProvider(account, settings).complete({
      model: 'un-modele',
      system: 'Consignes',
      turns: [{ role: 'user', content: 'Bonjour' }],
      temperature: 0.5,
      maxTokens: 300,
    });
    const body = fake.requests.at(-1)?.body ?? {};
    const other = field === 'max_tokens' ? 'max_completion_tokens' : 'max_tokens';
    assert.deepEqual([body[field], body[other]], [300, undefined], provider);
  }
});
