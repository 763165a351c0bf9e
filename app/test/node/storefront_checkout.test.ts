/*
 * Takes a checkout from the form to the answer shown to the customer, without a screen or a
 * network. `checkoutProblem` decides whether the form can go, `checkoutValues` and `orderBody`
 * turn cart and form into the request, and `placeOrder` obtains a session, posts the order and
 * reads the reply. `placeOrder` gives an object when the order is taken and a text to display
 * otherwise. The session check must come before the post, because the post carries the cookie that
 * the session sets. The remaining tests cover wording, dates, the order reference and the total
 * charged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { HttpRequest, HttpTransport } from '../../src/platform/http_types';
import {
  ADDRESS_MISSING,
  APPOINTMENT_PAST,
  APPOINTMENT_MISSING,
  ORDER_ANSWER_MISSING,
  ORDER_ANSWER_UNREADABLE,
  SIGN_IN_TO_ORDER,
  appointmentDateRange,
  chargedTotalLines,
  checkoutProblem,
  checkoutValues,
  checkoutWording,
  formatAppointmentDate,
  formatAppointmentTime,
  initialPickerDate,
  orderBody,
  placeOrder,
  summaryLine,
  type CheckoutForm,
} from '../../src/screens/customer/checkout/checkout_models';
import { Offer } from '../../src/core/storefront/marketplace';
import { newCheckoutReference } from '../../src/core/storefront/orders';
import { sendStorefront, type StorefrontCall } from '../../src/core/storefront/request';
import { CartLine } from '../../src/screens/customer/shell/models';

/**
 * Makes a cart line from a minimal offer. The variant is added by building a second `Offer`,
 * because `Offer.fromJson` does not take a variant from its input.
 */
function line(
  id: string,
  kind: 'product' | 'service',
  quantity = 1,
  variant: { id: string; label: string } = { id: '', label: '' },
): CartLine {
  const offer = Offer.fromJson({
    id,
    name: `Offre ${id}`,
    kind,
    businessSlug: 'boutique-awa',
    businessName: 'Boutique Awa',
  });
  return new CartLine(
    new Offer({ ...offer, variantId: variant.id, variantLabel: variant.label }),
    quantity,
  );
}

/**
 * Two units of a chosen variant, and below one service without a variant: between them they cover
 * both kinds of cart line and the mixed cart.
 */
const article = line('p1', 'product', 2, { id: '51', label: 'Taille: M' });
const service = line('s1', 'service');

/**
 * The form before the customer types anything: the date is already filled, but address and time
 * are empty. An untouched form is therefore refused for a service because of its time, and for a
 * delivery because of its address.
 */
const blankForm: CheckoutForm = {
  address: '',
  date: '05/03/2027',
  time: '',
  note: '',
  pickupPoint: 'Point de retrait Quelvarin',
  paymentMethod: 'cash',
  fulfillmentMethod: 'delivery',
};

describe('checkout checks', () => {
  // The last column is the text of the problem, and an empty string means that the order can be
  // sent. Each row changes only what it is about. In a mixed cart the appointment is checked
  // first, so the customer is told of one problem at a time in a fixed order.
  const cases: [string, CartLine[], Partial<CheckoutForm>, string][] = [
    ['a service before any time is chosen', [service], {}, APPOINTMENT_MISSING],
    [
      'a service whose date was emptied',
      [service],
      { date: '  ', time: '09:05' },
      APPOINTMENT_MISSING,
    ],
    ['a service with date and time', [service], { time: '09:05' }, ''],
    ['a delivery with an address of spaces', [article], { address: '   ' }, ADDRESS_MISSING],
    ['a delivery with an address', [article], { address: 'Cocody Angré' }, ''],
    [
      'a pick-up with its point emptied',
      [article],
      { fulfillmentMethod: 'pickup', pickupPoint: '' },
      '',
    ],
    ['articles only, with no time', [article], { address: 'Cocody' }, ''],
    ['a mixed cart: the appointment first', [article, service], {}, APPOINTMENT_MISSING],
    [
      'a mixed cart with a time but no address',
      [article, service],
      { time: '10:00' },
      ADDRESS_MISSING,
    ],
    ['services only never ask for an address', [service], { time: '10:00', address: '' }, ''],
    // "Now" is 5 March 2027 at 08:30:40.
    ['a service an hour ago today', [service], { time: '07:30' }, APPOINTMENT_PAST],
    ['a service at the current minute', [service], { time: '08:30' }, ''],
    ['a service yesterday', [service], { date: '04/03/2027', time: '18:00' }, APPOINTMENT_PAST],
    ['a service tomorrow earlier in the day', [service], { date: '06/03/2027', time: '06:00' }, ''],
    [
      'articles whose reservation date has passed',
      [article],
      { address: 'Cocody', date: '01/01/2027', time: '' },
      '',
    ],
  ];
  // Months count from 0 in `Date`, so 2 is March. The 40 seconds matter: an appointment at 08:30
  // is still accepted at 08:30:40, which means the comparison is made to the minute.
  const now = new Date(2027, 2, 5, 8, 30, 40);
  for (const [name, lines, form, problem] of cases) {
    it(`${problem === '' ? 'accepts' : 'stops'} ${name}`, () => {
      assert.equal(checkoutProblem(lines, { ...blankForm, ...form }, now), problem);
    });
  }
});

