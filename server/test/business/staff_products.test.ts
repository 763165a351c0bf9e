/*
 * Drives the staff API for products, variants and knowledge templates over HTTP against one
 * running test server, and checks answers together with what is stored afterwards. A single staff
 * account, made once before the tests, is shared by many of them; tests that count rows or compare
 * whole lists make their own business so that other tests' articles cannot disturb the figures.
 * Bodies are built from a valid default with a few values replaced, sent with one business's
 * headers, then passed to a status check that hands back the typed body. Results are usually
 * confirmed by reading the article again through the list. Orders are placed as a shopper, to see
 * how they and the variants' stock affect each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { PRODUCT_MESSAGES, VARIANT_MESSAGES } from '../../src/services/catalogue/products.ts';
import {
  call,
  createStaff,
  errorText,
  startTestServer,
  type CallResult,
  type StaffFixture,
  type TestServer,
} from '../support/harness.ts';
import { addShopper } from '../support/storefront_fixtures.ts';

/**
 * Both are filled in by the hook below, so they can be read inside tests and helpers but not while
 * the describe blocks are being registered.
 */
let server: TestServer;
let staff: StaffFixture;

before(async () => {
  // The order matters: the staff account is written into the database that the started server
  // owns.
  server = await startTestServer();
  staff = await createStaff(server.db);
});
after(() => server.close());

/**
 * The shape in which the API answers an article. Nothing validates it at run time; the assertions
 * on single fields are the real check.
 */
interface Product {
  id: number;
  name: string;
  kind: string;
  priceXof: number;
  purchasePriceXof: number;
  stock: number;
  sku: string;
  category: string;
  details: string;
  imageUrl: string;
  hasVariants: boolean;
  active: boolean;
}

/**
 * The shape in which the API answers a variant. Attributes are sent as an object but come back as
 * JSON text. A variant may have no price of its own, in which case an order uses the article's
 * price.
 */
interface Variant {
  id: number;
  productId: number;
  attributes: string;
  sku: string;
  priceXof: number | null;
  purchasePriceXof: number | null;
  stock: number;
}

/** The product form's result, as the app sends it. */
function form(values: Record<string, unknown> = {}) {
  // The given values are spread last, so each replaces its default, even with an empty string or
  // zero. The active flag is left out on purpose of the defaults: a new article sent without it is
  // expected to come back active.
  return {
    name: 'Robe wax',
    priceXof: 15_000,
    purchasePriceXof: 9_000,
    stock: 6,
    sku: 'RW-01',
    category: 'Mode',
    details: 'Coton, taille unique',
    kind: 'product',
    imageUrl: '',
    ...values,
  };
}

/**
 * The default owner is evaluated at each call, not when the helper is defined, so it picks up the
 * account created by the hook. Passing another owner makes the same request on behalf of another
 * business.
 */
const send = (method: string, path: string, body?: unknown, owner = staff) =>
  call(server, method, path, { headers: owner.headers, body });

/** A refusal with its status and French text (equal to a text, or matching a pattern). */
function assertRefused(result: CallResult, status: number, message: string | RegExp, name: string) {
  assert.equal(result.status, status, name);
  // A fixed text must be equal, a pattern need only match. An answer without an error text becomes
  // an empty string, which matches none of the patterns used here, so the case fails under its own
  // name.
  if (typeof message === 'string') assert.equal(errorText(result), message, name);
  else assert.match(errorText(result) ?? '', message, name);
}

/**
 * Checks the status, then casts the body to the type the caller names. The cast proves nothing
 * about the fields. The raw answer is the failure message, so an unexpected status shows what the
 * server said.
 */
function ok<T>(result: CallResult, status = 200): T {
  assert.equal(result.status, status, result.text);
  return result.body as T;
}

/**
 * Requires a 201, so a refused creation stops the test here and not at a later, less clear
 * assertion. Refusals are tested with send instead.
 */
async function newProduct(values: Record<string, unknown> = {}, owner = staff) {
  return ok<Product>(await send('POST', '/api/products', form(values), owner), 201);
}

