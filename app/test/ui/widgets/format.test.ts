/*
 * Pins the exact texts made by the number, name and date helpers, mostly through tables of input
 * and output. The amount cases cover grouping, rounding and very large or small values. Date texts
 * with a zone are compared as instants, those without one as local time, and unusable input has to
 * give an empty string instead of an error.
 */
import {
  formatAmount,
  formatDate,
  formatMoneyF,
  initials,
  money,
  parseIsoDateTime,
} from '../../../src/widgets/format';

// Spelled out so that the expected texts do not depend on how this file is displayed.
const N = '\u202F';

describe('formatAmount', () => {
  // At most three decimals are kept and trailing zeros dropped: 12.3456 gives 12,346. Rounding
  // comes before grouping, so 999.9996 becomes 1000 and gains a separator, and -0.0001 becomes 0
  // without its sign. JavaScript itself writes 1e21 and 1e-7 with an exponent, which must not
  // show.
  it.each<[number, string]>([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, `1${N}000`],
    [1234.5, `1${N}234,5`],
    [1500000, `1${N}500${N}000`],
    [100000, `100${N}000`],
    [12.3456, '12,346'],
    [0.1 + 0.2, '0,3'],
    [1.0005, '1,001'],
    [999.9996, `1${N}000`],
    [2.5, '2,5'],
    [-1234.5, `-1${N}234,5`],
    [-0.0001, '0'],
    [1e21, `1${N}000${N}000${N}000${N}000${N}000${N}000${N}000`],
    [1e-7, '0'],
  ])('writes %p as %p', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it('adds " F" for the staff money text', () => {
    expect(formatMoneyF(25000)).toBe(`25${N}000 F`);
  });
});

describe('money', () => {
  // The fraction is cut, not rounded: 1999.9 gives 1 999.
  it.each<[number, string]>([
    [0, '0'],
    [500, '500'],
    [1000, '1 000'],
    [100000, '100 000'],
    [1500000, '1 500 000'],
    [-25000, '-25 000'],
    [1999.9, '1 999'],
  ])('writes %p as %p', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('initials', () => {
  // Takes the first letters of at most two words, so the third name adds nothing. A missing name
  // gives "?", but a blank one gives an empty text.
  it.each<[string | null | undefined, string]>([
    ['awa kone diallo', 'AK'],
    ['  moussa  ', 'M'],
    [undefined, '?'],
    [null, '?'],
    ['', ''],
    ['   ', ''],
    ['élodie\tbamba', 'ÉB'],
  ])('gives %p -> %p', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});

describe('parseIsoDateTime', () => {
  // Date.UTC counts months from 0, so 2 is March. An offset is taken away to reach UTC: 23:30 at
  // +02:00 is 21:30, and 09:05 at -0030 is 09:35. Digits beyond milliseconds are dropped.
  it.each<[string, number]>([
    ['2025-03-07T09:05:00Z', Date.UTC(2025, 2, 7, 9, 5)],
    ['2025-03-07T09:05:00.123456z', Date.UTC(2025, 2, 7, 9, 5, 0, 123)],
    ['2025-12-31T23:30:00+02:00', Date.UTC(2025, 11, 31, 21, 30)],
    ['2025-03-07T09:05-0030', Date.UTC(2025, 2, 7, 9, 35)],
    ['2025-03-07T09:05:00+01', Date.UTC(2025, 2, 7, 8, 5)],
  ])('reads the zone of %p', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  // The expected value is also built in local time, so the test holds in any time zone. The
  // fraction .5 means 500 ms.
  it('reads a text without zone as local time', () => {
    expect(parseIsoDateTime('2025-03-07T09:05:30.5')?.getTime()).toBe(
      new Date(2025, 2, 7, 9, 5, 30, 500).getTime(),
    );
  });
});

describe('formatDate', () => {
  // A date alone counts as midnight. Dates must exist: 29 February passes in 2024 but not in 2025.
  // Hour 24, a leading space, a zone without a time and a number are refused too.
  it.each<[unknown, string]>([
    ['2025-03-07T09:05:00', '07/03 09:05'],
    ['2025-12-31', '31/12 00:00'],
    ['2025-03-07 23:59:59.999', '07/03 23:59'],
    ['2024-02-29T00:00', '29/02 00:00'],
    ['hier', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [20250307, ''],
    ['2025-02-29', ''],
    ['2025-13-01T00:00', ''],
    ['2025-03-07T24:00', ''],
    [' 2025-03-07', ''],
    ['2025-03-07Z', ''],
  ])('formats %p as %p', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  it('shows a zoned instant in the device time', () => {
    // The expected text comes from the device's own local fields, so it follows the machine's
    // zone: at UTC+1 this instant reads 01/01 00:30.
    const instant = new Date(Date.UTC(2025, 11, 31, 23, 30));
    const two = (value: number) => String(value).padStart(2, '0');
    expect(formatDate('2025-12-31T23:30:00Z')).toBe(
      `${two(instant.getDate())}/${two(instant.getMonth() + 1)} ${two(instant.getHours())}:${two(instant.getMinutes())}`,
    );
  });
});
