/*
 * Tests how a customer talks to a shop, first from the list of conversations and then inside one.
 * The list tests check that offers are gathered by business and that a conversation opens only
 * after `ensureSession` agrees. The conversation tests render the screen through
 * `openConversation`, with the chat service played by `fakeHttp`: the history route fills and
 * refreshes the bubbles, the send route takes messages. Answers have to be registered before the
 * screen opens, because it reads the history at once. The polling tests run on fake timers, so
 * that a test decides when the next read happens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Offer } from '../../../../src/core/storefront/marketplace';
import { fakeHttp } from '../../../../src/platform/http.fake';
import { ChatsTab } from '../../../../src/screens/customer/chat/chat';
import { NativeConversationScreen } from '../../../../src/screens/customer/chat/conversation';
import {
  ADDED_TO_CART,
  CHAT_POLL_MS,
  SIGN_IN_TO_CHAT,
  groupByBusiness,
} from '../../../../src/screens/customer/chat/chat_models';
import { article } from '../store/fixtures';
import { eventually, settle } from '../shell/render';
import { renderInApp } from '../../support/app_harness';
import { TEST_SERVER, storeCustomerCookie } from '../../support/customer_cookie';

/**
 * These keys are used both to register fake answers and to find the recorded calls. Registering a
 * key again replaces its answer, which is how a test changes the service midway.
 */
const HISTORY = 'GET /api/storefront/chat';
const SEND = 'POST /api/storefront/chat';

/**
 * Leaves the business to the fixture's default, which shows as "Boutique Awa"; `saveurs` overrides
 * both its name and its slug.
 */
const awa = (id: string, name: string) => article(id, name);
const saveurs = (id: string, name: string) =>
  article(id, name, { businessName: 'saveurs de Treichville', businessSlug: 'saveurs' });

/**
 * The two businesses alternate on purpose. Grouping neighbours only would give five groups here,
 * where two are expected.
 */
const offers = [
  awa('1', 'Pagne wax'),
  saveurs('2', 'Bissap'),
  awa('3', 'Boubou'),
  saveurs('4', 'Garba'),
  awa('5', 'Sandales'),
];

async function openConversation(
  businessOffers: Offer[] = [awa('1', 'Pagne wax'), awa('3', 'Boubou')],
  onAddToCart = jest.fn((_offer: Offer) => true),
  signedIn = true,
) {
  // The cookie is stored before rendering, so the screen is signed in from its first read of the
  // history.
  if (signedIn) storeCustomerCookie('quelvarin_customer=abc');
  await renderInApp(
    <NativeConversationScreen
      offer={businessOffers[0] ?? awa('1', 'Pagne wax')}
      businessOffers={businessOffers}
      onAddToCart={onAddToCart}
      baseUrl={TEST_SERVER}
    />,
  );
  // Handed back so that a test using the default mock can inspect its calls or change its answer.
  return onAddToCart;
}

/**
 * A function, not a constant, so that each use finds the field as it is drawn now, with its
 * current value.
 */
const field = () => screen.getByLabelText('Écrivez votre message...');
const sendButton = () => screen.getByRole('button', { name: 'Envoyer' });

describe('messages tab', () => {
  it('lists one conversation per business, in the order of their first offers', async () => {
    const groups = groupByBusiness(offers);
    // Boutique Awa comes first because offer 1 is its own, and the saveurs group follows from
    // offer 2. Within a group the offers keep their order: 1, 3, 5.
    expect(groups.map((group) => group.first.name)).toEqual(['Pagne wax', 'Bissap']);
    expect(groups[0]?.offers.map((offer) => offer.name)).toEqual([
      'Pagne wax',
      'Boubou',
      'Sandales',
    ]);

    await renderInApp(
      <ChatsTab
        offers={offers}
        onAddToCart={() => true}
        baseUrl={TEST_SERVER}
        ensureSession={async () => false}
        onNotifications={() => undefined}
        onOrders={() => undefined}
      />,
    );
    const rows = screen.getAllByRole('button', { name: /^Discuter avec / });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Discuter avec Boutique Awa',
      'Discuter avec saveurs de Treichville',
    ]);
    expect(screen.getByText('Touchez pour discuter de Pagne wax')).toBeTruthy();
    // The initial of a lower-case name is shown in upper case.
    expect(screen.getByText('S', { includeHiddenElements: true })).toBeTruthy();
  });

  it('opens a conversation only once the session and the affiliation are there', async () => {
    storeCustomerCookie('quelvarin_customer=abc');
    fakeHttp.on(HISTORY, { json: { messages: [] } });
    // Agrees by default, but the next line makes the first call answer false. The same row can
    // thus be pressed twice, once refused and once let through.
    const ensureSession = jest.fn(async () => true);
    ensureSession.mockResolvedValueOnce(false);
    await renderInApp(
      <ChatsTab
        offers={offers}
        onAddToCart={() => true}
        baseUrl={TEST_SERVER}
        ensureSession={ensureSession}
        onNotifications={() => undefined}
        onOrders={() => undefined}
      />,
    );
    const row = screen.getByRole('button', { name: 'Discuter avec saveurs de Treichville' });
    await fireEvent.press(row);
    await settle();
    // After the refusal the conversation must not have opened.
    expect(screen.queryByText('Bienvenue chez saveurs de Treichville')).toBeNull();

    await fireEvent.press(row);
    expect(await screen.findByText('Bienvenue chez saveurs de Treichville')).toBeTruthy();
    // The slug is that of the pressed row's business, not of the first one listed, and the history
    // is then asked for under the same slug.
    expect(ensureSession).toHaveBeenLastCalledWith('saveurs', false);
    expect(fakeHttp.firstCallTo(HISTORY).query.get('slug')).toBe('saveurs');
  });
});