async function newVariant(productId: number, values: Record<string, unknown> = {}, owner = staff) {
  // Starts from a valid variant without any price and with 2 units. Tests that add several
  // variants to one article give each its own attributes.
  const body = { productId, attributes: { Taille: 'M' }, sku: '', stock: 2, ...values };
  return ok<Variant>(await send('POST', '/api/product-variants', body, owner), 201);
}

async function productNow(id: number, owner = staff): Promise<Product> {
  // Reads the article back through the list, so a check sees the stored state and not the answer
  // to the last change. The list is newest first and cut at 200 here, so an article with 200 newer
  // ones in the same business would not be found.
  const list = ok<Product[]>(await send('GET', '/api/products?limit=200', undefined, owner));
  const product = list.find((entry) => entry.id === id);
  assert.ok(product, `product ${id} listed`);
  return product;
}

/**
 * Reads as the shared staff account, so it suits that account's articles alone; for another
 * business's article the server answers 404 and the status check fails.
 */
async function variantsNow(productId: number): Promise<Variant[]> {
  return ok<Variant[]>(await send('GET', `/api/product-variants?productId=${productId}`));
}

async function uploadPicture(owner: StaffFixture): Promise<string> {
  // Draws a real 20 by 20 PNG in memory, so no picture file is needed beside the tests.
  const png = await sharp({
    create: { width: 20, height: 20, channels: 3, background: { r: 200, g: 90, b: 20 } },
  })
    .png()
    .toBuffer();
  const body = new FormData();
  body.append('image', new Blob([png], { type: 'image/png' }), 'robe.png');
  // Goes through fetch directly because the body is multipart. No content type is set by hand:
  // fetch adds it with the boundary that separates the parts, and a hand-written one would lack
  // that boundary.
  const response = await fetch(`${server.url}/api/uploads/product-image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${owner.token}` },
    body,
  });
  assert.equal(response.status, 200);
  // This is a full address, host included, whereas the staff product list answers with the path
  // alone.
  return ((await response.json()) as { imageUrl: string }).imageUrl;
}

