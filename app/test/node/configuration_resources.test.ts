/*
 * Checks how the API functions turn loosely shaped answers into typed values. A fake client gives
 * the same answer to each call and records the request, so a test can look at both the value read
 * and what was sent. Missing optional fields take defaults, whereas an answer whose main structure
 * is wrong rejects the call.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ApiException } from '../../src/core/api_client';
import { deleteKnowledgeRule, fetchKnowledgeRules } from '../../src/core/api/knowledge';
import { fetchBusinessProfile } from '../../src/core/api/settings';
import { fetchSubscription } from '../../src/core/api/subscription';
import {
  fetchWhatsAppCredentials,
  testWhatsAppCredentials,
} from '../../src/core/api/whatsapp_credentials';

/** A client whose every call answers `answer`, recording what it was asked. */
function answering(answer: unknown) {
  // Each entry holds method, path and body; GET and DELETE record undefined as the body, which the
  // comparisons below expect.
  const asked: [string, string, unknown][] = [];
  return {
    asked,
    get: async (path: string) => {
      asked.push(['GET', path, undefined]);
      return answer;
    },
    post: async (path: string, body: unknown) => {
      asked.push(['POST', path, body]);
      return answer;
    },
    delete: async (path: string) => {
      asked.push(['DELETE', path, undefined]);
      return answer;
    },
  };
}

describe('business profile', () => {
  test('texts default to empty, a payment list that is not a list is no list, notifications on unless false', async () => {
    // The text 'false' is not the boolean false, so notifications stay on. A lone 'cash' gives
    // null, while the list ['cash', 3] is kept with 3 turned into '3'.
    const cases: [unknown, { methods: unknown; notifications: boolean }][] = [
      [
        { paymentMethods: 'cash', notificationsEnabled: 'false' },
        { methods: null, notifications: true },
      ],
      [
        { paymentMethods: ['cash', 3], notificationsEnabled: false },
        { methods: ['cash', '3'], notifications: false },
      ],
      [{}, { methods: null, notifications: true }],
    ];
    for (const [answer, expected] of cases) {
      const profile = await fetchBusinessProfile(answering(answer));
      assert.deepEqual(
        [profile.name, profile.paymentMethods, profile.notificationsEnabled],
        ['', expected.methods, expected.notifications],
      );
    }
  });
});

describe('subscription', () => {
  test('plans keep the order of their keys; requests take their defaults', async () => {
    const view = await fetchSubscription(
      answering({
        subscription: { plan: 'pro' },
        plans: { pro: { label: 'Pro', monthlyOrders: 300 }, libre: { label: 'Libre' } },
        requests: [{ plan: 'pro' }, 'pas un objet'],
      }),
    );
    // A plan without monthlyOrders gives null, not 0, so a missing figure stays distinct from a
    // limit of zero.
    assert.deepEqual(
      view.plans.map((plan) => [plan.key, plan.monthlyOrders]),
      [
        ['pro', 300],
        ['libre', null],
      ],
    );
    assert.deepEqual([view.includedUsed, view.tokenOrders], [0, 0]);
    // The entry that is not an object is dropped, and the remaining request is still read.
    assert.deepEqual(view.requests, [{ plan: 'pro', tokenOrders: 0, requestedAt: '', status: '' }]);
  });

  test('an answer without subscription or plans, or with no plan, fails the load', async () => {
    for (const answer of [
      { plans: { pro: { label: 'Pro' } } },
      { subscription: {} },
      { subscription: {}, plans: {} },
      { subscription: { includedUsed: '3' }, plans: { pro: {} } },
      [],
    ]) {
      await assert.rejects(fetchSubscription(answering(answer)), Error, JSON.stringify(answer));
    }
    // The loop above accepts any Error; here the missing plans must give the API's own exception
    // type.
    await assert.rejects(fetchSubscription(answering({ subscription: {} })), ApiException);
  });
});

describe('Meta test', () => {
  test('posts an empty object and reads the three texts, empty when absent', async () => {
    const client = answering({ verifiedName: 'Boutique Awa', qualityRating: null });
    assert.deepEqual(await testWhatsAppCredentials(client), {
      verifiedName: 'Boutique Awa',
      phoneNumber: '',
      qualityRating: '',
    });
    // The body is an empty object, not undefined, and the comparison would fail if it were left
    // out.
    assert.deepEqual(client.asked, [['POST', '/api/whatsapp/credentials', {}]]);
  });
});

describe('WhatsApp credential state', () => {
  test('the channel is read when the service names a known one, else left unknown', async () => {
    // An unknown channel such as 'fax' becomes null, which differs from 'none', a value the
    // service itself can send. The text 'true' does not count as configured.
    const cases: [unknown, { configured: boolean; channel: string | null }][] = [
      [
        { configured: false, channel: 'none' },
        { configured: false, channel: 'none' },
      ],
      [
        { configured: false, channel: 'demo' },
        { configured: false, channel: 'demo' },
      ],
      [
        { configured: true, channel: 'meta' },
        { configured: true, channel: 'meta' },
      ],
      [{ configured: false }, { configured: false, channel: null }],
      [
        { configured: 'true', channel: 'fax' },
        { configured: false, channel: null },
      ],
    ];
    for (const [answer, expected] of cases) {
      assert.deepEqual(await fetchWhatsAppCredentials(answering(answer)), expected);
    }
  });
});

describe('knowledge rules', () => {
  test('rules are read with their id as text; one is removed by its id', async () => {
    const client = answering([{ id: 41, profile: 'services', title: 'Devis' }]);
    const rules = await fetchKnowledgeRules(client);
    assert.deepEqual(rules, [{ id: '41', profile: 'services', title: 'Devis', body: '' }]);
    // The whole rule is passed, and its id, now the text '41', ends up in the query string.
    await deleteKnowledgeRule(client, rules[0]!);
    // The last entry is taken because the earlier fetch was recorded on the same client.
    assert.deepEqual(client.asked.at(-1), ['DELETE', '/api/knowledge/rules?id=41', undefined]);
    // The rules must come as a bare array; a list wrapped in an object is refused, not read as
    // empty.
    await assert.rejects(fetchKnowledgeRules(answering({ rules: [] })), ApiException);
  });
});
