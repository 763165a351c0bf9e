/*
 * Drives the staff order list through its cards, its status and payment menus, and the dialogs
 * that hand an order over or confirm a final status. showOrders scripts the list and the answer to
 * changes, then renders with a client whose role can vary. Tests act through choose or press and
 * check three things: the text on screen, the bodies in patches, and loads, where 1 is the first
 * read and 2 means that a change made the screen reload.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '../../../../src/core/api_client';
import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { OrdersScreen } from '../../../../src/screens/staff/orders/orders_screen';
import { CODE_REQUIRED } from '../../../../src/screens/staff/orders/staff_order';
import { pressBack, renderInApp } from '../../support/app_harness';
import { press, settle, type } from '../support';

const LIST = 'GET /api/orders';
const PATCH = 'PATCH /api/orders';
/**
 * The narrow no-break space that separates thousands in displayed amounts, written as an escape
 * because it looks like a plain space in source code.
 */
const NNBSP = '\u202F';

/**
 * Base record that tests spread and override. It is confirmed, paid, has both places and no
 * receipt fields, so a test adds receiptCodeAvailable or receiptVerifiedAt when it needs the code
 * button or its outcome.
 */
const AMINATA = {
  id: 42,
  contact: { name: 'Aminata Traoré' },
  product: { name: 'Pagne wax Kita' },
  quantity: 2,
  totalXof: 1234567.5,
  createdAt: '2025-03-07T09:05:00',
  status: 'confirmed',
  paymentStatus: 'paid',
  deliveryAddress: 'Cocody Angré, 7e tranche',
  pickupPoint: 'Boutique Awa, Riviera',
  fulfillmentMethod: 'delivery',
};

/**
 * Renders without settling, so that the failed-load tests can await the very text they expect;
 * showOrders adds the settle for the rest.
 */
async function renderOrders(
  list: FakeReply,
  patch: FakeReply = { json: {} },
  memberRole = 'owner',
) {
  fakeHttp.on(LIST, list);
  fakeHttp.on(PATCH, patch);
  const client = new ApiClient({
    apiUrl: 'https://pro.quelvarin.test',
    token: 'jeton-awa',
    businessSlug: 'boutique-awa',
    memberName: 'Awa Kone',
    memberRole,
    avatarUrl: '',
    onUnauthorized: async () => undefined,
  });
  await renderInApp(<OrdersScreen client={client} />);
}

/**
 * An undefined patch or memberRole falls through to the defaults of renderOrders, which lets a
 * test set the role and leave the answer to changes alone.
 */
async function showOrders(orders: unknown[], patch?: FakeReply, memberRole?: string) {
  await renderOrders({ json: orders }, patch, memberRole);
  await settle();
}

const selector = (name: 'Statut' | 'Paiement') => screen.getByRole('combobox', { name });
const loads = () => fakeHttp.callsTo(LIST).length;
const patches = () => fakeHttp.callsTo(PATCH).map((call) => call.json);

// The menu closes with an animation started after a microtask; let it run inside act.
async function choose(name: 'Statut' | 'Paiement', label: string) {
  await fireEvent.press(selector(name));
  const item = await screen.findByRole('menuitem', { name: label });
  await act(async () => fireEvent.press(item));
  await settle();
}

