/*
 * Renders the order detail screen from a faked reply and checks the tracking steps, the lines, the
 * actions offered and the message for an unknown order. `detail` builds a reply from a standard
 * order plus overrides, `open` registers it and renders the screen, and `steps` reads the tracking
 * back as a flat list of strings. `steps` therefore works only once `open` has finished.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeHttp } from '../../../../src/platform/http.fake';
import { ClientOrderScreen } from '../../../../src/screens/customer/orders/order_detail';
import { frenchDateTime } from '../../../../src/screens/customer/orders/order_detail_models';
import { renderInApp } from '../../support/app_harness';
import { TEST_SERVER, storeCustomerCookie } from '../../support/customer_cookie';

/**
 * The path ends in 12 because each test renders the screen with `orderId="12"`; another id would
 * miss this reply.
 */
const DETAIL = 'GET /api/storefront/orders/12';

/**
 * The overrides are spread last, so they win over the defaults: `{ status: 'cancelled' }` changes
 * the status and keeps the rest. The lines are the same for each order.
 */
function detail(order: object, timeline: object[]) {
  return {
    order: {
      id: 12,
      businessSlug: 'boutique-awa',
      businessName: 'Boutique Awa',
      product: { name: 'Bissap', kind: 'product' },
      status: 'out_for_delivery',
      fulfillmentMethod: 'delivery',
      deliveryAddress: 'Cocody, rue des Jardins',
      paymentMethod: 'cash',
      receiptCodeAvailable: true,
      receiptVerifiedAt: null,
      ...order,
    },
    lines: [
      { id: 12, product: { name: 'Bissap' }, quantity: 2, totalXof: 3000, variantLabel: '' },
      { id: 13, product: { name: 'Miel' }, quantity: 1, totalXof: 4000, variantLabel: 'Pot: 1 L' },
    ],
    timeline,
  };
}

const PLACED = '2027-03-05T09:00:00Z';
const CONFIRMED = '2027-03-05T09:30:00Z';
const ON_ITS_WAY = '2027-03-05T11:05:00Z';

/**
 * The cookie and the reply have to be in place before the render, because the screen loads the
 * order by itself. Waiting for the shop's name means that the order is on screen when this
 * returns, so callers can use queries that do not wait.
 */
async function open(answer: object, props: { onReorder?: () => Promise<void> } = {}) {
  storeCustomerCookie('quelvarin_customer=abc');
  fakeHttp.on(DETAIL, { json: answer });
  const onOpenChat = jest.fn();
  await renderInApp(
    <ClientOrderScreen baseUrl={TEST_SERVER} orderId="12" onOpenChat={onOpenChat} {...props} />,
  );
  await screen.findByText('Boutique Awa');
  return { onOpenChat };
}

/**
 * Collects each non-empty text of the tracking area in screen order, labels and times alike. The
 * cast holds as long as each of these nodes has a single string as its child; several children
 * would give an array and fail the comparison.
 */
const steps = () =>
  within(screen.getByLabelText('Suivi de la commande'))
    .getAllByText(/./)
    .map((node) => node.props.children as string);

describe('an order followed by the customer', () => {
  it('shows its steps with their times, its lines, where and how it is paid, and what comes next', async () => {
    const { onOpenChat } = await open(
      detail({}, [
        { status: 'pending', at: PLACED },
        { status: 'confirmed', at: CONFIRMED },
        { status: 'out_for_delivery', at: ON_ITS_WAY },
      ]),
    );
    // A step with a timeline entry is followed by its time, so three entries give six strings. The
    // step still to come has no time and is marked "(à venir)", which makes the seventh.
    expect(steps()).toEqual([
      'Commande passée',
      frenchDateTime(PLACED),
      'Confirmée',
      frenchDateTime(CONFIRMED),
      'En cours de livraison',
      frenchDateTime(ON_ITS_WAY),
      'Reçue (à venir)',
    ]);
    expect(screen.getByText('2 × Bissap')).toBeTruthy();
    // A variant label goes in parentheses after the name; the empty one of the first line adds
    // nothing.
    expect(screen.getByText('1 × Miel (Pot: 1 L)')).toBeTruthy();
    expect(screen.getByText('Livraison : Cocody, rue des Jardins')).toBeTruthy();
    expect(screen.getByText('Paiement à la livraison')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Afficher mon code de reception' })).toBeTruthy();
    // Not received yet: nothing to order again.
    expect(screen.queryByRole('button', { name: 'Commander à nouveau' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Écrire à la boutique' }));
    expect(onOpenChat).toHaveBeenCalledWith('boutique-awa');
  });

  // A step that was passed over, such as "Confirmée" in the first and last rows, stays listed
  // without a time, and without "(à venir)" because a later step was reached. A cancelled order
  // ends at "Annulée" with no further steps, and a finished service closes on "Prestation
  // réalisée" instead of "Reçue".
  it.each([
    [
      'a pick-up skipped straight to ready',
      { fulfillmentMethod: 'pickup', pickupPoint: 'Marché de Cocody', status: 'ready_for_pickup' },
      [
        { status: 'pending', at: PLACED },
        { status: 'ready_for_pickup', at: ON_ITS_WAY },
      ],
      [
        'Commande passée',
        frenchDateTime(PLACED),
        'Confirmée',
        'Prête au retrait',
        frenchDateTime(ON_ITS_WAY),
        'Reçue (à venir)',
      ],
    ],
    [
      'a cancelled order',
      { status: 'cancelled', receiptCodeAvailable: false },
      [
        { status: 'pending', at: PLACED },
        { status: 'cancelled', at: CONFIRMED },
      ],
      ['Commande passée', frenchDateTime(PLACED), 'Annulée', frenchDateTime(CONFIRMED)],
    ],
    [
      'a service, done',
      {
        product: { name: 'Tresses', kind: 'service' },
        status: 'delivered',
        receiptCodeAvailable: false,
      },
      [
        { status: 'pending', at: PLACED },
        { status: 'delivered', at: ON_ITS_WAY },
      ],
      [
        'Commande passée',
        frenchDateTime(PLACED),
        'Confirmée',
        'Prestation réalisée',
        frenchDateTime(ON_ITS_WAY),
      ],
    ],
  ])('%s', async (_name, order, timeline, expected) => {
    await open(detail(order, timeline));
    expect(steps()).toEqual(expected);
  });

  it('offers to order a received order again', async () => {
    const onReorder = jest.fn(() => Promise.resolve());
    // `receiptCodeAvailable` keeps its default of true here, so the code button is hidden because
    // the order is delivered and its receipt verified, not because the code is missing.
    await open(detail({ status: 'delivered', receiptVerifiedAt: ON_ITS_WAY }, []), { onReorder });
    expect(screen.queryByRole('button', { name: 'Afficher mon code de reception' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Commander à nouveau' }));
    expect(onReorder).toHaveBeenCalledTimes(1);
  });

  it('an order the service does not know says so, with a retry', async () => {
    // `open` is of no use here: it waits for the shop's name, which a 404 never brings.
    storeCustomerCookie('quelvarin_customer=abc');
    fakeHttp.on(DETAIL, { status: 404, json: { error: 'Commande introuvable.' } });
    await renderInApp(
      <ClientOrderScreen baseUrl={TEST_SERVER} orderId="12" onOpenChat={jest.fn()} />,
    );
    expect(await screen.findByText('Commande introuvable.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reessayer' })).toBeTruthy();
  });
});
