/*
 * Exercises the storefront orders endpoint over HTTP: placing a checkout, listing a customer's
 * orders and renewing receipt codes. One server and its database are started before the tests and
 * shared by them, so tests create their own shops and shoppers and filter their queries by those
 * ids. Most checkouts go through one helper that fills in a valid delivery, leaving a test to
 * state just what it varies. Assertions look at the answer and then at the tables behind it
 * (orders, stock, usage counters), since a refusal must also leave those untouched.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { affiliate } from '../../src/services/accounts/affiliations.ts';
import { planOf } from '../../src/services/business/plans.ts';
import { usageMonth } from '../../src/services/business/quota.ts';
import {
  receiptCodeDigest,
  receiptKey,
  verifyReceiptCode,
} from '../../src/services/orders/receipt_codes.ts';
import {
  call,
  createBusiness,
  createMember,
  errorText,
  startTestServer,
  type CallResult,
  type TestServer,
} from '../support/harness.ts';
import {
  addProduct,
  addShopper,
  addVariant,
  type ShopperFixture,
} from '../support/storefront_fixtures.ts';

/**
 * Assigned in the before hook, so the helpers below may read it only once a test is running, not
 * while the module loads.
 */
let server: TestServer;

before(async () => {
  server = await startTestServer();
});

// The arrow function delays reading the variable until the tests are over; at load time it is
// still undefined.
after(() => server.close());

/** A shop with two-variant dresses, sandals without variant and a braiding service. */
async function openShop(name = 'Boutique Awa') {
  // The dress's own stock of 3 equals its variants' 2 + 1. The stock assertions rely on that:
  // taking both M units must bring the dress to 1 while L stays at 1.
  const db = server.db;
  const shop = await createBusiness(db, { name });
  const robe = await addProduct(db, shop.id, { name: 'Robe wax', price_xof: 15_000, stock: 3 });
  const medium = await addVariant(db, shop.id, robe, {
    attributes: '{"Taille":"M"}',
    price_xof: 16_000,
    purchase_price_xof: 9_000,
    stock: 2,
  });
  const large = await addVariant(db, shop.id, robe, { attributes: '{"Taille":"L"}', stock: 1 });
  const sandales = await addProduct(db, shop.id, {
    name: 'Sandales',
    price_xof: 7_000,
    purchase_price_xof: 4_000,
    stock: 5,
  });
  // A service has no units to run out of: its stock is 0, and the checkouts below still expect it
  // to be accepted.
  const tresses = await addProduct(db, shop.id, {
    name: 'Tresses',
    kind: 'service',
    price_xof: 10_000,
    stock: 0,
  });
  return { shop, robe, medium, large, sandales, tresses };
}

type Shop = Awaited<ReturnType<typeof openShop>>;