describe('OrdersScreen cards', () => {
  it('shows the customer, total, article, date and both places', async () => {
    await showOrders([AMINATA]);
    expect(screen.getByText('Commandes')).toBeTruthy();
    expect(screen.getByText('Aminata Traoré')).toBeTruthy();
    // 1234567.5 is grouped by threes and keeps its half after a comma. The creation time carries
    // no zone and its hour is shown unchanged: 2025-03-07T09:05:00 gives 07/03 09:05.
    expect(screen.getByText(`1${NNBSP}234${NNBSP}567,5 F`)).toBeTruthy();
    expect(screen.getByText('2 × Pagne wax Kita · 07/03 09:05')).toBeTruthy();
    expect(screen.getByText('Livraison : Cocody Angré, 7e tranche')).toBeTruthy();
    expect(screen.getByText('Retrait : Boutique Awa, Riviera')).toBeTruthy();
    expect(selector('Statut')).toHaveAccessibilityValue({ text: 'Confirmée' });
    expect(selector('Paiement')).toHaveAccessibilityValue({ text: 'Payee' });
  });

  it('reads a bare record with the defaults', async () => {
    // A contact that is plain text rather than an object counts as no contact, hence Client and
    // not Aminata. A missing quantity reads as 1, a missing total as 0, and without a date the
    // line ends after its separator.
    await showOrders([{ id: 'c-1', contact: 'Aminata', product: null, deliveryAddress: '' }]);
    expect(screen.getByText('Client')).toBeTruthy();
    expect(screen.getByText('1 × Produit · ')).toBeTruthy();
    expect(screen.getByText('0 F')).toBeTruthy();
    expect(screen.queryByText(/^Livraison :|^Retrait :/)).toBeNull();
    expect(selector('Statut')).toHaveAccessibilityValue({ text: 'En attente' });
    expect(selector('Paiement')).toHaveAccessibilityValue({ text: 'Non payee' });
    expect(selector('Statut')).toBeEnabled();
    expect(screen.queryByRole('button', { name: /par code/ })).toBeNull();
  });

  it('keeps the server order and shows a status it does not know as sent', async () => {
    await showOrders([
      { ...AMINATA, id: 1, contact: { name: 'Première' }, status: 'returned' },
      { ...AMINATA, id: 2, contact: { name: 'Seconde' } },
    ]);
    const names = screen.getAllByText(/^(Première|Seconde)$/).map((text) => text.props.children);
    expect(names).toEqual(['Première', 'Seconde']);
    expect(screen.getAllByRole('combobox', { name: 'Statut' })[0]).toHaveAccessibilityValue({
      text: 'returned',
    });
  });

  // Two conditions must hold together: a status of ready for pick-up or out for delivery, and a
  // flag that is exactly true. The text 'true' is not enough, and a confirmed order gets no button
  // even with the flag.
  it.each([
    { status: 'ready_for_pickup', available: true, button: 'Valider le retrait par code' },
    { status: 'out_for_delivery', available: true, button: 'Valider la livraison par code' },
    { status: 'out_for_delivery', available: false, button: null },
    { status: 'out_for_delivery', available: undefined, button: null },
    { status: 'out_for_delivery', available: 'true', button: null },
    { status: 'confirmed', available: true, button: null },
  ])(
    '$status with a receipt code $available offers $button',
    async ({ status, available, button }) => {
      await showOrders([{ ...AMINATA, status, receiptCodeAvailable: available }]);
      const offered = screen.queryAllByRole('button', { name: /par code$/ });
      // Compares the full list of matching buttons, so an extra button fails the test as well as a
      // wrong label.
      expect(
        offered.map((element) => within(element).getByText(/par code$/).props.children),
      ).toEqual(button === null ? [] : [button]);
    },
  );

  it.each([
    { receiptVerifiedAt: '2025-03-07T10:00:00Z', shown: true },
    { receiptVerifiedAt: null, shown: false },
  ])(
    'a verification time of $receiptVerifiedAt shows the hand-over done: $shown',
    async (case_) => {
      await showOrders([{ ...AMINATA, receiptVerifiedAt: case_.receiptVerifiedAt }]);
      expect(screen.queryByText('Reception validee') !== null).toBe(case_.shown);
    },
  );

  // The first case shows the server's own sentence; the other three arrive as successful answers
  // of the wrong shape. One bad item after a valid order is enough for the error, and a total of
  // '15000' is refused instead of converted.
  it.each([
    {
      case: 'a failed load',
      reply: { status: 500, json: { error: 'Base indisponible.' } },
      text: 'Base indisponible.',
    },
    {
      case: 'an answer that is not a list',
      reply: { json: { orders: [] } },
      text: 'Réponse serveur invalide.',
    },
    {
      case: 'a list of other things',
      reply: { json: [AMINATA, 'commande'] },
      text: 'Réponse serveur invalide.',
    },
    {
      case: 'a total sent as text',
      reply: { json: [{ ...AMINATA, totalXof: '15000' }] },
      text: 'Réponse serveur invalide : « totalXof » doit être un nombre.',
    },
  ])('shows $case with a way to retry', async ({ reply, text }) => {
    await renderOrders(reply);
    await screen.findByText(text);
    // The list has to answer correctly before the press, because the retry sends the same request
    // again.
    fakeHttp.on(LIST, { json: [AMINATA] });
    await press('Réessayer');
    await screen.findByText('Aminata Traoré');
  });
});