describe('order body', () => {
  it('sends every field, trimmed, keys in order, even the ones the cart does not need', () => {
    // The note of one space ends as an empty string, and the second line, which has no variant,
    // still sends an empty `variantId`. No key is left out.
    const values = checkoutValues(
      [article, line('p2', 'product')],
      {
        ...blankForm,
        address: '  Rue 12, Cocody  ',
        note: ' ',
        pickupPoint: ' Point de retrait Quelvarin ',
        paymentMethod: 'mobile_money',
      },
      'k2x9q0w7',
    );
    // Both sides are compared as JSON text because that also fixes the order of the keys, which
    // `deepEqual` would ignore.
    assert.equal(
      JSON.stringify(orderBody(values)),
      JSON.stringify({
        slug: 'boutique-awa',
        address: 'Rue 12, Cocody',
        fulfillmentMethod: 'delivery',
        pickupPoint: 'Point de retrait Quelvarin',
        paymentMethod: 'mobile_money',
        reservation: { date: '05/03/2027', time: '', note: '' },
        items: [
          { productId: 'p1', variantId: '51', quantity: 2 },
          { productId: 'p2', variantId: '', quantity: 1 },
        ],
        clientReference: 'k2x9q0w7',
      }),
    );
  });
});

describe('checkout texts', () => {
  // Columns are the case name, the cart, then title, guidance and button label. One article is
  // enough to make it an order: the mixed cart shares title and button with the articles and
  // differs in its guidance alone.
  const cases: [string, CartLine[], string, string, string][] = [
    [
      'services only',
      [service],
      'Demande de rendez-vous',
      'Indiquez les informations nécessaires au rendez-vous.',
      'Envoyer ma demande',
    ],
    [
      'articles only',
      [article],
      'Finaliser la commande',
      'Indiquez votre point de livraison et votre moyen de paiement.',
      'Confirmer la commande',
    ],
    [
      'a mixed cart',
      [service, article],
      'Finaliser la commande',
      'Ajoutez les informations du rendez-vous et de la livraison.',
      'Confirmer la commande',
    ],
  ];
  for (const [name, lines, title, guidance, confirmLabel] of cases) {
    it(`words ${name}`, () =>
      assert.deepEqual(checkoutWording(lines), { title, guidance, confirmLabel }));
  }

  it('sums up a line with its variant in parentheses, and one without none', () => {
    assert.equal(summaryLine(article), '2 x Offre p1 (Taille: M)');
    assert.equal(summaryLine(service), '1 x Offre s1');
  });
});