describe('products', () => {
  test('a product is created from the form and listed as it was saved', async () => {
    // The spaces around the name must be trimmed, and a stock of 0 must be kept as a real value
    // and not replaced by a default. The id is left out of the comparison because the server
    // chooses it.
    const created = await newProduct({ name: '  Robe wax  ', kind: 'service', stock: 0 });
    assert.deepEqual(
      {
        name: created.name,
        kind: created.kind,
        priceXof: created.priceXof,
        purchasePriceXof: created.purchasePriceXof,
        stock: created.stock,
        sku: created.sku,
        category: created.category,
        details: created.details,
        imageUrl: created.imageUrl,
        hasVariants: created.hasVariants,
        active: created.active,
      },
      {
        name: 'Robe wax',
        kind: 'service',
        priceXof: 15_000,
        purchasePriceXof: 9_000,
        stock: 0,
        sku: 'RW-01',
        category: 'Mode',
        details: 'Coton, taille unique',
        imageUrl: '',
        hasVariants: false,
        active: true,
      },
    );
    // Compares the whole object, so the list must give the same fields and values as the creation
    // answer did.
    assert.deepEqual(await productNow(created.id), created);
  });

  test('every refused value is answered 400 with a French text', async () => {
    // Order counts in this table: the first six rows are used again further down as changes to an
    // existing article. A new row placed among them pushes another one out of that second pass.
    const cases: [string, Record<string, unknown>, string | RegExp][] = [
      ['no name', { name: '' }, PRODUCT_MESSAGES.nameRequired],
      ['a name of spaces', { name: '   ' }, PRODUCT_MESSAGES.nameRequired],
      ['a negative price', { priceXof: -1 }, PRODUCT_MESSAGES.negativePrice],
      [
        'a negative purchase price',
        { purchasePriceXof: -1 },
        PRODUCT_MESSAGES.negativePurchasePrice,
      ],
      ['a negative stock', { stock: -3 }, PRODUCT_MESSAGES.negativeStock],
      ['a price with a fraction', { priceXof: 12.5 }, /priceXof doit être un nombre entier/],
      ['a price as text', { priceXof: '15000' }, /priceXof doit être un nombre entier/],
      ['a stock as text', { stock: '4' }, /stock doit être un nombre entier/],
      ['an unknown kind', { kind: 'bien' }, /Valeur non autorisée pour le champ kind/],
      ['a picture of no upload', { imageUrl: '/media/inconnue' }, PRODUCT_MESSAGES.unknownPicture],
      [
        'a picture elsewhere',
        { imageUrl: 'https://exemple.net/photo.jpg' },
        PRODUCT_MESSAGES.unknownPicture,
      ],
    ];
    // Counted before and after the refusals to show that none of them stored a row. The comparison
    // means something while the business has fewer than 200 articles; with a full page, both
    // counts would be 200 whatever happened.
    const before = ok<Product[]>(await send('GET', '/api/products?limit=200')).length;
    for (const [name, values, message] of cases) {
      assertRefused(await send('POST', '/api/products', form(values)), 400, message, name);
    }
    // A field that is absent gets a different text from one that is present but empty: the first
    // is reported as missing by its name, the second gets the product message for a required name.
    const missing = await send('POST', '/api/products', { priceXof: 100 });
    assert.deepEqual(
      [missing.status, errorText(missing)],
      [400, 'Champ obligatoire manquant : name.'],
    );
    assert.equal(ok<Product[]>(await send('GET', '/api/products?limit=200')).length, before);

    const product = await newProduct();
    for (const [name, values, message] of cases.slice(0, 6)) {
      // Each change carries one bad value and the id, so the refusal can come from that value
      // alone.
      const result = await send('PATCH', '/api/products', { ...values, id: product.id });
      assertRefused(result, 400, message, `patch: ${name}`);
    }
    // The whole article is compared with its state at creation, so a refused change must not have
    // written part of its values.
    assert.deepEqual(await productNow(product.id), product);
  });

  test('a change names its fields; the stock buttons send the id and the stock alone', async () => {
    const product = await newProduct({ stock: 5 });
    // The stock sent is the new quantity, not a difference: 5 becomes 6 because 6 was sent.
    const stock = ok<Product>(await send('PATCH', '/api/products', { id: product.id, stock: 6 }));
    assert.equal(stock.stock, 6);
    // The list sends the id back as received, the form's result with it.
    const edited = ok<Product>(
      await send('PATCH', '/api/products', {
        ...form({ name: 'Robe bazin', priceXof: 18_000, stock: 4 }),
        id: String(product.id),
      }),
    );
    assert.deepEqual(
      [edited.name, edited.priceXof, edited.stock, edited.sku],
      ['Robe bazin', 18_000, 4, 'RW-01'],
    );
  });

  test('the list comes in bounded pages, newest first', async () => {
    // A business of its own makes the list hold exactly the five articles created here.
    const seller = await createStaff(server.db);
    const ids: number[] = [];
    for (let index = 0; index < 5; index += 1) {
      ids.push((await newProduct({ name: `Article ${index}` }, seller)).id);
    }
    const seen: number[] = [];
    let path = '/api/products?limit=2';
    // Follows the cursor until a page comes back empty. With five articles and a limit of 2, the
    // pages hold 2, 2, 1 and 0 entries.
    for (;;) {
      const page = ok<Product[]>(await send('GET', path, undefined, seller));
      assert.ok(page.length <= 2);
      // Must come before the next path is built, since an empty page has no last entry to take the
      // cursor from.
      if (page.length === 0) break;
      seen.push(...page.map((entry) => entry.id));
      // The cursor excludes the article it names. If it were included, ids would repeat in the
      // collected list and the comparison below would fail.
      path = `/api/products?limit=2&beforeId=${page.at(-1)?.id}`;
    }
    assert.deepEqual(seen, [...ids].reverse());
    // A limit far above what a page should hold is answered with a normal page and not refused.
    const capped = ok<Product[]>(
      await send('GET', '/api/products?limit=100000', undefined, seller),
    );
    assert.equal(capped.length, 5);
  });

  test('a picture is the business’s own product upload; the list gives its path', async () => {
    const url = await uploadPicture(staff);
    const product = await newProduct({ imageUrl: url });
    // The upload's full address goes in and its path comes out; the host is dropped.
    assert.equal(product.imageUrl, new URL(url).pathname);
    // Saving the form again sends back the path it was given.
    const same = ok<Product>(
      await send('PATCH', '/api/products', { id: product.id, imageUrl: product.imageUrl }),
    );
    assert.equal(same.imageUrl, product.imageUrl);
    // The stored path is fetched without any authorization header, so the picture has to be
    // readable by the public.
    const served = await fetch(server.url + product.imageUrl);
    assert.equal(served.headers.get('content-type'), 'image/png');

    const stranger = await createStaff(server.db);
    // The very address accepted above is refused here, because the upload belongs to the first
    // business. The text is the same as for a picture that was never uploaded.
    const theirs = await send('POST', '/api/products', form({ imageUrl: url }), stranger);
    assert.deepEqual([theirs.status, errorText(theirs)], [400, PRODUCT_MESSAGES.unknownPicture]);
    // An empty string removes the picture; it is not treated as an unknown one.
    const cleared = ok<Product>(
      await send('PATCH', '/api/products', { id: product.id, imageUrl: '' }),
    );
    assert.equal(cleared.imageUrl, '');
  });

  test('a created or changed product is in the marketplace and the shop window at once', async () => {
    const seller = await createStaff(server.db);
    const url = await uploadPicture(seller);
    const product = await newProduct(
      { name: 'Sac raphia', imageUrl: url, category: 'Sacs' },
      seller,
    );
    // Reads both public lists without staff headers and returns the marketplace entry first, then
    // the shop's. A list that lacks the article gives undefined in its place, so a failure shows
    // which of the two is behind.
    const offersNow = async () => {
      const market = (await call(server, 'GET', '/api/storefront/marketplace')).body as {
        offers: { id: number; name: string; priceXof: number; imageUrl: string }[];
      };
      const window = (
        await call(server, 'GET', `/api/storefront/catalog?slug=${seller.business.slug}`)
      ).body as { offers: { id: number; name: string; priceXof: number; imageUrl: string }[] };
      return [market.offers, window.offers].map((offers) => {
        const offer = offers.find((entry) => entry.id === product.id);
        return offer && [offer.name, offer.priceXof, offer.imageUrl];
      });
    };
    // Public offers carry the full picture address, unlike the staff list, which gives the path.
    assert.deepEqual(await offersNow(), [
      ['Sac raphia', 15_000, url],
      ['Sac raphia', 15_000, url],
    ]);
    ok(
      await send(
        'PATCH',
        '/api/products',
        { id: product.id, name: 'Sac tressé', priceXof: 9_500 },
        seller,
      ),
    );
    // Both lists were already read once before the change, so an answer kept from that first read
    // would show the old name and price here.
    assert.deepEqual(await offersNow(), [
      ['Sac tressé', 9_500, url],
      ['Sac tressé', 9_500, url],
    ]);
  });

  test('an inactive article stays in the staff list, out of the shop and of the low-stock count', async () => {
    const seller = await createStaff(server.db);
    // The count covers the whole business, which is why this test has its own seller: the single
    // article moves it between 0 and 1.
    const lowStock = async () =>
      ok<{ lowStock: number }>(await send('GET', '/api/dashboard', undefined, seller)).lowStock;
    const inShop = async (id: number) => {
      const window = (
        await call(server, 'GET', `/api/storefront/catalog?slug=${seller.business.slug}`)
      ).body as { offers: { id: number }[] };
      return window.offers.some((offer) => offer.id === id);
    };
    // A stock of 2 is low enough to be counted, so the zero below is due to the inactive state and
    // not to the quantity.
    const article = await newProduct({ name: 'Pagne', stock: 2, active: false }, seller);
    assert.equal(article.active, false);
    assert.deepEqual([await lowStock(), await inShop(article.id)], [0, false]);

    const back = ok<Product>(
      await send(
        'PATCH',
        '/api/products',
        { ...form({ stock: 2 }), id: article.id, active: true },
        seller,
      ),
    );
    assert.equal(back.active, true);
    assert.deepEqual([await lowStock(), await inShop(article.id)], [1, true]);
    // The stock buttons leave the state as it is.
    ok(await send('PATCH', '/api/products', { id: article.id, stock: 1 }, seller));
    assert.equal((await productNow(article.id, seller)).active, true);

    ok(await send('PATCH', '/api/products', { id: article.id, active: false }, seller));
    assert.equal((await productNow(article.id, seller)).active, false);
    assert.deepEqual([await lowStock(), await inShop(article.id)], [0, false]);
    // The flag must be a real boolean; a text is refused and not read as true or false.
    const wrong = await send('PATCH', '/api/products', { id: article.id, active: 'non' }, seller);
    assert.equal(wrong.status, 400);
  });

  test('the list narrows to the articles running low or to those off sale, in pages', async () => {
    const seller = await createStaff(server.db);
    const names = async (query: string) =>
      ok<Product[]>(await send('GET', `/api/products?${query}`, undefined, seller)).map(
        (product) => product.name,
      );
    // Oldest first; the list answers newest first.
    for (const values of [
      { name: 'Pagne 3', stock: 3 },
      { name: 'Pagne 4', stock: 4 },
      { name: 'Pagne 0', stock: 0 },
      { name: 'Massage', stock: 0, kind: 'service' },
      { name: 'Pagne retiré', stock: 1, active: false },
      { name: 'Boubou retiré', stock: 9, active: false },
    ]) {
      await newProduct(values, seller);
    }
    // Created last, so it leads the newest-first list. Its own stock is 0, but the variant added
    // next makes its total 2, which still counts as low.
    const withVariants = await newProduct({ name: 'Sandales', stock: 0 }, seller);
    await newVariant(withVariants.id, { stock: 2 }, seller);

    // The rows pin down the limit and the exclusions: 3 units is low and 4 is not, a service at 0
    // is left out, and so is an inactive article with 1 unit.
    assert.deepEqual(await names('filter=lowStock'), ['Sandales', 'Pagne 0', 'Pagne 3']);
    assert.deepEqual(await names('filter=inactive'), ['Boubou retiré', 'Pagne retiré']);
    // The count the dashboard shows is the length of the narrowed list.
    const dashboard = ok<{ lowStock: number }>(
      await send('GET', '/api/dashboard', undefined, seller),
    );
    assert.equal(dashboard.lowStock, 3);

    const [first] = ok<Product[]>(
      await send('GET', '/api/products?filter=lowStock&limit=1', undefined, seller),
    );
    assert.equal(first?.name, 'Sandales');
    // The cursor and the filter work together: the next page continues after the last low article
    // and skips the others in between.
    assert.deepEqual(await names(`filter=lowStock&beforeId=${first?.id}`), ['Pagne 0', 'Pagne 3']);

    // An unknown filter is refused, so a mistyped one cannot pass for the full list.
    const unknown = await send('GET', '/api/products?filter=all', undefined, seller);
    assert.equal(unknown.status, 400);
  });
});

