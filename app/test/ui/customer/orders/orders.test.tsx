/*
 * Drives the customer orders screen against a fake HTTP layer. The screen first reads the
 * marketplace to learn which shops exist, then asks each of them for its orders with the
 * customer's cookie and merges the answers. The helper serve must set the answers before the
 * screen opens, and calling it again inside a test replaces them for the next reload. The tests
 * check the merged list and its wording, then the failures, then the receipt code sheet, whose
 * closing reloads the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { ClientOrdersScreen } from '../../../../src/screens/customer/orders/orders';
import {
  ORDERS_SIGNED_OUT,
  ORDERS_UNAVAILABLE,
  RECEIPT_CODE_HINT,
} from '../../../../src/screens/customer/orders/orders_models';
import { pullToRefresh, renderInApp } from '../../support/app_harness';
import { eventually, settle } from '../shell/render';
import { deferred } from '../../staff/support';
import { TEST_SERVER, storeCustomerCookie } from '../../support/customer_cookie';

const MARKETPLACE = 'GET /api/storefront/marketplace';
const ORDERS = 'GET /api/storefront/orders';
const RECEIPT = 'PATCH /api/storefront/orders';
const COOKIE = 'quelvarin_customer=abc';

const offer = (businessSlug: string) => ({ id: 1, name: 'Offre', businessSlug });

/**
 * Builds one order as a shop answers it. The extra fields are spread last, so they replace the
 * defaults: passing product: null really removes the product instead of leaving "Article 1".
 */
function order(id: number, createdAt: string, extra: object = {}) {
  return {
    id,
    createdAt,
    product: { name: `Article ${id}` },
    totalXof: 12500,
    status: 'out_for_delivery',
    fulfillmentMethod: 'delivery',
    receiptCodeAvailable: true,
    receiptVerifiedAt: null,
    ...extra,
  };
}

/**
 * Shops A and B in the marketplace's offers (A twice), C only in its list of shops (no offer
 * left to show), each answering its own orders.
 */
function serve(perShop: Record<string, { status?: number; json: unknown }>) {
  // The bare strings 'x' and 'y' are malformed entries. They must be skipped without failing the
  // list, which is why the first test expects no request beyond a, b and c.
  fakeHttp.on(MARKETPLACE, {
    json: {
      offers: [offer('a'), offer('b'), offer('a'), 'x'],
      shops: [{ slug: 'b', name: 'B' }, { slug: 'c', name: 'C' }, 'y'],
    },
  });
  // A shop missing from perShop answers 404, so a test may describe just the shops it cares about:
  // the others are refused and add nothing to the list.
  fakeHttp.on(ORDERS, (call) => perShop[call.query.get('slug') ?? ''] ?? { status: 404, json: {} });
}

/**
 * The cookie has to be stored before rendering, because the screen looks for it as it opens. An
 * empty cookie skips the storing and gives the signed-out case.
 */
async function open(cookie = COOKIE) {
  if (cookie !== '') storeCustomerCookie(cookie);
  await renderInApp(<ClientOrdersScreen baseUrl={TEST_SERVER} />);
}

