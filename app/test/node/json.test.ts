/*
 * Reads one shared record through each JSON reader to pin what happens when a key is absent, null
 * or of an unexpected type. Text accepts any type and flags never throw here, while numbers,
 * records and lists raise a JsonFieldError on a wrong type. Absent and null values lead to the
 * fallback in all of them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  asRecord,
  JsonFieldError,
  readFlag,
  readInt,
  readList,
  readNumber,
  readRecord,
  readText,
  recordsOf,
  type JsonRecord,
} from '../../src/core/json';

/**
 * The key "missing" is deliberately not in here: the tests use it for an absent key, beside "none"
 * for a null one.
 */
const record: JsonRecord = JSON.parse(
  '{"name":"Pagne","count":12,"price":1500.75,"loss":-3.9,"asText":"5","yes":true,"textTrue":"true",' +
    '"no":false,"none":null,"nested":{"a":1},"list":[1,{"b":2},"x",null,[3]]}',
);

describe('JSON readers', () => {
  it('reads any value as text, with the fallback for missing or null', () => {
    const cases: [string, string][] = [
      ['name', 'Pagne'],
      ['count', '12'],
      ['price', '1500.75'],
      ['yes', 'true'],
      ['nested', '{"a":1}'],
      ['none', 'défaut'],
      ['missing', 'défaut'],
    ];
    for (const [key, expected] of cases) assert.equal(readText(record, key, 'défaut'), expected);
    assert.equal(readText(record, 'missing'), '');
  });

  it('reads numbers strictly and truncates integers toward zero', () => {
    const cases: [string, number, number][] = [
      ['count', 12, 12],
      ['price', 1500.75, 1500],
      ['loss', -3.9, -3],
      ['none', 7, 7],
      ['missing', 7, 7],
    ];
    // Truncation turns -3.9 into -3, where rounding down would give -4. The fallback 7 replaces
    // null as well as an absent key.
    for (const [key, number, int] of cases) {
      assert.equal(readNumber(record, key, 7), number, key);
      assert.equal(readInt(record, key, 7), int, key);
    }
    // The text "5" is refused although it could be converted, just like a boolean or an object.
    for (const key of ['asText', 'yes', 'nested']) {
      assert.throws(
        () => readInt(record, key),
        (error: unknown) => {
          assert.ok(error instanceof JsonFieldError);
          assert.equal(error.key, key);
          assert.match(error.message, /doit être un nombre/);
          return true;
        },
      );
    }
  });

  it('sets a flag only for the JSON value true, or unless false when default-on', () => {
    const cases: [string, boolean, boolean][] = [
      ['yes', true, true],
      ['textTrue', false, true],
      ['count', false, true],
      ['no', false, false],
      ['none', false, true],
      ['missing', false, true],
    ];
    // The count 12 shows both sides: it is not true, so the plain flag is off, and it is not
    // false, so the default-on flag stays on.
    for (const [key, plain, defaultOn] of cases) {
      assert.equal(readFlag(record, key), plain, key);
      assert.equal(readFlag(record, key, true), defaultOn, key);
    }
  });

  it('reads nested records and lists, strictly at a key and leniently from a value', () => {
    assert.deepEqual(readRecord(record, 'nested'), { a: 1 });
    assert.deepEqual(readRecord(record, 'none'), {});
    assert.throws(() => readRecord(record, 'list'), JsonFieldError);
    assert.deepEqual(readList(record, 'missing'), []);
    assert.equal(readList(record, 'list').length, 5);
    assert.throws(() => readList(record, 'nested'), JsonFieldError);
    // Of the five entries only {"b":2} is an object; 1, "x", null and the array [3] are skipped
    // without an error.
    assert.deepEqual(recordsOf(record.list), [{ b: 2 }]);
    assert.deepEqual(recordsOf(record.nested), []);
    // typeof gives "object" for null and for arrays too, so these two need a check of their own to
    // end up as an empty record.
    for (const value of [null, [1], 'x', 3]) assert.deepEqual(asRecord(value), {});
  });
});
