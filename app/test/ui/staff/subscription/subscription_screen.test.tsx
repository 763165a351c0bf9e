/*
 * Tests the staff subscription screen against a fake HTTP layer, along with the two helpers that
 * word a plan and read a token count. A screen test prepares a server answer, opens the screen on
 * it and waits for the load, then reads what is drawn or fills the form and sends it. The fake
 * routes have to be registered before the render, because the screen asks for its data as soon as
 * it is mounted. An accepted request makes the screen load again, so a test can give a second
 * answer for that later load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp } from '../../../../src/platform/http.fake';
import { SubscriptionScreen } from '../../../../src/screens/staff/subscription/subscription_screen';
import { parseTokens, planItemLabel } from '../../../../src/screens/staff/subscription/plan_labels';
import { renderPushed, settle, type } from '../support';
import { staffClient } from '../shell/fixtures';

const LOAD = 'GET /api/subscription';
const REQUEST = 'POST /api/subscription';

const PLANS = {
  starter: { label: 'Starter', monthlyOrders: 50 },
  pro: { label: 'Pro', monthlyOrders: 300 },
  entreprise: { label: 'Entreprise', monthlyOrders: 5_000_000 },
};

/**
 * Changes replace whole top-level keys and are not merged deeper: passing a subscription with only
 * a plan removes its usage counters, and passing requests as undefined leaves the answer without a
 * list.
 */
function answer(changes: Record<string, unknown> = {}) {
  return {
    subscription: { plan: 'pro', includedUsed: 12, tokenOrders: 4, aiUsed: 37, aiIncluded: 2000 },
    plans: PLANS,
    requests: [
      {
        plan: 'entreprise',
        tokenOrders: 20,
        requestedAt: '2026-12-01T09:00:00',
        status: 'refusée',
      },
    ],
    ...changes,
  };
}

async function open(first: unknown, then: unknown = first) {
  let loads = 0;
  // The counter is compared before it is incremented, so load 0 gets the first answer and each
  // later one gets the second. With one argument, both are the same.
  fakeHttp.on(LOAD, () => ({ json: loads++ === 0 ? first : then }));
  fakeHttp.on(REQUEST, { status: 201, json: {} });
  await renderPushed(<SubscriptionScreen client={staffClient()} />);
  await settle();
}

async function send() {
  // The async act flushes the work the press starts; the wait after it leaves time for the answer
  // and the reload that follows.
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer la demande' })),
  );
  await settle();
}

describe('plan labels', () => {
  // One million is still printed as a number, without digit grouping, while five million reads as
  // unlimited.
  it.each([
    [{ key: 'e', label: 'Entreprise', monthlyOrders: 5_000_000 }, 'Entreprise - illimitees'],
    [{ key: 'p', label: 'Pro', monthlyOrders: 300 }, 'Pro - 300 commandes/mois'],
    [{ key: 'm', label: 'Million', monthlyOrders: 1_000_000 }, 'Million - 1000000 commandes/mois'],
  ])('%j reads %s', (plan, label) => {
    expect(planItemLabel(plan)).toBe(label);
  });

  // Surrounding spaces and a leading plus are accepted. Text that is not a whole number counts as
  // 0: "1.5" is not cut down to 1.
  it.each([
    [' 12 ', 12],
    ['+3', 3],
    ['', 0],
    ['dix', 0],
    ['1.5', 0],
  ])('tokens %j are sent as %d', (text, tokens) => {
    expect(parseTokens(text)).toBe(tokens);
  });
});

describe('SubscriptionScreen', () => {
  it('shows the current plan, its usage and the requests', async () => {
    await open(answer());
    expect(screen.getByText('Pro')).toBeTruthy();
    expect(screen.getByText('12 commande(s) utilisee(s) ce mois-ci')).toBeTruthy();
    expect(screen.getByText('4 jeton(s) disponible(s)')).toBeTruthy();
    expect(screen.getByText('37 appel(s) IA sur 2000 ce mois-ci')).toBeTruthy();
    // The form starts on the starter plan even though the current plan is Pro: the choice does not
    // follow the subscription.
    expect(screen.getByRole('combobox', { name: 'Formule' })).toHaveAccessibilityValue({
      text: 'Starter - 50 commandes/mois',
    });
    // The plan by its label, the date as the workspace writes dates.
    expect(screen.getByText('Entreprise')).toBeTruthy();
    expect(screen.getByText('20 jeton(s) · 01/12 09:00')).toBeTruthy();
    expect(screen.getByText('refusée')).toBeTruthy();
  });

  it('a plan not offered reads "Gratuit", and without "starter" the first plan is chosen and sent', async () => {
    // The rest keeps the key order, so Pro becomes the first plan left.
    const { starter: _starter, ...others } = PLANS;
    await open(
      answer({ subscription: { plan: 'ancien' }, plans: others, requests: undefined }),
      answer({
        plans: others,
        requests: [
          { plan: 'pro', requestedAt: 'maintenant', status: 'en attente' },
          { plan: 'ancien', requestedAt: '2026-01-05T10:30:00', status: 'acceptée' },
          { requestedAt: '2026-01-04T08:00:00', status: 'acceptée' },
        ],
      }),
    );
    expect(screen.getByText('Gratuit')).toBeTruthy();
    // Without AI counters in the answer the whole line is absent. The query form is needed here,
    // since getByText throws when nothing matches.
    expect(screen.queryByText(/appel\(s\) IA/)).toBeNull();
    expect(screen.getByText('Aucune demande.')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Formule' })).toHaveAccessibilityValue({
      text: 'Pro - 300 commandes/mois',
    });
    await type('Jetons supplementaires', 'beaucoup');
    await send();
    // Comparing the full list checks the body and also that a single request went out. "beaucoup"
    // is not a number, so 0 tokens are sent.
    expect(fakeHttp.callsTo(REQUEST).map((call) => call.json)).toEqual([
      { plan: 'pro', tokenOrders: 0 },
    ]);
    expect(screen.getByText('Demande envoyee au superadministrateur.')).toBeTruthy();
    // The reloaded request has no token count, drawn as 0, and a date that cannot be parsed is
    // shown as received.
    expect(screen.getByText('0 jeton(s) · maintenant')).toBeTruthy();
    // A plan no longer offered keeps its key; a request without plan reads "Forfait".
    expect(screen.getByText('ancien')).toBeTruthy();
    expect(screen.getByText('Forfait')).toBeTruthy();
  });

  it('a refused request shows the service text and keeps the fields', async () => {
    await open(answer());
    // Registered after opening, so that it takes the place of the 201 answer set there.
    fakeHttp.on(REQUEST, { status: 400, json: { error: 'Forfait inconnu : « x ».' } });
    await type('Jetons supplementaires', '25');
    await send();
    expect(screen.getByText('Forfait inconnu : « x ».')).toBeTruthy();
    // The field holds text, hence '25' and not 25.
    expect(screen.getByLabelText('Jetons supplementaires').props.value).toBe('25');
  });
});
