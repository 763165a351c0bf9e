import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { SCHEME_FILE, schemeModule, SEED } from '../../theme/scheme';

test('the shipped colour scheme is the one generated from the accent', () => {
  // After a change of the accent (SEED): node --import tsx theme/scheme.ts
  assert.equal(readFileSync(SCHEME_FILE, 'utf8'), schemeModule(SEED));
});