describe('OrdersScreen order details', () => {
  // Known payment methods get a French label, unknown ones appear as sent: 'carte' stays carte. An
  // appointment without a time drops the 'à' part.
  it.each([
    {
      why: 'a booking',
      order: {
        ...AMINATA,
        product: { name: 'Tresses', kind: 'service' },
        deliveryAddress: '',
        pickupPoint: '',
        appointmentDate: '05/03/2027',
        appointmentTime: '09:05',
        note: 'Tresses fines, sans extensions',
        paymentMethod: 'mobile_money',
      },
      shown: [
        'Rendez-vous : 05/03/2027 à 09:05',
        'Note du client : Tresses fines, sans extensions',
        'Moyen de paiement : Mobile Money',
      ],
    },
    {
      why: 'a pick-up paid in cash',
      order: { ...AMINATA, deliveryAddress: '', paymentMethod: 'cash' },
      shown: ['Retrait : Boutique Awa, Riviera', 'Moyen de paiement : Paiement à la livraison'],
    },
    {
      why: 'a date without a time, and a payment method the app does not know',
      order: { ...AMINATA, appointmentDate: '05/03/2027', paymentMethod: 'carte' },
      shown: ['Rendez-vous : 05/03/2027', 'Moyen de paiement : carte'],
    },
  ])('shows what $why has', async ({ order, shown }) => {
    await showOrders([order]);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows none of them when the order has none', async () => {
    await showOrders([{ ...AMINATA, deliveryAddress: '', pickupPoint: '' }]);
    expect(screen.queryByText(/^(Rendez-vous|Note du client|Moyen de paiement) :/)).toBeNull();
  });

  it('says when the business has no order yet', async () => {
    await showOrders([]);
    expect(screen.getByText('Aucune commande pour le moment.')).toBeTruthy();
  });
});

describe('OrdersScreen status and payment', () => {
  it('sends a new status with the id as text, then reloads', async () => {
    await showOrders([AMINATA]);
    await choose('Statut', 'Préparation');
    expect(patches()).toEqual([{ id: '42', status: 'preparing' }]);
    expect(loads()).toBe(2);
  });

  it('does nothing when the current status is chosen again', async () => {
    await showOrders([AMINATA]);
    await choose('Statut', 'Confirmée');
    expect(patches()).toEqual([]);
    expect(loads()).toBe(1);
  });

  // Unlike a status, a payment choice is not compared with the current value: choosing Payee on a
  // paid order still sends and reloads.
  it('sends a payment status even when it is the current one', async () => {
    await showOrders([AMINATA]);
    await choose('Paiement', 'Payee');
    expect(patches()).toEqual([{ id: '42', paymentStatus: 'paid' }]);
    expect(loads()).toBe(2);
  });

  it.each(['delivered', 'cancelled'])(
    'a %s order keeps its status but its payment can change',
    async (status) => {
      await showOrders([{ ...AMINATA, status }]);
      expect(selector('Statut')).toBeDisabled();
      // The press is tried despite the disabled state to show that no menu opens. Payment is then
      // changed on the same card, since the lock covers the status alone.
      await fireEvent.press(selector('Statut'));
      await settle();
      expect(screen.queryByRole('menuitem')).toBeNull();
      await choose('Paiement', 'Remboursee');
      expect(patches()).toEqual([{ id: '42', paymentStatus: 'refunded' }]);
    },
  );

  it('says that a refused change did not save, reloads nothing and shows the saved value', async () => {
    // This answer serves both changes below, so each is sent and refused: 2 patches, still 1 load.
    // The selectors end on the values of the loaded order, not on those attempted.
    await showOrders([AMINATA], {
      status: 409,
      json: { error: 'Une commande livree ou annulee garde son statut.' },
    });
    await choose('Statut', 'En livraison');
    expect(
      screen.getByText(
        'Modification non enregistrée. Une commande livree ou annulee garde son statut.',
      ),
    ).toBeTruthy();
    await choose('Paiement', 'Echec paiement');
    expect(patches()).toHaveLength(2);
    expect(loads()).toBe(1);
    expect(selector('Statut')).toHaveAccessibilityValue({ text: 'Confirmée' });
    expect(selector('Paiement')).toHaveAccessibilityValue({ text: 'Payee' });
  });
});