describe('conversation', () => {
  it('shows the history, the customer’s messages at the end of the line', async () => {
    fakeHttp.on(HISTORY, {
      json: {
        messages: [
          { role: 'user', body: 'Bonjour' },
          { role: 'assistant', body: 'Bonjour, que puis-je pour vous ?' },
          { role: 'assistant', body: '' },
          { role: 'user', body: 'Le pagne bleu ?' },
        ],
      },
    });
    await openConversation();
    /** Where the bubble around `text` sits in its line. */
    const alignment = (text: string) => {
      // The text itself does not carry the alignment, so this climbs through its parents to the
      // first one whose style sets `alignSelf`. `flatten` is needed because a style may be an
      // array or nested. A customer's "Bonjour" gives 'flex-end', an assistant's bubble
      // 'flex-start'.
      for (let node = screen.getByText(text).parent; node; node = node.parent) {
        const align = StyleSheet.flatten(node.props.style)?.alignSelf;
        if (align !== undefined) return align;
      }
      return undefined;
    };
    expect(await screen.findByText('Le pagne bleu ?')).toBeTruthy();
    expect(
      ['Bonjour', 'Bonjour, que puis-je pour vous ?', 'Le pagne bleu ?'].map(alignment),
    ).toEqual(['flex-end', 'flex-start', 'flex-end']);
    // The whole header list is compared, so the cookie must be the one header sent.
    expect(fakeHttp.firstCallTo(HISTORY).headers).toEqual([['cookie', 'quelvarin_customer=abc']]);
  });

  it('sends trimmed messages, one at a time, and shows each answer', async () => {
    fakeHttp.on(HISTORY, { json: { messages: [] } });
    // Holds the resolver of the request in flight, so that the test chooses when the service
    // answers.
    let answer: (reply: { json: unknown }) => void = () => undefined;
    fakeHttp.on(SEND, () => new Promise((resolve) => (answer = resolve)));
    await openConversation();
    await settle();

    // Three spaces trim down to nothing, and an empty message must not cause a request.
    await fireEvent.changeText(field(), '   ');
    await fireEvent.press(sendButton());
    await settle();
    expect(fakeHttp.callsTo(SEND)).toHaveLength(0);

    await fireEvent.changeText(field(), '  Il reste du bleu ?  ');
    await fireEvent.press(sendButton());
    // The first request is still open, so this second press must not send the message again: one
    // call is recorded below.
    await fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText('Il reste du bleu ?')).toBeTruthy();
    expect(fakeHttp.callsTo(SEND).map((call) => call.json)).toEqual([
      { slug: 'boutique-awa', message: 'Il reste du bleu ?' },
    ]);
    // An answer without `reply` counts as received but has no text to show, so a replacement text
    // takes the bubble's place.
    answer({ json: {} });
    expect(await screen.findByText('Réponse indisponible')).toBeTruthy();

    // Replaces the open-ended answer by a refusal. The service's own wording is shown, and the
    // refused message stays on screen.
    fakeHttp.on(SEND, { status: 403, json: { error: 'Donnez d’abord votre accord.' } });
    await fireEvent.changeText(field(), 'Et le rouge ?');
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Donnez d’abord votre accord.')).toBeTruthy();
    expect(screen.getByText('Et le rouge ?')).toBeTruthy();
  });

  describe('while open', () => {
    // Set before the screen mounts, so that its polling timer is a fake one and moves only with
    // `tick`. Real timers come back after each test, for the sake of the tests that follow.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Advances by exactly one polling interval. The async `act` also lets the request set off by
    // the timer resolve and redraw.
    const tick = () => act(async () => jest.advanceTimersByTime(CHAT_POLL_MS));
    // Turns short tuples into the service's messages. Calling it again gives the next read another
    // history.
    const history = (...messages: [number, 'user' | 'assistant', string][]) =>
      fakeHttp.on(HISTORY, {
        json: { messages: messages.map(([id, role, body]) => ({ id, role, body })) },
      });

    it('shows what staff write within one poll, each message once, after what was sent', async () => {
      history([1, 'user', 'Bonjour'], [2, 'assistant', 'Bonjour, bienvenue.']);
      fakeHttp.on(SEND, { json: { reply: 'Un conseiller va vous répondre.' } });
      await openConversation();
      expect(await screen.findByText('Bonjour, bienvenue.')).toBeTruthy();

      await fireEvent.changeText(field(), 'Le pagne bleu ?');
      // The answer to a send carries only a reply text, without ids. The message and its answer
      // are thus on screen before the history has given them any.
      await act(async () => fireEvent.press(sendButton()));
      expect(await screen.findByText('Un conseiller va vous répondre.')).toBeTruthy();

      // The service holds the message and its answer, then a staff member's reply.
      history(
        [1, 'user', 'Bonjour'],
        [2, 'assistant', 'Bonjour, bienvenue.'],
        [3, 'user', 'Le pagne bleu ?'],
        [4, 'assistant', 'Un conseiller va vous répondre.'],
        [5, 'assistant', 'Oui, en 6 yards.'],
      );
      // This read brings ids 3 and 4 for texts already shown, along with the new message 5. Only
      // the last may add a bubble.
      await tick();
      expect(await screen.findByText('Oui, en 6 yards.')).toBeTruthy();
      // A second read of the same history must change nothing.
      await tick();
      // Collects the bubbles in screen order. Comparing the full list catches a repeated message
      // as well as one out of place.
      const shown = screen
        .getAllByText(/^(Bonjour|Le pagne|Un conseiller|Oui)/)
        .map((node) => node.props.children);
      expect(shown).toEqual([
        'Bonjour',
        'Bonjour, bienvenue.',
        'Le pagne bleu ?',
        'Un conseiller va vous répondre.',
        'Oui, en 6 yards.',
      ]);
    });

    it('keeps what it shows when a read fails or is refused, and goes on asking', async () => {
      history([1, 'assistant', 'Bonjour, bienvenue.']);
      await openConversation();
      expect(await screen.findByText('Bonjour, bienvenue.')).toBeTruthy();
      // Two different failures follow, one poll each: a refusal with a status, then a body that is
      // not JSON. Neither may empty the conversation or stop the polling.
      fakeHttp.on(HISTORY, { status: 403, json: { error: 'Donnez d’abord votre accord.' } });
      await tick();
      fakeHttp.on(HISTORY, { text: 'oops' });
      await tick();
      expect(screen.getByText('Bonjour, bienvenue.')).toBeTruthy();

      // The third poll succeeds again. Message 1 comes back under the same id and must not be
      // drawn twice.
      history([1, 'assistant', 'Bonjour, bienvenue.'], [2, 'assistant', 'Toujours là ?']);
      await tick();
      expect(await screen.findByText('Toujours là ?')).toBeTruthy();
      expect(screen.getAllByText('Bonjour, bienvenue.')).toHaveLength(1);
    });
  });

  it('signed out, nothing is loaded or sent and the text stays', async () => {
    // Passing undefined keeps the defaults; the last argument skips the cookie. No answer is
    // registered, since no request is expected.
    await openConversation(undefined, undefined, false);
    await settle();
    await fireEvent.changeText(field(), 'Bonjour');
    await fireEvent.press(sendButton());
    expect(await screen.findByText(SIGN_IN_TO_CHAT)).toBeTruthy();
    expect(fakeHttp.calls).toHaveLength(0);
    // The field keeps the text, so the customer need not type it again after signing in.
    expect(field().props.value).toBe('Bonjour');
  });

  it('adds the shop’s offers to the cart, and says so only when the cart took them', async () => {
    fakeHttp.on(HISTORY, { json: { messages: [] } });
    const onAddToCart = await openConversation();
    expect(screen.getByText('Autres offres de cette boutique')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter Boubou' }));
    expect(await screen.findByText(ADDED_TO_CART)).toBeTruthy();
    expect(onAddToCart).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'Boubou' }));

    // Replaces the default answer of true, so the cart turns down the next offer. The callback
    // must still be asked, which makes two calls in all.
    onAddToCart.mockReturnValue(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
    await eventually(() => expect(onAddToCart).toHaveBeenCalledTimes(2));
  });

  it('a single offer shows no strip of other offers', async () => {
    fakeHttp.on(HISTORY, { json: { messages: [] } });
    // With one offer in the shop there is nothing else to suggest, so the strip's title must be
    // absent.
    await openConversation([awa('1', 'Pagne wax')]);
    await settle();
    expect(screen.queryByText('Autres offres de cette boutique')).toBeNull();
  });
});