describe('appointment date and time', () => {
  it('writes days and months with two digits and the year as it is', () => {
    // The month index 2 is written `03`, one more than `Date` holds. The late hour shows that the
    // local day is used and the time plays no part.
    assert.equal(formatAppointmentDate(new Date(2027, 2, 5, 23, 59)), '05/03/2027');
    assert.equal(formatAppointmentDate(new Date(2026, 11, 31)), '31/12/2026');
    assert.equal(formatAppointmentTime(9, 5), '09:05');
    assert.equal(formatAppointmentTime(23, 0), '23:00');
  });

  it('offers today from its first hour to 31 December three years on', () => {
    // The start is cut back to midnight, so an hour earlier today is still inside the range;
    // refusing a past time is left to `checkoutProblem`. The end takes the year plus three: 2026
    // gives 31 December 2029.
    const { startDate, endDate } = appointmentDateRange(new Date(2026, 5, 15, 10, 30));
    assert.deepEqual(startDate, new Date(2026, 5, 15));
    assert.deepEqual(endDate, new Date(2029, 11, 31));
  });

  it('opens the picker on the last choice unless it has passed', () => {
    const now = new Date(2026, 5, 15, 10, 30);
    const later = new Date(2026, 7, 1);
    // `equal` compares dates by identity, so the very same object must come back. In the next
    // check the last choice is one minute old and `now` itself is returned.
    assert.equal(initialPickerDate(later, now), later);
    assert.equal(initialPickerDate(new Date(2026, 5, 15, 10, 29), now), now);
  });
});

describe('placeOrder', () => {
  // One delivery that passes the checks serves the whole group; `placeOrder` must not change it,
  // since the tests compare against it afterwards.
  const values = checkoutValues([article], { ...blankForm, address: 'Cocody' }, 'k2x9q0w7');

  /** A placement whose session gives `signedIn` and sets the cookie, over a recording transport. */
  function placement(
    reply: { status: number; body: string } | Error | (() => { status: number; body: string }),
    signedIn = true,
  ) {
    const sent: HttpRequest[] = [];
    // Shared between the session and the sending below: the session writes it and each request
    // reads it.
    let cookie = '';
    let placed = 0;
    const transport: HttpTransport = {
      async send(request) {
        // The request is recorded before the reply is chosen, so an attempt counts even when the
        // connection breaks.
        sent.push(request);
        if (reply instanceof Error) throw reply;
        // A function is called anew for each request, which lets a test give a different answer to
        // the second attempt. A plain object answers every attempt alike.
        const answer = typeof reply === 'function' ? reply() : reply;
        return {
          status: answer.status,
          headers: [['content-type', 'application/json; charset=utf-8']],
          body: new TextEncoder().encode(answer.body),
        };
      },
    };
    const ensured: (string | undefined)[] = [];
    return {
      sent,
      ensured,
      // A function and not a number, because a number would be copied here, before any order is
      // placed, and would stay 0.
      placed: () => placed,
      placement: {
        // The slug is recorded even when the session is refused, so the attempts can be counted in
        // both cases.
        ensureCustomerSession: async (slug?: string) => {
          ensured.push(slug);
          if (signedIn) cookie = 'qv_customer=abc';
          return signedIn;
        },
        customer: {
          baseUrl: 'https://q.test',
          // The cookie is read at the moment of each call. Reading it once, when the object is
          // built, would send the empty value from before the session.
          send: (call: StorefrontCall) =>
            sendStorefront('https://q.test/', call, { cookie, transport }),
        },
        onPlaced: () => {
          placed += 1;
        },
      },
    };
  }

  it('makes sure of the session with this shop, then posts the order with the new cookie', async () => {
    const run = placement({ status: 201, body: '{"orders":[],"totalXof":25000}' });
    assert.deepEqual(await placeOrder(run.placement, values), { totalXof: 25000 });
    assert.deepEqual(run.ensured, ['boutique-awa']);
    assert.equal(run.placed(), 1);
    const [request] = run.sent;
    // Fails clearly when nothing was sent, and lets the type checker treat `request` as defined
    // below.
    assert.ok(request);
    assert.equal(request.method, 'POST');
    assert.equal(request.url, 'https://q.test/api/storefront/orders');
    // The cookie set during the session check is already present, which proves that the session
    // came first.
    assert.deepEqual(request.headers, [
      ['content-type', 'application/json'],
      ['cookie', 'qv_customer=abc'],
    ]);
    assert.equal(new TextDecoder().decode(request.body), JSON.stringify(orderBody(values)));
  });

  it('after a refused cookie, makes sure of the session again and sends the order once more', async () => {
    // The first attempt gets 401 and the second 201. Should a third ever be sent, the list would
    // be empty and it would get a 500.
    const answers = [
      { status: 401, body: '{"error":"Session expirée."}' },
      { status: 201, body: '{"orders":[]}' },
    ];
    const run = placement(() => answers.shift() ?? { status: 500, body: '{}' });
    // An answer that does not say the total is still an order taken.
    assert.deepEqual(await placeOrder(run.placement, values), { totalXof: null });
    // The session is asked for twice, once before each attempt, but the order counts as placed
    // once.
    assert.deepEqual(run.ensured, ['boutique-awa', 'boutique-awa']);
    assert.deepEqual([run.sent.length, run.placed()], [2, 1]);
  });

  it('tells a second refusal of the cookie without asking again', async () => {
    // Every attempt gets 401. The service's own text is returned after the second one, so the
    // retry cannot loop.
    const run = placement({ status: 401, body: '{"error":"Session expirée."}' });
    assert.equal(await placeOrder(run.placement, values), 'Session expirée.');
    assert.deepEqual([run.sent.length, run.ensured.length, run.placed()], [2, 2, 0]);
  });

  it('sends nothing when no session could be had', async () => {
    // The transport would answer 201, so only the missing session can stop the order. Nothing must
    // reach the transport, or an order could be taken for someone who is not signed in.
    const run = placement({ status: 201, body: '{}' }, false);
    assert.equal(await placeOrder(run.placement, values), SIGN_IN_TO_ORDER);
    assert.deepEqual([run.sent.length, run.placed()], [0, 0]);
  });

  // Each row gives a reply and the text that `placeOrder` must return. A 201 with an unreadable
  // body is treated as a failure to read and not as a refusal, because the order may well have
  // been taken.
  const failures: [string, { status: number; body: string } | Error, string][] = [
    [
      'the service refusal',
      { status: 409, body: '{"error":"Stock insuffisant pour Pagne."}' },
      'Stock insuffisant pour Pagne.',
    ],
    ['a refusal without text', { status: 500, body: '{}' }, 'Commande impossible'],
    // The order may have reached the service before the connection broke: the customer looks.
    ['a service out of reach', new Error('socket hang up'), ORDER_ANSWER_MISSING],
    ['a success that is not JSON', { status: 201, body: '<html>' }, ORDER_ANSWER_UNREADABLE],
    [
      'a refusal that is not a JSON object',
      { status: 502, body: '["busy"]' },
      ORDER_ANSWER_UNREADABLE,
    ],
  ];
  for (const [name, reply, text] of failures) {
    it(`keeps the cart and tells ${name}`, async () => {
      const run = placement(reply);
      assert.equal(await placeOrder(run.placement, values), text);
      // `onPlaced` was not called, so whatever the caller does once an order is placed has not
      // happened.
      assert.equal(run.placed(), 0);
    });
  }
});

