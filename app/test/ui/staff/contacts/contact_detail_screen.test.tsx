/*
 * Checks the view of one contact's orders and conversation, reached as staff reach it: from the
 * contacts list, through the contact's action menu. openHistory fakes the list and the activity
 * route, renders the list and walks to the view, so a test starts with the first activity load
 * already done. Later steps swap the reply of a route and press a button, which makes the next
 * request meet the new answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp } from '../../../../src/platform/http.fake';
import { NO_CONTACT_ORDERS } from '../../../../src/screens/staff/contacts/contact_detail_screen';
import { ContactsScreen } from '../../../../src/screens/staff/contacts/contacts_screen';
import { renderInApp } from '../../support/app_harness';
import { settle } from '../support';
import { staffClient } from '../shell/fixtures';

/**
 * The 12 in this path is the id of FATOU; changing one without the other leaves the activity
 * request without its reply.
 */
const ACTIVITY = 'GET /api/contacts/12/activity';
const START = 'POST /api/conversations';

const FATOU = { id: 12, name: 'Fatou Bamba', phone: '+2250102030405', tags: 'vip' };

/**
 * Builds an order whose product name contains its id, so rows can be told apart: order(31) is
 * "Robe 31". The extra fields are spread last and so override the defaults, as { status: 'pending'
 * } does.
 */
function order(id: number, extra: object = {}) {
  return {
    id,
    contact: { name: 'Fatou Bamba', phone: '+2250102030405' },
    product: { name: `Robe ${id}` },
    quantity: 2,
    totalXof: 30000,
    createdAt: '2027-01-01T18:30:00Z',
    status: 'delivered',
    paymentStatus: 'paid',
    ...extra,
  };
}

/**
 * The activity reply is set before the menu is used, because choosing the menu item triggers its
 * load.
 */
async function openHistory(activity: unknown) {
  fakeHttp.on('GET /api/contacts', { json: [FATOU] });
  fakeHttp.on(ACTIVITY, { json: activity });
  await renderInApp(<ContactsScreen client={staffClient()} />);
  await settle();
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Actions du contact' })),
  );
  await act(async () =>
    fireEvent.press(screen.getByRole('menuitem', { name: 'Commandes et conversation' })),
  );
  await settle();
}

describe('a contact’s orders and conversation', () => {
  it('lists its orders newest first, and each opens in full', async () => {
    await openHistory({ orders: [order(31), order(30, { status: 'pending' })], conversationId: 4 });
    expect(fakeHttp.callsTo(ACTIVITY)).toHaveLength(1);
    expect(screen.getByText('+2250102030405 · vip')).toBeTruthy();
    expect(screen.getByText('Commandes (2)')).toBeTruthy();
    const rows = screen.getAllByRole('button', { name: /^Détails de la commande/ });
    // Rows are compared as an ordered list: they must follow the order of the reply, 31 and then
    // 30.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Détails de la commande n° 31',
      'Détails de la commande n° 30',
    ]);
    expect(screen.getByText('2 × Robe 31')).toBeTruthy();
    // Both orders are paid, so the delivery status is what sets these two lines apart: "delivered"
    // gives "Livrée" and "pending" gives "En attente".
    expect(screen.getByText('Livrée · Payee')).toBeTruthy();
    expect(screen.getByText('En attente · Payee')).toBeTruthy();
    // A conversation id in the activity offers to open that conversation; with null, the next test
    // finds "Écrire sur WhatsApp" in its place.
    expect(screen.getByRole('button', { name: 'Ouvrir la conversation' })).toBeTruthy();

    // Opening a row asks for that order on its own route, so its reply must exist before the
    // press. It adds the statusHistory that the activity's orders do not have.
    fakeHttp.on('GET /api/orders/30', { json: { ...order(30), statusHistory: [] } });
    // Index 1 is the second row, order 30, matching the route faked just above.
    await act(async () => fireEvent.press(rows[1]!));
    await settle();
    expect(screen.getByText('Commande n° 30')).toBeTruthy();
  });

  it('without orders nor conversation, offers to write first and says why a start is refused', async () => {
    await openHistory({ orders: [], conversationId: null });
    expect(screen.getByText(NO_CONTACT_ORDERS)).toBeTruthy();
    // The 409 reply stands in for a service that cannot start a conversation; its error text must
    // reach the screen unchanged.
    fakeHttp.on(START, { status: 409, json: { error: 'Numéro WhatsApp non configuré.' } });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Écrire sur WhatsApp' })),
    );
    await settle();
    expect(fakeHttp.callsTo(START).map((call) => call.json)).toEqual([{ contactId: 12 }]);
    expect(screen.getByText('Numéro WhatsApp non configuré.')).toBeTruthy();
    // After the refusal the button has to be usable again, otherwise the user could not retry
    // without leaving the view.
    expect(screen.getByRole('button', { name: 'Écrire sur WhatsApp' })).toBeEnabled();
  });

  it('a failed load offers to try again, and the bar loads again', async () => {
    await openHistory({ orders: [], conversationId: null });
    // The first load succeeded, so this replaces its reply to make the reload from the bar fail.
    fakeHttp.on(ACTIVITY, { status: 500, json: { error: 'Erreur serveur.' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Actualiser' })));
    await settle();
    expect(screen.getByText('Erreur serveur.')).toBeTruthy();
    fakeHttp.on(ACTIVITY, { json: { orders: [order(5)], conversationId: 1 } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    await settle();
    expect(screen.getByText('2 × Robe 5')).toBeTruthy();
    // The opening, "Actualiser" and "Réessayer" make one request apiece, hence three.
    expect(fakeHttp.callsTo(ACTIVITY)).toHaveLength(3);
  });
});
