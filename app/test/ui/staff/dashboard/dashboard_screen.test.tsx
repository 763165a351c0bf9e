/*
 * Tests the staff dashboard from the summary it receives to the tiles, cards and banner it draws,
 * including malformed data, pending replies and failures. showDashboard sets the workspace
 * replies, renders the screen and lets it settle; a test that needs another reply for one route
 * sets it after answerWorkspace, so that it replaces the general one. Counters are read through
 * their accessibility labels, while amounts and messages are found by their text. Refreshes are
 * started by calling the handler of the refresh control directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DashboardScreen } from '../../../../src/screens/staff/dashboard/dashboard_screen';
import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { renderInApp } from '../../support/app_harness';
import { refreshControls } from '../../support/host_elements';
import { answerWorkspace, staffClient } from '../shell/fixtures';

/**
 * The narrow no-break space between groups of thousands. It looks like an ordinary space in source
 * code, so the escape keeps the expected amounts readable and exact.
 */
const NNBSP = '\u202f';

async function settle(): Promise<void> {
  await act(async () => {
    // Lets a few rounds of promise callbacks run inside act, so chained awaits finish and their
    // state updates are applied. It does not wait for timers, nor for a reply that is still held
    // back.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function showDashboard(summary: unknown): Promise<void> {
  answerWorkspace(summary);
  await renderInApp(<DashboardScreen client={staffClient()} />);
  await settle();
}

/** The value a counter tile reads, found by its label. */
function counter(label: string): string {
  // Anchored at the start and followed by " : ", so a label is not found in the middle of another
  // one.
  const tile = screen.getByLabelText(new RegExp(`^${label} : `));
  // The 3 is the length of " : ". For "Non lus : 0" the label has 7 characters, so the slice
  // starts at 10 and leaves "0".
  return tile.props.accessibilityLabel.slice(label.length + 3);
}

/**
 * Gives a reply that the test releases when it chooses. The Promise constructor runs its callback
 * at once, so answer is already assigned when it is returned.
 */
function deferredReply(): { reply: Promise<FakeReply>; answer: (reply: FakeReply) => void } {
  let answer!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (answer = resolve));
  return { reply, answer };
}

describe('DashboardScreen', () => {
  it('shows zeros and both empty cards for an empty summary', async () => {
    await showDashboard({});

    for (const label of ['Conversations', 'Non lus', 'Commandes', 'À traiter', 'Stock faible']) {
      expect(counter(label)).toBe('0');
    }
    expect(counter('Chiffre d’affaires')).toBe('0 F');
    // One is the revenue tile and the other the gross margin, both zero when the summary lacks
    // them.
    expect(screen.getAllByText('0 F')).toHaveLength(2);
    expect(screen.getByText('0 actives')).toBeTruthy();
    expect(screen.getByText('Aucune conversation pour le moment.')).toBeTruthy();
    expect(screen.getByText('Aucune commande pour le moment.')).toBeTruthy();
  });

  it('shows the counters, the money amounts and the latest activity', async () => {
    await showDashboard({
      conversations: 12,
      unread: 2.5,
      orders: 7,
      revenueXof: 1250000,
      pendingOrders: 4,
      lowStock: 1,
      grossMarginXof: 98765.4321,
      recentConversations: [
        { name: 'fatou diallo', body: 'Bonjour, le pagne est dispo ?', unread: 3 },
        { name: 'Ibrahim', body: 'Merci', unread: 0 },
        { body: 'Sans nom' },
      ],
      recentOrders: [
        {
          contact: 'Fatou',
          product: 'Pagne wax',
          createdAt: '2025-03-07T09:05:00',
          totalXof: 15000,
        },
        { totalXof: 2500 },
      ],
    });

    expect(counter('Conversations')).toBe('12');
    // A fractional count is shown as it comes, without rounding.
    expect(counter('Non lus')).toBe('2.5');
    expect(counter('Chiffre d’affaires')).toBe(`1${NNBSP}250${NNBSP}000 F`);
    expect(counter('Stock faible')).toBe('1');
    // 98765.4321 is cut to three decimals, with a comma as the decimal sign.
    expect(screen.getByText(`98${NNBSP}765,432 F`)).toBeTruthy();
    // Counts the entries of recentConversations, three here, and not the "conversations" total of
    // 12.
    expect(screen.getByText('3 actives')).toBeTruthy();
    expect(screen.queryByText('Aucune conversation pour le moment.')).toBeNull();

    expect(screen.getByText('F')).toBeTruthy(); // avatar of "fatou diallo"
    expect(screen.getByText('Bonjour, le pagne est dispo ?')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy(); // her unread badge; Ibrahim's 0 has none
    // No counter in this summary is 0, so any "0" on screen would be a badge for Ibrahim.
    expect(screen.queryByText('0')).toBeNull();
    // The avatar of the nameless conversation, taken from its fallback name "Client".
    expect(screen.getByText('C')).toBeTruthy();
    // The nameless conversation and the order without contact.
    expect(screen.getAllByText('Client')).toHaveLength(2);

    // createdAt has no zone, and JavaScript's Date reads such a time as local, so 09:05 is
    // expected whatever the machine's time zone.
    expect(screen.getByText('Pagne wax · 07/03 09:05')).toBeTruthy();
    expect(screen.getByText(`15${NNBSP}000 F`)).toBeTruthy();
    // Without a product the line falls back to "Produit", and without a date nothing follows the
    // separator.
    expect(screen.getByText('Produit · ')).toBeTruthy();
    expect(screen.getByText(`2${NNBSP}500 F`)).toBeTruthy();
  });

  it('copes with a malformed summary: odd entries dropped, odd amounts as zero', async () => {
    // The revenue is text and not a number, so it counts as zero. Of the three conversations the
    // object alone is kept, and its name of spaces becomes "Client". Orders that are not a list
    // are treated as none.
    await showDashboard({
      revenueXof: '1500',
      recentConversations: [{ name: '   ', unread: 'deux' }, 'texte', 4],
      recentOrders: { contact: 'pas une liste' },
    });

    expect(counter('Chiffre d’affaires')).toBe('0 F');
    expect(screen.getByText('1 actives')).toBeTruthy();
    expect(screen.getByText('Client')).toBeTruthy();
    expect(screen.getByText('Aucune commande pour le moment.')).toBeTruthy();
  });

  // Nothing but the boolean true in an object counts as connected; the text "true", an array and a
  // failed request all give the warning.
  it.each([
    { credentials: { json: { configured: true } }, shown: 'WhatsApp connecté' },
    { credentials: { json: { configured: 'true' } }, shown: 'Configuration Meta requise' },
    { credentials: { json: [true] }, shown: 'Configuration Meta requise' },
    { credentials: { status: 500, json: { error: 'Panne' } }, shown: 'Configuration Meta requise' },
  ])('WhatsApp banner for $credentials says "$shown"', async ({ credentials, shown }) => {
    answerWorkspace();
    fakeHttp.on('GET /api/whatsapp/credentials', credentials);
    await renderInApp(<DashboardScreen client={staffClient()} />);
    await settle();

    expect(screen.getByText(shown)).toBeTruthy();
    // A failure of this secondary request stays off the screen: the banner falls back to the
    // warning without the service's error text.
    expect(screen.queryByText('Panne')).toBeNull();
  });

  it('shows the warning while the credentials are pending, then the connected banner', async () => {
    answerWorkspace();
    const pending = deferredReply();
    // A function as reply runs when the request arrives, so the request stays open until the test
    // answers it.
    fakeHttp.on('GET /api/whatsapp/credentials', () => pending.reply);
    await renderInApp(<DashboardScreen client={staffClient()} />);
    await settle();
    expect(screen.getByText('Terminez la configuration depuis le panneau web.')).toBeTruthy();

    pending.answer({ json: { configured: true } });
    await settle();
    expect(screen.getByText('Le canal est prêt à recevoir des messages.')).toBeTruthy();
  });

  it('pulling to refresh loads the summary and the WhatsApp status again', async () => {
    await showDashboard({ orders: 1 });
    expect(screen.getByText('Configuration Meta requise')).toBeTruthy();

    fakeHttp.on('GET /api/dashboard', { json: { orders: 2 } });
    fakeHttp.on('GET /api/whatsapp/credentials', { json: { configured: true } });
    // Returning the handler's promise makes act wait until the refresh is over.
    await act(() => refreshControls()[0]!.onRefresh());
    await settle();

    expect(counter('Commandes')).toBe('2');
    expect(screen.getByText('WhatsApp connecté')).toBeTruthy();
  });

  it('keeps the content on screen while a refresh runs, then shows its failure', async () => {
    await showDashboard({ orders: 1 });
    let fail!: () => void;
    fakeHttp.on(
      'GET /api/dashboard',
      () => new Promise((_resolve, reject) => (fail = () => reject(new Error('unreachable')))),
    );

    let refreshed!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // request that this test has not yet let fail.
    await act(() => {
      refreshed = refreshControls()[0]!.onRefresh();
    });
    await settle();
    expect(counter('Commandes')).toBe('1');

    fail();
    // Waits for the refresh to end. The handler must resolve even though the load failed: a
    // rejection here would fail the test.
    await act(() => refreshed);
    expect(screen.getByText('Serveur inaccessible. Vérifiez votre connexion.')).toBeTruthy();
  });

  it('shows a failed load with "Réessayer", which loads again', async () => {
    answerWorkspace();
    // Throwing imitates a server that cannot be reached, as opposed to one that answers with an
    // error. The user sees the French message, not the text of the exception.
    fakeHttp.on('GET /api/dashboard', () => {
      throw new Error('unreachable');
    });
    await renderInApp(<DashboardScreen client={staffClient()} />);
    await settle();
    expect(screen.getByText('Serveur inaccessible. Vérifiez votre connexion.')).toBeTruthy();

    // Set before the press, so the retry meets a working route.
    fakeHttp.on('GET /api/dashboard', { json: { orders: 9 } });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();

    expect(counter('Commandes')).toBe('9');
  });

  it('refuses a summary that is not an object', async () => {
    // The object inside would be a valid summary; the array around it is what gets it refused,
    // with an error instead of a dashboard full of zeros.
    await showDashboard([{ orders: 1 }]);

    expect(screen.getByText('Réponse serveur invalide.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});
