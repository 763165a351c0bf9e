/*
 * Checks the storefront's text search without a server: the folding that makes texts comparable,
 * and the ranking that matches a query against a small fixed list of offers. The tests pass plain
 * objects in and compare the names that come back, so position matters as much as presence.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { rankOffers } from '../../src/services/storefront/offer_search.ts';
import { foldText } from '../../src/services/shared/text_fold.ts';

const offers = [
  {
    name: 'Crème hydratante',
    category: 'Santé et beauté',
    businessName: 'Pharmacie Élite',
    details: '',
  },
  { name: 'Robe wax', category: 'Mode', businessName: 'Boutique Awa', details: 'Coton, fait main' },
  {
    name: 'Pagne',
    category: 'Vêtements',
    businessName: 'Chez Cœur',
    details: 'Idéal pour une robe',
  },
  { name: 'Robe de soirée', category: 'Mode', businessName: 'Atelier Sika', details: '' },
  {
    name: 'Vidange moteur',
    category: 'Automobile et mécanique',
    businessName: 'Garage Kouassi',
    details: '',
  },
];

test('folding drops accents, case, ligatures and punctuation', () => {
  // The dash and the slash act as gaps between words, and runs of gaps shrink to one space, with
  // none left at the ends.
  assert.equal(foldText('  ÉLÉGANCE — Cœur/Sœur  '), 'elegance coeur soeur');
});

test('search ranks matches on the offer, its category and its business', () => {
  // In the case "robe garage" both words occur in the list, but in different offers, so nothing
  // matches.
  const cases: { query: string; expected: string[] }[] = [
    // accents and case ignored in both directions
    { query: 'creme', expected: ['Crème hydratante'] },
    { query: 'SANTE', expected: ['Crème hydratante'] },
    { query: 'pharmacie elite', expected: ['Crème hydratante'] },
    { query: 'coeur', expected: ['Pagne'] },
    // the category and the business are searched, not only the name
    { query: 'vetements', expected: ['Pagne'] },
    { query: 'mecanique', expected: ['Vidange moteur'] },
    // a name match beats a details match; the whole phrase beats scattered words
    { query: 'robe', expected: ['Robe wax', 'Robe de soirée', 'Pagne'] },
    { query: 'robe soiree', expected: ['Robe de soirée'] },
    // every word must be found somewhere
    { query: 'robe garage', expected: [] },
    { query: '  ', expected: [] },
  ];
  // The limit of 10 exceeds the five offers, so no result is cut off here.
  for (const { query, expected } of cases) {
    assert.deepEqual(
      rankOffers(query, offers, 10).map((offer) => offer.name),
      expected,
      query,
    );
  }
});

test('search keeps at most the limit, best first', () => {
  // Two offers are in the category Mode, so a limit of 1 has to drop one of them.
  assert.deepEqual(
    rankOffers('mode', offers, 1).map((offer) => offer.name),
    ['Robe wax'],
  );
});