describe('customer orders', () => {
  // Shop c has no entry here and so answers 404, yet the orders of a and b must still be shown.
  it('asks each shop once, newest first, and names status, amount and hand-over', async () => {
    serve({
      a: {
        json: [
          order(1, '2026-12-01T10:00:00Z', {
            status: 'ready_for_pickup',
            fulfillmentMethod: 'pickup',
          }),
          order(2, '2026-12-02T10:00:00Z', {
            status: 'delivered',
            receiptVerifiedAt: '2026-12-02T12:00:00Z',
            totalXof: 1500000.7,
          }),
        ],
      },
      b: { json: [order(3, '2026-12-03T09:00:00Z', { status: 'weird', product: null })] },
    });
    await open();
    await screen.findByText('Commande');

    // Shop a has two offers, and b appears both in the offers and in the shops; each is asked
    // once. Shop c is found through the list of shops alone.
    expect(fakeHttp.callsTo(ORDERS).map((call) => call.query.get('slug'))).toEqual(['a', 'b', 'c']);
    // The cookie goes with the requests for orders, while the public marketplace request carries
    // no header.
    for (const call of fakeHttp.callsTo(ORDERS)) expect(call.headers).toEqual([['cookie', COOKIE]]);
    expect(fakeHttp.firstCallTo(MARKETPLACE).headers).toEqual([]);

    // The pattern picks out the titles alone, in screen order. Order 3 has no product and falls
    // back to "Commande"; its date, 3 December, puts it ahead of orders 2 and 1 although another
    // shop returned it.
    const titles = screen
      .getAllByText(/^(Commande|Article \d)$/)
      .map((node) => node.props.children);
    expect(titles).toEqual(['Commande', 'Article 2', 'Article 1']);
    // The unknown status 'weird' reads "En traitement" rather than hiding the order or showing the
    // raw word.
    expect(screen.getByText('12 500 FCFA - En traitement')).toBeTruthy();
    // The fraction is cut, not rounded: 1500000.7 gives 1 500 000. A delivered order with a
    // verification date reads "Reception validee".
    expect(screen.getByText('1 500 000 FCFA - Reception validee')).toBeTruthy();
    expect(screen.getByText('12 500 FCFA - Prete au retrait')).toBeTruthy();
    expect(screen.getByText('Retrait : Point Quelvarin')).toBeTruthy();
    // Orders 2 and 3 are deliveries that carry no address, so both show this general sentence.
    expect(screen.getAllByText('Livraison a l adresse indiquee')).toHaveLength(2);
    expect(screen.getByText('Reception confirmee')).toBeTruthy();
    // The verified order has no code button; the two others have one.
    expect(screen.getAllByRole('button', { name: 'Afficher mon code de reception' })).toHaveLength(
      2,
    );
  });

  it('a service order names its appointment in French, and a place only when it has one', async () => {
    // The id also serves as the day of the month, so it must be a single digit: id 3 gives
    // 2026-12-03. A higher id is therefore a newer order.
    const service = (id: number, extra: object) =>
      order(id, `2026-12-0${id}T10:00:00Z`, {
        product: { name: `Soin ${id}`, kind: 'service' },
        receiptCodeAvailable: false,
        ...extra,
      });
    serve({
      a: {
        json: [
          service(1, {
            fulfillmentMethod: 'pickup',
            pickupPoint: '',
            reservation: { date: '05/03/2027', time: '09:05', note: '' },
          }),
          service(2, {
            fulfillmentMethod: 'pickup',
            pickupPoint: 'Salon Awa, Cocody',
            reservation: { date: '01/04/2027', time: '15:30', note: '' },
          }),
          service(3, {
            fulfillmentMethod: 'delivery',
            deliveryAddress: '',
            reservation: { date: 'bientôt', time: '', note: '' },
          }),
          // An article picked up at a point left empty goes to the network's point.
          order(4, '2026-12-04T10:00:00Z', { fulfillmentMethod: 'pickup', pickupPoint: '' }),
        ],
      },
    });
    await open();
    await screen.findByText('Soin 1');

    // Each card's lines, newest order first.
    const lines = screen
      .getAllByText(/^(Soin|Article|Rendez-vous|Retrait|Livraison|Adresse)/)
      .map((node) => node.props.children);
    // The dates are read as day/month/year: 05/03/2027 is 5 March, and the first of a month
    // becomes "1er". The time 09:05 loses its leading zero. A date that can't be read, "bientôt",
    // is shown as it stands, and an empty time adds no "à". Services 1 and 3 have an empty place
    // and so have no place line, unlike article 4.
    expect(lines).toEqual([
      'Article 4',
      'Retrait : Point Quelvarin',
      'Soin 3',
      'Rendez-vous le bientôt',
      'Soin 2',
      'Rendez-vous le jeudi 1er avril 2027 à 15 h 30',
      'Retrait : Salon Awa, Cocody',
      'Soin 1',
      'Rendez-vous le vendredi 5 mars 2027 à 9 h 05',
    ]);
  });

  it('shows a code only for a JSON true "receiptCodeAvailable"', async () => {
    // The string 'true' is truthy in JavaScript, so a loose check would offer a code here.
    serve({ a: { json: [order(1, '2026-12-01T10:00:00Z', { receiptCodeAvailable: 'true' })] } });
    await open();
    await screen.findByText('Article 1');
    expect(screen.queryByRole('button', { name: 'Afficher mon code de reception' })).toBeNull();
  });

  it('an order the shop delivered without checking the code claims no reception', async () => {
    const delivered = { status: 'delivered', receiptVerifiedAt: null, deliveredWithoutCode: true };
    serve({ a: { json: [order(1, '2026-12-01T10:00:00Z', delivered)] } });
    await open();
    expect(await screen.findByText('12 500 FCFA - Livree')).toBeTruthy();
    // The verification date decides between the two wordings: with null, neither the status line
    // nor the confirmation may mention a reception.
    expect(screen.queryByText(/Reception (validee|confirmee)/)).toBeNull();
  });

  it('a shop refusing contributes nothing; a broken answer fails the whole list until retried', async () => {
    // Shop b answers 403 and c, left out, answers 404: neither refusal may hide the order from a.
    serve({ a: { json: [order(1, '2026-12-01T10:00:00Z')] }, b: { status: 403, json: {} } });
    await open();
    expect(await screen.findByText('Article 1')).toBeTruthy();

    // The answer succeeds but is an object where a list is expected. It is treated as a failure of
    // the whole list, not as a shop without orders.
    serve({ a: { json: { not: 'a list' } } });
    await pullToRefresh();
    expect(await screen.findByText(ORDERS_UNAVAILABLE)).toBeTruthy();

    serve({ a: { json: [order(4, '2026-12-04T10:00:00Z')] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    expect(await screen.findByText('Article 4')).toBeTruthy();
  });

  it('signed out, nothing is asked', async () => {
    serve({});
    await open('');
    expect(await screen.findByText(ORDERS_SIGNED_OUT)).toBeTruthy();
    // Even the marketplace isn't asked, so the cookie is checked before the first request.
    expect(fakeHttp.calls).toHaveLength(0);
  });

  it('shows a fresh receipt code with its expiry, then reloads the list', async () => {
    serve({ a: { json: [order(7, '2026-12-01T10:00:00Z')] } });
    // Holding the answer back keeps the request in flight, so that both taps land before the code
    // arrives.
    const receipt = deferred<FakeReply>();
    fakeHttp.on(RECEIPT, () => receipt.promise);
    await open();
    const showCode = await screen.findByRole('button', { name: 'Afficher mon code de reception' });
    // A second tap while the code is asked for asks nothing more: it would replace that code.
    await fireEvent.press(showCode);
    await fireEvent.press(showCode);
    // Resolving inside act lets the screen redraw with the code before the next lines look for it.
    await act(async () =>
      receipt.resolve({ json: { code: '048213', expiresAt: '2027-03-05T14:30:00Z' } }),
    );

    expect(await screen.findByText('048213')).toBeTruthy();
    expect(fakeHttp.callsTo(RECEIPT)).toHaveLength(1);
    expect(screen.getByText('Code de reception')).toBeTruthy();
    expect(screen.getByText(RECEIPT_CODE_HINT)).toBeTruthy();
    expect(screen.getByText('Valable jusqu a 2027-03-05 14:30')).toBeTruthy();
    // The order itself doesn't name its shop, so the slug must be the one that was asked when
    // order 7 came back.
    expect(fakeHttp.firstCallTo(RECEIPT).json).toEqual({
      slug: 'a',
      id: 7,
      action: 'renew_receipt_code',
    });
    // The list isn't reloaded while the code is on show; that waits for the sheet to be closed,
    // which brings the count to two.
    expect(fakeHttp.callsTo(MARKETPLACE)).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await eventually(() => expect(fakeHttp.callsTo(MARKETPLACE)).toHaveLength(2));
    await eventually(() => expect(screen.queryByText('048213')).toBeNull());
  });

  it('a refused code says why and reloads nothing', async () => {
    serve({ a: { json: [order(7, '2026-12-01T10:00:00Z')] } });
    fakeHttp.on(RECEIPT, { status: 409, json: { error: 'Cette commande a déjà été remise.' } });
    await open();
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Afficher mon code de reception' }),
    );
    expect(await screen.findByText('Cette commande a déjà été remise.')).toBeTruthy();
    // Without this pause, a reload still about to start would go unnoticed and the count below
    // would pass too early.
    await settle();
    expect(fakeHttp.callsTo(MARKETPLACE)).toHaveLength(1);
  });
});
