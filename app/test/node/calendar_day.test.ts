/*
 * Checks the reading of a typed day and its writing back. The reader returns either a Date or a
 * French sentence to show, so one table covers both outcomes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatDay, readTypedDay } from '../../src/core/calendar_day';

describe('a typed day', () => {
  // Months count from 0, so 6 is July. The range opens at 10:30, yet 15/07/2026, read as midnight,
  // is accepted: the bounds work by day.
  const range = { startDate: new Date(2026, 6, 15, 10, 30), endDate: new Date(2029, 11, 31) };
  const between = 'Choisissez une date entre le 15/07/2026 et le 31/12/2029.';
  const cases: [string, Date | string][] = [
    ['15/07/2026', new Date(2026, 6, 15)],
    [' 5/3/2027 ', new Date(2027, 2, 5)],
    ['31/12/2029', new Date(2029, 11, 31)],
    ['14/07/2026', between],
    ['01/01/2030', between],
    ['01/01/1990', between],
    ['31/02/2027', 'Le 31/02/2027 n’existe pas dans le calendrier.'],
    ['2027-03-05', 'La date doit être au format jj/mm/aaaa.'],
    ['12/0', 'La date doit être au format jj/mm/aaaa.'],
    ['', 'La date doit être au format jj/mm/aaaa.'],
  ];
  for (const [text, expected] of cases) {
    it(`reads « ${text} »`, () => assert.deepEqual(readTypedDay(text, range), expected));
  }

  it('is written back as jj/mm/aaaa', () => {
    assert.equal(formatDay(new Date(2027, 2, 5, 23, 59)), '05/03/2027');
  });
});