describe('variants', () => {
  test('an article with variants has their total as its stock, whatever is written', async () => {
    // These 10 units disappear with the first variant: the total checked below is 3 + 4 = 7, not
    // 17.
    const product = await newProduct({ stock: 10 });
    const medium = await newVariant(product.id, {
      attributes: { Couleur: 'Noir', Taille: '42' },
      sku: 'RW-N42',
      priceXof: 16_000,
      purchasePriceXof: null,
      stock: 3,
    });
    // Stored as JSON text with the names in the order they were sent.
    assert.equal(medium.attributes, '{"Couleur":"Noir","Taille":"42"}');
    assert.deepEqual(
      [medium.sku, medium.priceXof, medium.purchasePriceXof, medium.stock],
      ['RW-N42', 16_000, null, 3],
    );
    const large = await newVariant(product.id, { attributes: { Taille: 'L' }, stock: 4 });
    // Variants are listed in the order they were created, unlike articles, which come newest
    // first.
    assert.deepEqual(
      (await variantsNow(product.id)).map((variant) => variant.id),
      [medium.id, large.id],
    );
    let article = await productNow(product.id);
    assert.deepEqual([article.stock, article.hasVariants], [7, true]);

    // The stock buttons have nothing to change; the form's total is left alone.
    const buttons = await send('PATCH', '/api/products', { id: product.id, stock: 8 });
    // A stock sent alone for an article with variants is a conflict, since the request would have
    // no effect at all.
    assert.deepEqual([buttons.status, errorText(buttons)], [409, PRODUCT_MESSAGES.stockOfVariants]);
    // The full form also carries a stock, here 99, but it is ignored while the other fields are
    // saved; refusing it would make such an article impossible to edit from the form.
    const edited = ok<Product>(
      await send('PATCH', '/api/products', {
        ...form({ stock: 99, name: 'Robe' }),
        id: product.id,
      }),
    );
    assert.deepEqual([edited.name, edited.stock], ['Robe', 7]);

    // Each deletion takes its units off the total: 7 - 3 = 4, then 4 - 4 = 0. The 10 units from
    // before the first variant do not come back.
    ok(await send('DELETE', `/api/product-variants?id=${medium.id}`));
    article = await productNow(product.id);
    assert.equal(article.stock, 4);
    ok(await send('DELETE', `/api/product-variants?id=${large.id}`));
    article = await productNow(product.id);
    assert.deepEqual([article.stock, article.hasVariants], [0, false]);
    // Without variants the article has its own stock again.
    assert.equal(
      ok<Product>(await send('PATCH', '/api/products', { id: product.id, stock: 2 })).stock,
      2,
    );
  });

  test('a refused variant says why in French and changes nothing', async () => {
    const product = await newProduct();
    // Each row spoils one value of an otherwise valid variant, so the expected text can only be
    // about that value.
    const cases: [string, Record<string, unknown>, string | RegExp][] = [
      ['no attribute', { attributes: {} }, VARIANT_MESSAGES.noAttributes],
      ['an empty value', { attributes: { Couleur: ' ' } }, VARIANT_MESSAGES.emptyAttribute],
      ['an empty name', { attributes: { ' ': 'Noir' } }, VARIANT_MESSAGES.emptyAttribute],
      ['attributes as text', { attributes: 'Couleur=Noir' }, /attributes doit être un objet/],
      [
        'a value that is not text',
        { attributes: { Taille: 42 } },
        /attributes.Taille doit être un texte/,
      ],
      ['a negative stock', { stock: -1 }, VARIANT_MESSAGES.negativeStock],
      ['a fractional stock', { stock: 1.5 }, /stock doit être un nombre entier/],
      ['a negative price', { priceXof: -5 }, VARIANT_MESSAGES.negativePrice],
    ];
    for (const [name, values, message] of cases) {
      const result = await send('POST', '/api/product-variants', {
        productId: product.id,
        attributes: { Taille: 'M' },
        stock: 1,
        ...values,
      });
      assertRefused(result, 400, message, name);
    }
    assert.deepEqual(await variantsNow(product.id), []);
    // A first variant would have replaced the article's stock with its own, so an unchanged stock
    // also shows that no variant took effect.
    assert.equal((await productNow(product.id)).stock, product.stock);
  });

  test('deleting a variant that open orders hold keeps those orders right', async () => {
    const shop = staff.business;
    const product = await newProduct({ name: 'Pagne', stock: 0 });
    const red = await newVariant(product.id, { attributes: { Couleur: 'Rouge' }, stock: 5 });
    const blue = await newVariant(product.id, { attributes: { Couleur: 'Bleu' }, stock: 5 });
    const shopper = await addShopper(server.db, shop.id);
    // Placed with the shopper's headers, so it bypasses the helper that sends staff headers.
    const placed = await call(server, 'POST', '/api/storefront/orders', {
      headers: shopper.headers,
      body: {
        slug: shop.slug,
        address: 'Cocody',
        items: [{ productId: product.id, variantId: red.id, quantity: 2 }],
      },
    });
    const orderId = ok<{ orders: { id: number }[] }>(placed, 201).orders[0]?.id;
    // The order takes its units at once: 3 red and 5 blue remain.
    assert.equal((await productNow(product.id)).stock, 8);

    ok(await send('DELETE', `/api/product-variants?id=${red.id}`));
    assert.equal((await productNow(product.id)).stock, 5);
    const orders = ok<{ id: number; variantLabel: string; quantity: number; totalXof: number }[]>(
      await send('GET', '/api/orders'),
    );
    const order = orders.find((entry) => entry.id === orderId);
    // The order keeps the variant's label after the variant is gone. Red had no price of its own,
    // so the total is 2 × 15,000 = 30,000 from the article's price.
    assert.deepEqual(order && [order.variantLabel, order.quantity, order.totalXof], [
      'Couleur: Rouge',
      2,
      30_000,
    ]);
    // Its units left with the variant: cancelling gives nothing back to the others.
    ok(await send('PATCH', '/api/orders', { id: String(orderId), status: 'cancelled' }));
    // Returning the 2 cancelled units to the article would give 7 and break the rule that its
    // stock is the sum of its variants.
    assert.equal((await productNow(product.id)).stock, 5);
    assert.deepEqual(
      (await variantsNow(product.id)).map((variant) => variant.stock),
      [5],
    );
    assert.equal(blue.stock, 5);
  });

  test('the article’s own units held by an order end with its first variant', async () => {
    const shop = staff.business;
    const product = await newProduct({ name: 'Savon noir', stock: 10 });
    const shopper = await addShopper(server.db, shop.id);
    const placed = await call(server, 'POST', '/api/storefront/orders', {
      headers: shopper.headers,
      body: { slug: shop.slug, address: 'Cocody', items: [{ productId: product.id, quantity: 3 }] },
    });
    const orderId = ok<{ orders: { id: number }[] }>(placed, 201).orders[0]?.id;
    // After the order 7 of the article's own units are left; this first variant replaces them with
    // its own 4.
    await newVariant(product.id, { attributes: { Parfum: 'Karité' }, stock: 4 });
    ok(await send('PATCH', '/api/orders', { id: String(orderId), status: 'cancelled' }));
    // Still 4 and not 4 + 3 = 7: the units ordered before there were variants have no variant to
    // return to.
    assert.equal((await productNow(product.id)).stock, 4);
  });

  test('the total holds under orders racing variant changes', async () => {
    const shop = staff.business;
    const product = await newProduct({ name: 'Chemise', stock: 0 });
    // 200 units are far more than the 8 orders can use, so a refusal cannot come from a lack of
    // stock.
    const kept = await newVariant(product.id, { attributes: { Taille: 'S' }, stock: 200 });
    const doomed = await newVariant(product.id, { attributes: { Taille: 'XL' }, stock: 200 });
    const rounds = 8;
    const shoppers = await Promise.all(
      Array.from({ length: rounds }, () => addShopper(server.db, shop.id)),
    );
    // Takes the shopper by index, so each shopper sends one order for each of the two variants and
    // no two shoppers share headers.
    const order = (index: number, variantId: number) =>
      call(server, 'POST', '/api/storefront/orders', {
        headers: shoppers[index]?.headers,
        body: {
          slug: shop.slug,
          address: 'Cocody',
          items: [{ productId: product.id, variantId, quantity: 1 }],
        },
      });
    const addition = (index: number) =>
      send('POST', '/api/product-variants', {
        productId: product.id,
        attributes: { Taille: `T${index}` },
        stock: 10,
      });
    // All 25 requests start together: 8 orders for each variant, 8 additions and one deletion.
    // Awaiting them one after the other would remove the overlap being tested.
    const [keptOrders, doomedOrders, additions, deletion] = await Promise.all([
      Promise.all(shoppers.map((_, index) => order(index, kept.id))),
      Promise.all(shoppers.map((_, index) => order(index, doomed.id))),
      Promise.all(Array.from({ length: rounds }, (_, index) => addition(index))),
      send('DELETE', `/api/product-variants?id=${doomed.id}`),
    ]);
    const statuses = (results: CallResult[]) => results.map((result) => result.status);
    // Orders for the variant that stays must all succeed; contention with the other changes is no
    // reason to refuse one.
    assert.deepEqual(
      statuses(keptOrders),
      keptOrders.map(() => 201),
    );
    assert.deepEqual(
      statuses(additions),
      additions.map(() => 201),
    );
    assert.equal(deletion.status, 200, deletion.text);
    // An order of the deleted variant goes through before the deletion or is refused after it.
    assert.ok(doomedOrders.every((result) => [201, 409].includes(result.status)));
    const variants = await variantsNow(product.id);
    const total = variants.reduce((sum, variant) => sum + variant.stock, 0);
    // Holds whichever order the server handled the requests in. The deleted variant counts for
    // nothing, so the total comes to 192 + 8 × 10 = 272, and an update lost in the race would make
    // the two figures differ.
    assert.equal((await productNow(product.id)).stock, total);
    assert.equal(variants.find((variant) => variant.id === kept.id)?.stock, 200 - rounds);
  });
});