describe('a checkout reference', () => {
  it('is new for each checkout, and fits what the service takes', () => {
    // A set drops duplicates, so a size of 50 proves that the 50 references all differ.
    const references = new Set(Array.from({ length: 50 }, () => newCheckoutReference()));
    assert.equal(references.size, 50);
    // Exactly 24 lowercase letters or digits, with both ends anchored so that nothing longer
    // passes.
    for (const reference of references) assert.match(reference, /^[a-z0-9]{24}$/);
  });
});

describe('the charged total', () => {
  // The cart: 2 × 12 500 (article) + 1 × 8 000 (service) = 33 000.
  const lines = [article, service].map(
    (entry, index) =>
      new CartLine(
        new Offer({ ...entry.offer, priceXof: index === 0 ? 12_500 : 8_000 }),
        entry.quantity,
      ),
  );
  // The second column is the total given by the service. When it equals the cart's 33 000, one
  // line is enough; 35 000 adds a second line with the amount the cart showed. With null there is
  // nothing to compare and no line is shown, not even the cart's own total.
  const cases: [string, number | null, string[]][] = [
    ['the cart’s', 33_000, ['Total de la commande : 33 000 FCFA.']],
    [
      'another, after a price changed',
      35_000,
      [
        'Total de la commande : 35 000 FCFA.',
        'Un prix a changé depuis l’ajout au panier : le panier affichait 33 000 FCFA.',
      ],
    ],
    ['none said', null, []],
  ];
  for (const [name, totalXof, texts] of cases) {
    it(`tells ${name}`, () => assert.deepEqual(chargedTotalLines({ totalXof }, lines), texts));
  }
});
