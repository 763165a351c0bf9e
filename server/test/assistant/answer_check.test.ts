// The check an assistant's answer passes before it is sent, on its own: which amounts, stock
// claims and proposals it lets through for a small catalogue.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerFault, type AnswerFault } from '../../src/services/assistant/answer_check.ts';
import { catalogueItems } from '../../src/services/assistant/assistant_catalogue.ts';

const product = (id: number, name: string, price: number, stock: number) => ({
  id,
  kind: 'product' as const,
  name,
  price_xof: price,
  stock,
  category: '',
});

// The boubou comes in M (its own price) and XL (dearer, sold out).
const ITEMS = catalogueItems(
  [
    product(1, 'Boubou brodé', 35_000, 0),
    product(2, 'Pagne wax Kita', 10_000, 5),
    product(3, 'Collier Krobo', 4_000, 0),
    product(4, 'Sac raphia', 9_500, 2),
  ],
  [
    { product_id: 1, attributes: '{"Taille":"M"}', price_xof: null, stock: 3 },
    { product_id: 1, attributes: '{"Taille":"XL"}', price_xof: 38_000, stock: 0 },
  ],
);
const RULES = { recommendSimilar: true, maxRecommendations: 1 };

function check(cases: [answer: string, asked: string, fault: AnswerFault | null][]): void {
  const wrong = cases
    .map(([answer, asked, fault]) => ({
      answer,
      fault,
      got: answerFault(answer, asked, ITEMS, RULES),
    }))
    .filter(({ fault, got }) => fault !== got);
  assert.deepEqual(wrong, []);
}

describe('the price an answer names', () => {
  test('is a price of an article the answer names, or a quantity it states times that price', () => {
    check([
      ['Le boubou brodé coûte 35 000 FCFA.', 'Le boubou ?', null],
      // 20 000 is two pagnes: no price of the boubou.
      ['Le boubou brodé coûte 20 000 FCFA.', 'Le boubou ?', 'price'],
      ['Le boubou brodé en XL est à 38 000 FCFA.', 'Le boubou ?', null],
      ['Deux pagnes wax Kita font 20 000 FCFA.', 'Des pagnes ?', null],
      ['2 pagnes wax Kita : 20.000 F', 'Des pagnes ?', null],
      ['Le pagne wax Kita fait 20 000 FCFA.', 'Un pagne ?', 'price'],
      ['Le sac raphia est à 10 000 FCFA.', 'Le sac raphia ?', 'price'],
      ['Le sac raphia est à 9 500 FCFA, le pagne wax Kita à 10 000 FCFA.', 'Le sac raphia ?', null],
      ['Le sac raphia, à 10 000 FCFA, va avec le pagne wax Kita.', 'Le sac raphia ?', 'price'],
      ['À 35 000 FCFA, le boubou brodé est un bon choix.', 'Le boubou ?', null],
    ]);
  });

  test('an amount and no article named is not sent; the sentence before may name it', () => {
    check([
      ['Ça vous fera 20 000 FCFA au total.', 'Combien ?', 'price'],
      ['Il coûte 35 000 FCFA.', 'Le boubou ?', 'price'],
      ['Le boubou brodé est superbe. Il coûte 35 000 FCFA.', 'Le boubou ?', null],
      ['Le boubou brodé est superbe. Il coûte 20 000 FCFA.', 'Le boubou ?', 'price'],
      ['Bonjour ! Que puis-je faire pour vous ?', 'Bonjour', null],
    ]);
  });

  test('thousand separators, decimals and amounts without a currency read right', () => {
    const at = (amount: string) => `Le boubou brodé est à ${amount}.`;
    check([
      [at('35.000 F'), 'Le boubou ?', null],
      [at('35,000 F'), 'Le boubou ?', null],
      [at('35\u00a0000 FCFA'), 'Le boubou ?', null],
      [at('35\u202f000 francs'), 'Le boubou ?', null],
      [at('35000 XOF'), 'Le boubou ?', null],
      [at('35 000,00 FCFA'), 'Le boubou ?', null],
      [at('20.000 F'), 'Le boubou ?', 'price'],
      [at('20,000 F'), 'Le boubou ?', 'price'],
      ['Le boubou brodé coûte 20 000.', 'Le boubou ?', 'price'],
      ['Le prix du boubou brodé : 35 000.', 'Le boubou ?', null],
    ]);
  });
});

describe('what an answer says of the stock', () => {
  test('a sold-out article said unavailable passes; said available it does not', () => {
    check([
      ['Le collier Krobo n’est plus disponible.', 'Le collier Krobo ?', null],
      ['Désolé, le collier Krobo est épuisé.', 'Le collier Krobo ?', null],
      ['Le collier Krobo n’est pas en stock pour le moment.', 'Le collier Krobo ?', null],
      ['Le collier Krobo est disponible, en plus il est joli.', 'Le collier Krobo ?', 'stock'],
      ['Le collier Krobo, très demandé, est disponible.', 'Le collier Krobo ?', 'stock'],
      ['Plus que 2 colliers Krobo en stock !', 'Le collier Krobo ?', 'stock'],
      ['Le boubou brodé en XL est disponible.', 'Le boubou ?', 'stock'],
      ['Le boubou brodé en M est disponible.', 'Le boubou ?', null],
      [
        'Le collier Krobo n’est plus disponible, mais le sac raphia est disponible.',
        'Le collier Krobo ?',
        null,
      ],
    ]);
  });

  test('naming a sold-out article to say it is sold out proposes nothing', () => {
    check([
      ['Le pagne wax Kita est là. Le collier Krobo n’est plus disponible.', 'Un pagne ?', null],
      ['Le pagne wax Kita va bien avec le collier Krobo.', 'Un pagne ?', 'recommendations'],
      [
        'Le pagne wax Kita va bien avec le sac raphia et le boubou brodé.',
        'Un pagne ?',
        'recommendations',
      ],
    ]);
  });
});