describe('tenant isolation', () => {
  test('another business’s products and variants are not found, nor listed', async () => {
    const stranger = await createStaff(server.db);
    const product = await newProduct({ name: 'Secret' });
    const variant = await newVariant(product.id);
    const theirs = ok<Product[]>(await send('GET', '/api/products', undefined, stranger));
    assert.ok(theirs.every((entry) => entry.id !== product.id));
    // Another business's ids get the same 404 and text as ids that do not exist, so the answer
    // does not reveal that the article is there. A malformed id and one too large for a 32-bit
    // integer are also plain not-found cases, not server errors.
    const cases: [string, string, unknown, string][] = [
      ['PATCH', '/api/products', { id: product.id, stock: 0 }, PRODUCT_MESSAGES.notFound],
      ['PATCH', '/api/products', { id: product.id, name: 'Volé' }, PRODUCT_MESSAGES.notFound],
      [
        'GET',
        `/api/product-variants?productId=${product.id}`,
        undefined,
        PRODUCT_MESSAGES.notFound,
      ],
      [
        'POST',
        '/api/product-variants',
        { productId: product.id, attributes: { Taille: 'S' }, stock: 1 },
        PRODUCT_MESSAGES.notFound,
      ],
      ['DELETE', `/api/product-variants?id=${variant.id}`, undefined, VARIANT_MESSAGES.notFound],
      ['DELETE', '/api/product-variants?id=abc', undefined, VARIANT_MESSAGES.notFound],
      ['GET', '/api/product-variants?productId=99999999999', undefined, PRODUCT_MESSAGES.notFound],
    ];
    for (const [method, path, body, message] of cases) {
      const result = await send(method, path, body, stranger);
      assert.deepEqual([result.status, errorText(result)], [404, message], `${method} ${path}`);
    }
    const mine = await productNow(product.id);
    // The stock of 2 is the total of the one variant, which replaced the form's 6. It shows that
    // neither the attempted zero nor the stranger's variant was written.
    assert.deepEqual([mine.name, mine.stock], ['Secret', 2]);
    assert.equal((await variantsNow(product.id)).length, 1);
  });
});