/** The shop's clock `hours` from now, written as the checkout writes an appointment. */
function shopClock(timeZone: string, hours: number) {
  // The h23 cycle writes midnight as 00, so the hour stays within 00 to 23 and matches the hh:mm
  // form the endpoint asks for.
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // Picking the parts by name makes the locale's own separators irrelevant. The separators all
  // land under one "literal" key and overwrite each other, which does no harm because that key is
  // not read.
  const parts = Object.fromEntries(
    format
      .formatToParts(new Date(Date.now() + hours * 3600_000))
      .map((part) => [part.type, part.value]),
  );
  // Day first, with slashes, as in 05/03/2031 and 09:05. Seconds are dropped, so the written time
  // can lie up to a minute before the real instant.
  return {
    date: `${parts.day}/${parts.month}/${parts.year}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

// Shops keep Abidjan's clock unless they say otherwise.
const SHOP_ZONE = 'Africa/Abidjan';
/** A day some weeks ahead. */
const LATER = shopClock(SHOP_ZONE, 24 * 60).date;
/**
 * The last four characters of dd/mm/yyyy are the year. It is read on the shop's clock, not the
 * machine's, because the booking limits in the tests are counted from the shop's current year.
 */
const THIS_YEAR = Number(shopClock(SHOP_ZONE, 0).date.slice(-4));

/**
 * A valid checkout apart from the slug and the items, which each test supplies. It deliberately
 * carries an address, a pick-up point and an appointment together, so the tests can see that an
 * order keeps just the fields that apply to it.
 */
const CHECKOUT = {
  address: 'Cocody, rue des Jardins',
  fulfillmentMethod: 'delivery',
  pickupPoint: 'Point de retrait Quelvarin',
  paymentMethod: 'cash',
  reservation: { date: LATER, time: '09:05', note: '' },
};

function placeOrder(
  shopper: Pick<ShopperFixture, 'headers'>,
  body: Record<string, unknown>,
): Promise<CallResult> {
  // The caller's fields are spread last and win. The merge is shallow: a test that passes a
  // reservation replaces the whole object, so it has to give the date, time and note again.
  return call(server, 'POST', '/api/storefront/orders', {
    headers: shopper.headers,
    body: { ...CHECKOUT, ...body },
  });
}

/**
 * Reads the current units of the counted articles, for comparison with a literal in one assertion.
 * The braiding service is left out since orders do not reserve units of it.
 */
async function stockOf(shop: Shop) {
  const products = await server.db
    .selectFrom('products')
    .select(['id', 'stock'])
    .where('business_id', '=', shop.shop.id)
    .execute();
  const variants = await server.db
    .selectFrom('product_variants')
    .select(['id', 'stock'])
    .where('business_id', '=', shop.shop.id)
    .execute();
  // A missing row gives undefined, which makes the caller's deepEqual fail with a readable
  // difference instead of throwing here.
  const of = (rows: { id: number; stock: number }[], id: number) =>
    rows.find((row) => row.id === id)?.stock;
  return {
    robe: of(products, shop.robe),
    medium: of(variants, shop.medium),
    large: of(variants, shop.large),
    sandales: of(products, shop.sandales),
  };
}

/**
 * Sorting by id gives the order of creation, so the rows can be compared position by position with
 * the lines of the cart.
 */
function ordersOf(businessId: number) {
  return server.db
    .selectFrom('orders')
    .selectAll()
    .where('business_id', '=', businessId)
    .orderBy('id')
    .execute();
}

test('a checkout makes one order per line, reserves the articles and notifies the customer', async () => {
  const shop = await openShop();
  const shopper = await addShopper(server.db, shop.shop.id);
  // Ids are sent both as strings and as numbers, and both forms must be accepted. The note has
  // spaces around it to show that it is stored trimmed.
  const result = await placeOrder(shopper, {
    slug: shop.shop.slug,
    reservation: { date: LATER, time: '09:05', note: ' Tresses fines ' },
    items: [
      { productId: String(shop.robe), variantId: String(shop.medium), quantity: 2 },
      { productId: shop.sandales, variantId: '', quantity: 1 },
      { productId: String(shop.tresses), variantId: '', quantity: 1 },
    ],
  });
  assert.equal(result.status, 201, result.text);
  // 2 x 16 000 for the M dresses, at the variant's price and not the dress's 15 000, plus 7 000
  // for the sandals and 10 000 for the braiding.
  assert.equal((result.body as { totalXof: number }).totalXof, 49_000);

  // The dress shows its variants' total: the two M units leave it too.
  assert.deepEqual(await stockOf(shop), { robe: 1, medium: 0, large: 1, sandales: 4 });

  const rows = await ordersOf(shop.shop.id);
  // The cost follows the quantity too: 2 x 9 000 = 18 000 for the dresses, and 0 for the service,
  // which has no purchase price. The two articles drop the appointment and note that were sent
  // with them, while the service drops the address, reserves nothing and gets no receipt code.
  assert.deepEqual(
    rows.map((row) => ({
      product: row.product_name,
      variant: row.variant_label,
      kind: row.product_kind,
      quantity: row.quantity,
      total: row.total_xof,
      cost: row.cost_xof,
      address: row.delivery_address,
      pickup: row.pickup_point,
      when: `${row.appointment_date} ${row.appointment_time}`.trim(),
      note: row.note,
      reserved: row.stock_reserved,
      code: row.receipt_code_hash !== null,
    })),
    [
      {
        product: 'Robe wax',
        variant: 'Taille: M',
        kind: 'product',
        quantity: 2,
        total: 32_000,
        cost: 18_000,
        address: 'Cocody, rue des Jardins',
        pickup: '',
        when: '',
        note: '',
        reserved: 1,
        code: true,
      },
      {
        product: 'Sandales',
        variant: '',
        kind: 'product',
        quantity: 1,
        total: 7_000,
        cost: 4_000,
        address: 'Cocody, rue des Jardins',
        pickup: '',
        when: '',
        note: '',
        reserved: 1,
        code: true,
      },
      {
        product: 'Tresses',
        variant: '',
        kind: 'service',
        quantity: 1,
        total: 10_000,
        cost: 0,
        address: '',
        pickup: '',
        when: `${LATER} 09:05`,
        note: 'Tresses fines',
        reserved: 0,
        code: false,
      },
    ],
  );
  // The three rows share one reference, which is what ties separate orders back to a single
  // checkout.
  assert.equal(new Set(rows.map((row) => row.checkout_ref)).size, 1);
  assert.ok(
    rows.every((row) => row.customer_id === shopper.customerId && row.status === 'pending'),
  );

  // Staff see the customer as a contact of theirs.
  const contact = await server.db
    .selectFrom('contacts')
    .select(['id', 'customer_id'])
    .where('business_id', '=', shop.shop.id)
    .executeTakeFirstOrThrow();
  assert.equal(contact.customer_id, shopper.customerId);
  // One contact row serves the whole checkout: the orders all point at it, and the contact in turn
  // points at the customer.
  assert.ok(rows.every((row) => row.contact_id === contact.id));

  const notices = await server.db
    .selectFrom('customer_notifications')
    .selectAll()
    .where('customer_id', '=', shopper.customerId)
    .execute();
  const [notice] = notices;
  // Three orders, yet a single notification that sums up the whole cart.
  assert.equal(notices.length, 1);
  assert.ok(notice);
  assert.equal(notice.title, 'Commande envoyée à Boutique Awa');
  assert.equal(
    notice.body,
    '2 x Robe wax (Taille: M), 1 x Sandales, 1 x Tresses. Total : 49 000 FCFA. ' +
      `Rendez-vous souhaité le ${LATER} à 09:05. Suivez-la dans Mes commandes.`,
  );
  // The notification can open only one order, and it is the first of the checkout.
  assert.equal(notice.href, `order:${rows[0]?.id}`);
  assert.equal(notice.business_id, shop.shop.id);

  const usage = await server.db
    .selectFrom('subscriptions')
    .select(['included_used', 'usage_month'])
    .where('business_id', '=', shop.shop.id)
    .executeTakeFirstOrThrow();
  // Usage counts orders, not units: three lines give 3 although four units were bought.
  assert.deepEqual(usage, { included_used: 3, usage_month: usageMonth(new Date()) });
});

test('a pick-up keeps the pick-up point, not the address typed before switching', async () => {
  const shop = await openShop();
  const shopper = await addShopper(server.db, shop.shop.id);
  // The second round sends an empty pick-up point, and both rounds send an empty address. Both are
  // accepted, so a pick-up needs neither, whereas a delivery with a blank address is refused in
  // the next test.
  for (const pickupPoint of ['Marché de Treichville', '']) {
    const result = await placeOrder(shopper, {
      slug: shop.shop.slug,
      fulfillmentMethod: 'pickup',
      address: '',
      pickupPoint,
      paymentMethod: 'mobile_money',
      items: [{ productId: shop.sandales, variantId: '', quantity: 1 }],
    });
    assert.equal(result.status, 201, result.text);
  }
  const rows = await ordersOf(shop.shop.id);
  assert.deepEqual(
    rows.map((row) => [
      row.fulfillment_method,
      row.pickup_point,
      row.delivery_address,
      row.payment_method,
    ]),
    [
      ['pickup', 'Marché de Treichville', '', 'mobile_money'],
      ['pickup', '', '', 'mobile_money'],
    ],
  );
});

test('refused orders say why in French and change nothing', async () => {
  const shop = await openShop();
  const other = await openShop('Autre boutique');
  const shopper = await addShopper(server.db, shop.shop.id);
  // Created without a shop id, so this customer has a session but has given no shop their consent.
  // That separates the 403 case from the 401 one.
  const stranger = await addShopper(server.db);
  await server.db
    .updateTable('products')
    .set({ active: 0 })
    .where('id', '=', other.sandales)
    .execute();
  const retired = await addProduct(server.db, shop.shop.id, { name: 'Retiré', active: 0 });
  // A line that is valid by itself. Placed beside a bad line, it shows that one failing article
  // refuses the whole cart.
  const sandals = { productId: shop.sandales, variantId: '', quantity: 1 };
  // Cases differ from a valid checkout in one respect, so the expected message points at the rule
  // being tested. A case without its own customer uses the consenting one. The seven article cases
  // share one message, so the answer does not tell a foreign, withdrawn or malformed id apart. The
  // dates are built from the current year: 31 February falls in a year that can be booked, and 1
  // January of the fourth year is one day past the last day allowed.
  const cases: {
    why: string;
    who?: Pick<ShopperFixture, 'headers'>;
    body: object;
    status: number;
    error: string;
  }[] = [
    {
      why: 'no session',
      who: { headers: { 'content-type': 'application/json' } },
      body: { items: [sandals] },
      status: 401,
      error: 'Connectez-vous à votre espace client.',
    },
    {
      why: 'unknown shop',
      body: { slug: 'inconnue', items: [sandals] },
      status: 404,
      error: 'Boutique introuvable.',
    },
    {
      why: 'no consent given to the shop',
      who: stranger,
      body: { items: [sandals] },
      status: 403,
      error: 'Donnez d’abord votre accord à cette boutique pour commander.',
    },
    ...[
      ['another shop’s article', { productId: other.robe, quantity: 1 }],
      ['a withdrawn article', { productId: retired, quantity: 1 }],
      [
        'a variant of another article',
        { productId: shop.sandales, variantId: shop.medium, quantity: 1 },
      ],
      ['an id that is no id', { productId: 'robe', quantity: 1 }],
      // Beyond the ids the database can hold: no such article, on either engine.
      ['an id beyond the keys', { productId: 2_147_483_648, quantity: 1 }],
      ['a 15-digit id', { productId: '999999999999999', quantity: 1 }],
      [
        'a variant id beyond the keys',
        { productId: shop.robe, variantId: '99999999999', quantity: 1 },
      ],
    ].map(([why, item]) => ({
      why: why as string,
      body: { items: [sandals, item] },
      status: 409,
      error:
        'Un article de votre panier n’est plus proposé par cette boutique. Retirez-le puis réessayez.',
    })),
    {
      why: 'an article of several variants without a choice',
      body: { items: [{ productId: shop.robe, variantId: '', quantity: 1 }] },
      status: 400,
      error: 'Choisissez une option pour « Robe wax » dans la boutique.',
    },
    {
      why: 'a service without a time',
      body: {
        reservation: { date: LATER, time: '', note: '' },
        items: [{ productId: shop.tresses, quantity: 1 }],
      },
      status: 400,
      error: 'Indiquez une date et une heure souhaitées.',
    },
    {
      why: 'a service on a day that does not exist',
      body: {
        reservation: { date: `31/02/${THIS_YEAR + 1}`, time: '10:00', note: '' },
        items: [{ productId: shop.tresses, quantity: 1 }],
      },
      status: 400,
      error: 'Date ou heure du rendez-vous invalide (jj/mm/aaaa et hh:mm).',
    },
    {
      why: 'a service on a day gone by',
      body: {
        reservation: { ...shopClock(SHOP_ZONE, -24), note: '' },
        items: [{ productId: shop.tresses, quantity: 1 }],
      },
      status: 400,
      error: 'Ce rendez-vous est déjà passé : choisissez une date et une heure à venir.',
    },
    {
      why: 'a service later than the date picker offers',
      body: {
        reservation: { date: `01/01/${THIS_YEAR + 4}`, time: '10:00', note: '' },
        items: [{ productId: shop.tresses, quantity: 1 }],
      },
      status: 400,
      error: `Choisissez un rendez-vous au plus tard le 31/12/${THIS_YEAR + 3}.`,
    },
    {
      why: 'a delivery without an address',
      body: { address: '   ', items: [sandals] },
      status: 400,
      error: 'Indiquez votre adresse ou point de livraison.',
    },
    {
      why: 'more units than left',
      body: { items: [{ productId: shop.robe, variantId: shop.large, quantity: 2 }] },
      status: 409,
      error: 'Stock insuffisant pour « Robe wax » : 1 disponible(s).',
    },
    {
      why: 'one short line among others',
      body: { items: [sandals, { productId: shop.robe, variantId: shop.medium, quantity: 3 }] },
      status: 409,
      error: 'Stock insuffisant pour « Robe wax » : 2 disponible(s).',
    },
    {
      why: 'an empty cart',
      body: { items: [] },
      status: 400,
      error: 'Le champ items est invalide.',
    },
    {
      why: 'a quantity of zero',
      body: { items: [{ ...sandals, quantity: 0 }] },
      status: 400,
      error: 'Le champ items.0.quantity est trop petit.',
    },
  ];
  // The cases run one after another against the same shop, so a trace left by any of them would
  // still show in the totals checked after the loop.
  for (const { why, who, body, status, error } of cases) {
    // The shop's slug comes before the case's body, which lets the unknown-shop case replace it.
    const result = await placeOrder(who ?? shopper, { slug: shop.shop.slug, ...body });
    assert.equal(result.status, status, `${why}: ${result.text}`);
    // For answers about a malformed field, just the status and the presence of some text are
    // checked. The other messages are compared word for word.
    if (status !== 400 || !error.startsWith('Le champ'))
      assert.equal(errorText(result), error, why);
    else assert.ok(errorText(result), why);
  }
  assert.deepEqual(await ordersOf(shop.shop.id), []);
  // These are the opening figures. The sandals are the telling one: they were a good line in
  // several refused carts, and a reservation that was not undone would leave fewer than 5.
  assert.deepEqual(await stockOf(shop), { robe: 3, medium: 2, large: 1, sandales: 5 });
  const usage = await server.db
    .selectFrom('subscriptions')
    .select('included_used')
    .where('business_id', '=', shop.shop.id)
    .executeTakeFirst();
  // The shop may have no usage row at all when no order was ever accepted, and that counts as
  // zero.
  assert.equal(usage?.included_used ?? 0, 0);
});

test('an article with a single variant takes its units from that variant', async () => {
  // Chosen or not, the one variant's units are the ones taken: it cannot be sold twice.
  const unchosen: [string, Record<string, unknown>][] = [
    ['no variant key', {}],
    ['an empty variant', { variantId: '' }],
  ];
  // A new shop for each round, because the first order of a round empties the stock.
  for (const [why, choice] of unchosen) {
    const shop = await createBusiness(server.db);
    const shopper = await addShopper(server.db, shop.id);
    // The article and its one variant both say 2, and these are the same two units counted in two
    // places, not four.
    const boubou = await addProduct(server.db, shop.id, { name: 'Boubou brodé', stock: 2 });
    const only = await addVariant(server.db, shop.id, boubou, {
      attributes: '{"Taille":"XL"}',
      stock: 2,
    });
    // Each call asks for both units, so the first takes everything and the second has to be
    // refused.
    const order = () =>
      placeOrder(shopper, {
        slug: shop.slug,
        items: [{ productId: boubou, quantity: 2, ...choice }],
      });
    const first = await order();
    assert.equal(first.status, 201, `${why}: ${first.text}`);
    const second = await order();
    assert.equal(second.status, 409, why);
    assert.equal(errorText(second), '« Boubou brodé » n’est plus en stock.', why);

    const rows = await ordersOf(shop.id);
    // The stored row names the variant even though the customer did not choose one. Having a
    // single row also proves that the refused second order left nothing behind.
    assert.deepEqual(
      rows.map((row) => [row.variant_id, row.variant_label]),
      [[only, 'Taille: XL']],
      why,
    );
    const [product, variant] = await Promise.all([
      server.db
        .selectFrom('products')
        .select('stock')
        .where('id', '=', boubou)
        .executeTakeFirstOrThrow(),
      server.db
        .selectFrom('product_variants')
        .select('stock')
        .where('id', '=', only)
        .executeTakeFirstOrThrow(),
    ]);
    // Both counts have to reach zero together. If the article alone went down, the variant would
    // still offer two units that are already sold.
    assert.deepEqual([product.stock, variant.stock], [0, 0], why);
  }
});

test('a checkout sent again under its reference answers the orders it made, never new ones', async () => {
  const shop = await openShop();
  const shopper = await addShopper(server.db, shop.shop.id);
  const neighbour = await addShopper(server.db, shop.shop.id);
  const other = await openShop('Autre boutique');
  // The shopper needs this second shop's consent too. Otherwise the other-shop case below would
  // stop at the missing consent with a 403 and never reach the check on the reference.
  await affiliate(server.db, shopper.customerId, other.shop.id);
  // The last two units: a second set of orders would find none left.
  const checkout = {
    slug: shop.shop.slug,
    clientReference: 'checkout-0001',
    items: [{ productId: shop.robe, variantId: shop.medium, quantity: 2 }],
  };
  // Order ids are what identify a checkout's result: a repeat is a true replay only if it returns
  // the same ones.
  const ids = (result: CallResult) =>
    (result.body as { orders: { id: number }[] }).orders.map((order) => order.id);

  const first = await placeOrder(shopper, checkout);
  assert.equal(first.status, 201, first.text);
  // Sent again in a row, and three times at once (a retry racing a slow first answer).
  const again = await placeOrder(shopper, checkout);
  // Sent together, so the repeats may overlap inside the server. All three must still find the
  // finished checkout.
  const racing = await Promise.all([1, 2, 3].map(() => placeOrder(shopper, checkout)));
  for (const repeat of [again, ...racing]) {
    // 200 instead of 201 tells the client that nothing was created this time, while the ids and
    // the total (2 x 16 000) are those of the first answer.
    assert.equal(repeat.status, 200, repeat.text);
    assert.deepEqual(ids(repeat), ids(first));
    assert.equal((repeat.body as { totalXof: number }).totalXof, 32_000);
  }
  assert.equal((await ordersOf(shop.shop.id)).length, 1);
  // The dresses went down once, from 3 to 1 and from 2 to 0, after five identical requests.
  assert.deepEqual(await stockOf(shop), { robe: 1, medium: 0, large: 1, sandales: 5 });
  const usage = await server.db
    .selectFrom('subscriptions')
    .select('included_used')
    .where('business_id', '=', shop.shop.id)
    .executeTakeFirstOrThrow();
  // Repeats must not use up the shop's monthly allowance either.
  assert.equal(usage.included_used, 1);

  // The neighbour buys sandals because the M dresses are gone, so the 201 depends on the reference
  // alone. The new reference is refused for exactly that lack of stock: it counts as a fresh
  // checkout and finds no unit left, where the old reference would have been answered with its
  // order.
  const cases: {
    why: string;
    who: ShopperFixture;
    body: Record<string, unknown>;
    status: number;
  }[] = [
    // A reference is the customer's own: another customer's equal one is another checkout.
    {
      why: 'another customer',
      who: neighbour,
      body: { ...checkout, items: [{ productId: shop.sandales, quantity: 1 }] },
      status: 201,
    },
    {
      why: 'another shop',
      who: shopper,
      body: { ...checkout, slug: other.shop.slug },
      status: 409,
    },
    {
      why: 'a new reference',
      who: shopper,
      body: { ...checkout, clientReference: 'checkout-0002' },
      status: 409,
    },
    {
      why: 'a reference too short',
      who: shopper,
      body: { ...checkout, clientReference: 'x' },
      status: 400,
    },
  ];
  for (const { why, who, body, status } of cases) {
    const result = await placeOrder(who, body);
    assert.equal(result.status, status, `${why}: ${result.text}`);
  }
  // The status alone would prove little here: the cart holds the first shop's articles, and an
  // article that a shop does not offer also answers 409. The message shows that the reference was
  // the reason.
  const reused = await placeOrder(shopper, { ...checkout, slug: other.shop.slug });
  assert.equal(
    errorText(reused),
    'Cette commande a déjà été envoyée à une autre boutique. Rouvrez votre panier puis réessayez.',
  );
});

test('customers racing for the last unit get exactly one order', async () => {
  const shop = await createBusiness(server.db);
  const lastOne = await addProduct(server.db, shop.id, { name: 'Boubou brodé', stock: 1 });
  // Eight different customers, so the requests compete for the stock and are not repeats of one
  // customer's checkout.
  const shoppers = await Promise.all(
    Array.from({ length: 8 }, () => addShopper(server.db, shop.id)),
  );
  const results = await Promise.all(
    shoppers.map((shopper) =>
      placeOrder(shopper, { slug: shop.slug, items: [{ productId: lastOne, quantity: 1 }] }),
    ),
  );
  // Which customer wins is not predictable, so the statuses are sorted before they are compared.
  const statuses = results.map((result) => result.status).sort();
  assert.deepEqual(statuses, [201, 409, 409, 409, 409, 409, 409, 409]);
  for (const refused of results.filter((result) => result.status === 409)) {
    assert.equal(errorText(refused), '« Boubou brodé » n’est plus en stock.');
  }
  assert.equal((await ordersOf(shop.id)).length, 1);
  const product = await server.db
    .selectFrom('products')
    .select('stock')
    .where('id', '=', lastOne)
    .executeTakeFirstOrThrow();
  // Exactly zero: a check of the stock that was separate from its decrease could let several
  // orders through and push it below.
  assert.equal(product.stock, 0);
});

test('the plan’s monthly orders come first, then the extra tokens, then orders are refused', async () => {
  const shop = await createBusiness(server.db);
  const sandales = await addProduct(server.db, shop.id, { name: 'Sandales', stock: 100 });
  const shopper = await addShopper(server.db, shop.id);
  const month = usageMonth(new Date());
  const included = planOf('starter').monthlyOrders;
  // Starts one order short of the plan's limit with two tokens in hand, so the very next checkout
  // has to cross from one source to the other.
  await server.db
    .insertInto('subscriptions')
    .values({
      business_id: shop.id,
      plan: 'starter',
      usage_month: month,
      included_used: included - 1,
      token_orders: 2,
      created_at: month,
      updated_at: month,
    })
    .execute();
  // The same article repeated on separate lines, not one line with a larger quantity, because the
  // allowance is charged per line.
  const lines = (count: number) =>
    Array.from({ length: count }, () => ({ productId: sandales, quantity: 1 }));
  // A function and not a value, so that each assertion reads the row afresh after the order before
  // it.
  const counters = () =>
    server.db
      .selectFrom('subscriptions')
      .select(['included_used', 'token_orders'])
      .where('business_id', '=', shop.id)
      .executeTakeFirstOrThrow();

  // Two lines, two orders: the last one of the plan and one token.
  assert.equal((await placeOrder(shopper, { slug: shop.slug, items: lines(2) })).status, 201);
  // The first line used the last included order and the second line a token: 2 - 1 = 1.
  assert.deepEqual(await counters(), { included_used: included, token_orders: 1 });
  // Two more than the last token covers: refused as a whole.
  const refused = await placeOrder(shopper, { slug: shop.slug, items: lines(2) });
  assert.equal(refused.status, 403);
  assert.equal(
    errorText(refused),
    'Cette boutique ne peut plus recevoir de commandes ce mois-ci. Réessayez plus tard ou contactez-la.',
  );
  // The remaining token could have paid for one of the two lines, but it is still there. The
  // allowance is taken for the whole checkout or not at all.
  assert.deepEqual(await counters(), { included_used: included, token_orders: 1 });
  assert.equal((await placeOrder(shopper, { slug: shop.slug, items: lines(1) })).status, 201);
  assert.deepEqual(await counters(), { included_used: included, token_orders: 0 });

  // A new month starts the plan's count again.
  await server.db
    .updateTable('subscriptions')
    .set({ usage_month: '2000-01' })
    .where('business_id', '=', shop.id)
    .execute();
  // The stored month is now an old one, so the count restarts and this order becomes number 1,
  // although the row still held a full count and no token was left.
  assert.equal((await placeOrder(shopper, { slug: shop.slug, items: lines(1) })).status, 201);
  assert.deepEqual(await counters(), { included_used: 1, token_orders: 0 });
});

test('concurrent orders never use more tokens than the shop has', async () => {
  const shop = await createBusiness(server.db);
  const sandales = await addProduct(server.db, shop.id, { name: 'Sandales', stock: 100 });
  const month = usageMonth(new Date());
  // The monthly orders are already used up, which leaves three tokens as the only source for six
  // requests. The row names no plan, and the expected refusals hold only if it is counted against
  // the starter limit.
  await server.db
    .insertInto('subscriptions')
    .values({
      business_id: shop.id,
      usage_month: month,
      included_used: planOf('starter').monthlyOrders,
      token_orders: 3,
      created_at: month,
      updated_at: month,
    })
    .execute();
  const shoppers = await Promise.all(
    Array.from({ length: 6 }, () => addShopper(server.db, shop.id)),
  );
  const results = await Promise.all(
    shoppers.map((shopper) =>
      placeOrder(shopper, { slug: shop.slug, items: [{ productId: sandales, quantity: 1 }] }),
    ),
  );
  // Three tokens give three orders. The statuses are sorted since any of the six customers may be
  // among those served.
  assert.deepEqual(results.map((result) => result.status).sort(), [201, 201, 201, 403, 403, 403]);
  assert.equal((await ordersOf(shop.id)).length, 3);
});

test('the first orders of a shop, placed at once, all go through while its counters are made', async () => {
  const shop = await createBusiness(server.db);
  const sandales = await addProduct(server.db, shop.id, { name: 'Sandales', stock: 100 });
  const shoppers = await Promise.all(
    Array.from({ length: 8 }, () => addShopper(server.db, shop.id)),
  );
  // The shop's usage has not been prepared here, unlike in the two tests before. Simultaneous
  // first orders must neither fail on creating the row nor overwrite each other's count.
  const results = await Promise.all(
    shoppers.map((shopper) =>
      placeOrder(shopper, { slug: shop.slug, items: [{ productId: sandales, quantity: 1 }] }),
    ),
  );
  assert.deepEqual(
    results.map((result) => result.status),
    Array(8).fill(201),
  );
  const counters = await server.db
    .selectFrom('subscriptions')
    .select('included_used')
    .where('business_id', '=', shop.id)
    .executeTakeFirstOrThrow();
  // A lost update between two requests would leave fewer than 8.
  assert.equal(counters.included_used, 8);
});

test('a customer lists their own orders at one shop, newest first', async () => {
  const shop = await openShop();
  const elsewhere = await openShop('Ailleurs');
  // Consent is given to both shops, so the order placed elsewhere really exists and its absence
  // from the list is due to the filter by shop.
  const shopper = await addShopper(server.db, shop.shop.id, elsewhere.shop.id);
  const neighbour = await addShopper(server.db, shop.shop.id);
  const buy = (who: ShopperFixture, where: Shop, productId: number) =>
    placeOrder(who, { slug: where.shop.slug, items: [{ productId, quantity: 1 }] });
  // Placed one after another and awaited, so the order of creation is known: sandals first,
  // braiding second. The purchase elsewhere and the neighbour's must both stay out of the list.
  assert.equal((await buy(shopper, shop, shop.sandales)).status, 201);
  assert.equal((await buy(shopper, shop, shop.tresses)).status, 201);
  assert.equal((await buy(shopper, elsewhere, elsewhere.sandales)).status, 201);
  assert.equal((await buy(neighbour, shop, shop.sandales)).status, 201);

  const result = await call(server, 'GET', `/api/storefront/orders?slug=${shop.shop.slug}`, {
    headers: { cookie: shopper.headers.cookie ?? '' },
  });
  assert.equal(result.status, 200);
  const orders = result.body as Record<string, unknown>[];
  // The braiding comes first as the later order, and it has no receipt code on offer because a
  // service is not handed over with one.
  assert.deepEqual(
    orders.map((order) => [
      (order.product as { name: string }).name,
      order.status,
      order.receiptCodeAvailable,
      order.receiptVerifiedAt,
    ]),
    [
      ['Tresses', 'pending', false, null],
      ['Sandales', 'pending', true, null],
    ],
  );
  const [service, article] = orders;
  assert.ok(service && article);
  // Equal times are allowed, since two quick orders can carry the same timestamp.
  assert.ok(String(service.createdAt) >= String(article.createdAt));
  assert.equal(article.totalXof, 7_000);
  assert.equal(article.fulfillmentMethod, 'delivery');
  assert.equal(typeof article.pickupPoint, 'string');

  for (const [path, status] of [
    ['/api/storefront/orders?slug=inconnue', 404],
    ['/api/storefront/orders', 400],
  ] as const) {
    const refused = await call(server, 'GET', path, {
      headers: { cookie: shopper.headers.cookie ?? '' },
    });
    assert.equal(refused.status, status, path);
    assert.ok(errorText(refused), path);
  }
  const anonymous = await call(server, 'GET', `/api/storefront/orders?slug=${shop.shop.slug}`);
  assert.equal(anonymous.status, 401);

  // A shop still waiting for verification answers exactly as an unknown one.
  const pending = await createBusiness(server.db, { status: 'pending' });
  // Both slugs are requested with the same session, and the answers are compared with each other
  // instead of with a fixed text. A difference in status or body would reveal that the pending
  // shop exists.
  const [unknown, hidden] = await Promise.all(
    ['inconnue', pending.slug].map((slug) =>
      call(server, 'GET', `/api/storefront/orders?slug=${slug}`, {
        headers: { cookie: shopper.headers.cookie ?? '' },
      }),
    ),
  );
  assert.deepEqual([hidden?.status, hidden?.body], [unknown?.status, unknown?.body]);
});

test('renewing a receipt code gives a fresh 6-digit code and retires the previous one', async () => {
  const shop = await openShop();
  const shopper = await addShopper(server.db, shop.shop.id);
  // Checking a code requires a staff member's id, so the shop gets an agent for the hand-over
  // part.
  const member = await createMember(server.db, shop.shop.id, { role: 'agent' });
  const placed = await placeOrder(shopper, {
    slug: shop.shop.slug,
    items: [{ productId: shop.sandales, quantity: 1 }],
  });
  const [order] = (placed.body as { orders: { id: number }[] }).orders;
  assert.ok(order);
  const orderId = order.id;
  const renew = (id: string | number, who: Pick<ShopperFixture, 'headers'> = shopper) =>
    call(server, 'PATCH', '/api/storefront/orders', {
      headers: who.headers,
      body: { slug: shop.shop.slug, id, action: 'renew_receipt_code' },
    });

  // The renewals are awaited in turn so that the second is certainly the latest. The id goes once
  // as a number and once as a string, and both must work.
  const first = await renew(orderId);
  const second = await renew(String(orderId));
  // The callback checks each answer and then hands back its code. Codes stay strings, since a
  // leading zero would be lost in a number and the six-digit pattern would no longer match.
  const [firstCode = '', secondCode = ''] = [first, second].map((result) => {
    assert.equal(result.status, 200, result.text);
    const body = result.body as { code: string; expiresAt: string };
    assert.match(body.code, /^\d{6}$/);
    assert.ok(Date.parse(body.expiresAt) > Date.now());
    return body.code;
  });
  const stored = await server.db
    .selectFrom('orders')
    .select('receipt_code_hash')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  // Kept only as a digest under the server's key: no code can be tried against it elsewhere.
  const key = receiptKey(server.app.secrets);
  // One column holds the digest, so storing the second code's digest is what retires the first
  // code.
  assert.equal(stored.receipt_code_hash, receiptCodeDigest(secondCode, key));
  assert.notEqual(stored.receipt_code_hash, receiptCodeDigest(secondCode, Buffer.alloc(32)));

  // Codes are checked at the hand-over, once the order is on its way.
  await server.db
    .updateTable('orders')
    .set({ status: 'out_for_delivery' })
    .where('id', '=', orderId)
    .execute();
  // Calls the service directly on the same database, with the key the running server uses; any
  // other key would make a correct code look wrong.
  const attempt = (code: string) =>
    verifyReceiptCode(server.db, {
      businessId: shop.shop.id,
      orderId,
      code,
      memberId: member.id,
      key,
    });
  // Two renewals can happen to draw the same digits, and then the old code would rightly pass, so
  // the check is skipped in that case.
  if (firstCode !== secondCode) assert.equal((await attempt(firstCode)).outcome, 'wrong');
  // The wrong try just before must not prevent the right code from being accepted. This success
  // also marks the order as handed over, which the next renewal depends on.
  assert.equal((await attempt(secondCode)).outcome, 'verified');
  const afterHandOver = await renew(orderId);
  assert.equal(afterHandOver.status, 409);
  assert.equal(errorText(afterHandOver), 'Cette commande a déjà été remise.');
});

test('a receipt code is refused for a service, a closed order or someone else’s order', async () => {
  const shop = await openShop();
  const shopper = await addShopper(server.db, shop.shop.id);
  const neighbour = await addShopper(server.db, shop.shop.id);
  // The sandals are on two lines to get two separate orders: one is cancelled below while the
  // other stays open for the remaining cases.
  const placed = await placeOrder(shopper, {
    slug: shop.shop.slug,
    items: [
      { productId: shop.sandales, quantity: 1 },
      { productId: shop.sandales, quantity: 1 },
      { productId: shop.tresses, quantity: 1 },
    ],
  });
  // Relies on the answer listing the orders in the order of the cart lines.
  const [article, cancelled, service] = (placed.body as { orders: { id: number }[] }).orders;
  assert.ok(article && cancelled && service);
  await server.db
    .updateTable('orders')
    .set({ status: 'cancelled' })
    .where('id', '=', cancelled.id)
    .execute();
  // Another customer's order gets the same 404 as an id that is malformed or beyond the keys, so
  // the answer does not confirm that the order exists.
  const cases = [
    {
      id: service.id,
      who: shopper,
      status: 409,
      error: 'Cette commande ne se remet pas avec un code de réception.',
    },
    {
      id: cancelled.id,
      who: shopper,
      status: 409,
      error: 'Cette commande est close : aucun code de réception.',
    },
    { id: article.id, who: neighbour, status: 404, error: 'Commande introuvable.' },
    { id: 'abc', who: shopper, status: 404, error: 'Commande introuvable.' },
    { id: '999999999999999', who: shopper, status: 404, error: 'Commande introuvable.' },
    { id: 2_147_483_648, who: shopper, status: 404, error: 'Commande introuvable.' },
  ];
  for (const { id, who, status, error } of cases) {
    const result = await call(server, 'PATCH', '/api/storefront/orders', {
      headers: who.headers,
      body: { slug: shop.shop.slug, id, action: 'renew_receipt_code' },
    });
    assert.equal(result.status, status, String(id));
    assert.equal(errorText(result), error, String(id));
  }
  // The order is open and belongs to the caller, which leaves the action's name as the only reason
  // for the 400.
  const unknownAction = await call(server, 'PATCH', '/api/storefront/orders', {
    headers: shopper.headers,
    body: { slug: shop.shop.slug, id: article.id, action: 'cancel' },
  });
  assert.equal(unknownAction.status, 400);
});

test('an appointment is to come on the shop’s own clock, up to the last day the picker offers', async () => {
  const shop = await openShop();
  // Fourteen hours ahead of UTC: an hour gone there is still to come on the server's clock.
  const zone = 'Pacific/Kiritimati';
  // Set before any order is placed, so that the checkouts are judged on this clock.
  await server.db
    .updateTable('businesses')
    .set({ timezone: zone })
    .where('id', '=', shop.shop.id)
    .execute();
  const shopper = await addShopper(server.db, shop.shop.id);
  // Read in the shop's zone because its year can start earlier: at 12:00 UTC on 31 December it is
  // already 02:00 on 1 January there.
  const lastYear = Number(shopClock(zone, 0).date.slice(-4)) + 3;
  // At 10:00 UTC the shop's clock shows 00:00 of the next day. An hour earlier is written as
  // 23:00, which read as UTC would seem 13 hours ahead and be accepted, hence the 400. The last
  // case is the final minute that can be booked, the counterpart of the refused 1 January in the
  // test of refusals.
  const cases: [{ date: string; time: string }, number][] = [
    [shopClock(zone, -1), 400],
    [shopClock(zone, 1), 201],
    [{ date: `31/12/${lastYear}`, time: '23:59' }, 201],
  ];
  for (const [when, status] of cases) {
    const result = await placeOrder(shopper, {
      slug: shop.shop.slug,
      reservation: { ...when, note: '' },
      items: [{ productId: shop.tresses, quantity: 1 }],
    });
    assert.equal(result.status, status, `${JSON.stringify(when)}: ${result.text}`);
  }
});