describe('OrdersScreen hand-over', () => {
  // READY and OUT differ in status and fulfilment method, and the dialog's instruction differs
  // with them; both carry the flag that makes the code button appear.
  const READY = {
    ...AMINATA,
    status: 'ready_for_pickup',
    fulfillmentMethod: 'pickup',
    receiptCodeAvailable: true,
  };
  const OUT = { ...AMINATA, status: 'out_for_delivery', receiptCodeAvailable: true };

  // Needs an order that offers a code button, as it presses the one ending in 'par code' and waits
  // for the dialog to show.
  async function openDialog(order: typeof AMINATA, patch?: FakeReply) {
    await showOrders([order], patch);
    await press(/par code$/);
    await screen.findByText('Valider la remise');
  }

  it.each([
    { order: READY, instruction: 'Saisissez le code montre au point de retrait.' },
    { order: OUT, instruction: 'Demandez le code de reception a 6 chiffres.' },
  ])('asks for the code with "$instruction"', async ({ order, instruction }) => {
    await openDialog(order);
    expect(screen.getByText(instruction)).toBeTruthy();
    const field = screen.getByLabelText('Code de reception');
    expect(field.props.maxLength).toBe(6);
    expect(field.props.keyboardType).toBe('number-pad');
    await type('Code de reception', '4821');
    expect(screen.getByText('4/6')).toBeTruthy();
  });

  it('validates with the trimmed code and the id as received, reloads and confirms', async () => {
    await openDialog(READY);
    // With its spaces the text is six characters long, so it fits the field's limit, and 4821 is
    // sent. The id stays the number 42 here, whereas status and payment changes send the text
    // '42'.
    await type('Code de reception', ' 4821 ');
    await press('Valider');
    await screen.findByText('Remise et reception validees.');
    expect(patches()).toEqual([
      { id: 42, verifyReceipt: true, receiptCode: '4821', verifiedBy: 'Application admin' },
    ]);
    expect(loads()).toBe(2);
  });

  it('sends an empty code as typed: the server decides', async () => {
    await openDialog(OUT);
    await press('Valider');
    await settle();
    expect(patches()).toEqual([
      { id: 42, verifyReceipt: true, receiptCode: '', verifiedBy: 'Application admin' },
    ]);
  });

  it('shows the refusal and reloads nothing', async () => {
    await openDialog(OUT, {
      status: 422,
      json: { error: 'Code de reception incorrect. Il reste 4 essais.' },
    });
    await type('Code de reception', '000000');
    await press('Valider');
    await screen.findByText('Code de reception incorrect. Il reste 4 essais.');
    expect(screen.queryByText('Remise et reception validees.')).toBeNull();
    expect(loads()).toBe(1);
  });

  // Both ways out are tried after six digits have been typed, which shows that a complete code is
  // not sent until Valider is pressed.
  it.each([
    { case: '"Annuler"', close: () => press('Annuler') },
    { case: 'a dismissal', close: () => pressBack() },
  ])('sends nothing after $case', async ({ close }) => {
    await openDialog(OUT);
    await type('Code de reception', '482193');
    await close();
    await settle();
    expect(screen.queryByText('Valider la remise')).toBeNull();
    expect(patches()).toEqual([]);
  });
});

describe('OrdersScreen final statuses', () => {
  const OUT = { ...AMINATA, status: 'out_for_delivery', receiptCodeAvailable: true };

  // Final statuses go through a dialog, unlike Préparation, which is sent at once. AMINATA has no
  // code waiting, so the plain confirmation applies; patches is checked empty before the
  // confirming press to show that the choice alone sends nothing.
  it.each([
    ['Livrée', 'Marquer comme livrée ?', 'Livrée', { status: 'delivered' }],
    ['Annulée', 'Annuler la commande ?', 'Annuler la commande', { status: 'cancelled' }],
  ])('"%s" is sent once confirmed in "%s"', async (label, title, confirm, sent) => {
    await showOrders([AMINATA]);
    await choose('Statut', label);
    expect(screen.getByText(title)).toBeTruthy();
    expect(patches()).toEqual([]);
    await press(confirm);
    await settle();
    expect(patches()).toEqual([{ id: '42', ...sent }]);
  });

  it('"Ne rien changer" sends nothing and shows the saved status again', async () => {
    await showOrders([AMINATA]);
    await choose('Statut', 'Annulée');
    await press('Ne rien changer');
    await settle();
    expect(patches()).toEqual([]);
    expect(selector('Statut')).toHaveAccessibilityValue({ text: 'Confirmée' });
  });

  // With a code waiting, the dialog has another title and button, and deliverWithoutCode travels
  // with the status, which sets this request apart from a plain delivery.
  it('an owner delivers an order waiting for its code only by saying it is without code', async () => {
    await showOrders([OUT]);
    await choose('Statut', 'Livrée');
    expect(screen.getByText('Livrer sans code ?')).toBeTruthy();
    await press('Livrer sans code');
    await settle();
    expect(patches()).toEqual([{ id: '42', status: 'delivered', deliverWithoutCode: true }]);
  });

  it('an agent is told to use the code, and nothing is sent', async () => {
    // The default answer to changes is a success, so the empty patches list below means that
    // nothing was tried, not that a change was refused.
    await showOrders([OUT], undefined, 'agent');
    await choose('Statut', 'Livrée');
    expect(screen.getByText(CODE_REQUIRED)).toBeTruthy();
    expect(screen.queryByText('Livrer sans code ?')).toBeNull();
    expect(patches()).toEqual([]);
    expect(selector('Statut')).toHaveAccessibilityValue({ text: 'En livraison' });
  });

  it('a delivery without code reads as such, never as a validated reception', async () => {
    // The status is delivered but there is no receiptVerifiedAt, so the card has to take its
    // wording from deliveredWithoutCode.
    await showOrders([{ ...AMINATA, status: 'delivered', deliveredWithoutCode: true }]);
    expect(screen.getByText('Livrée sans code')).toBeTruthy();
    expect(screen.queryByText('Reception validee')).toBeNull();
  });
});