describe('knowledge templates', () => {
  test('a profile’s rules are added once per business', async () => {
    const seller = await createStaff(server.db);
    const other = await createStaff(server.db);
    const add = (owner: StaffFixture, profile: string) =>
      send('POST', '/api/knowledge/templates', { profile }, owner);
    const first = ok<{ added: number }>(await add(seller, 'immobilier'));
    assert.ok(first.added > 0);
    // Asking again succeeds with nothing added; a repeat is not an error.
    assert.deepEqual(ok(await add(seller, 'immobilier')), { added: 0 });
    // Two at once still add each rule once.
    const racing = await Promise.all([add(seller, 'services'), add(seller, 'services')]);
    const [oneAdded = 0, otherAdded = 0] = racing.map(
      (result) => ok<{ added: number }>(result).added,
    );
    // How the two racing calls share the rules is left open; their sum is what counts. The
    // comparison relies on both profiles having the same number of rules, so changing the size of
    // one alone makes this fail.
    assert.equal(oneAdded + otherAdded, first.added);
    // Another business still receives the full set, so the rules already added are tracked per
    // business.
    assert.deepEqual(ok(await add(other, 'immobilier')), first);
    // Counts the stored rows directly, so duplicates would show even if the answers reported the
    // right numbers. The seller should hold one set for each of its two profiles.
    const rules = await server.db
      .selectFrom('knowledge_rules')
      .select(['profile'])
      .where('business_id', '=', seller.business.id)
      .execute();
    assert.equal(rules.length, oneAdded + otherAdded + first.added);
    const unknown = await add(seller, 'restaurant');
    assert.deepEqual(
      [unknown.status, errorText(unknown)],
      [400, 'Valeur non autorisée pour le champ profile.'],
    );
  });
});
