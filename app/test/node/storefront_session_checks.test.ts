import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  authBody,
  checkRegistration,
  checkSignIn,
  type RegistrationFields,
} from '../../src/screens/client_commerce_screen/session_checks';

describe('checkSignIn', () => {
  const cases: [string, string, string, ReturnType<typeof checkSignIn>][] = [
    ['empty identifier', '   ', 'Secret-2026', null],
    ['7-character password', 'awa', '1234567', null],
    [
      '8 characters with spaces, identifier trimmed',
      '  client.demo ',
      ' abc def',
      { mode: 'login', identifier: 'client.demo', password: ' abc def' },
    ],
  ];
  for (const [name, identifier, password, expected] of cases) {
    it(name, () => assert.deepEqual(checkSignIn(identifier, password), expected));
  }
});

describe('checkRegistration', () => {
  const valid: RegistrationFields = {
    username: 'awa.k',
    email: 'awa@exemple.test',
    phone: '+225 07 00 00 00 00',
    password: 'Secret-2026',
  };

  const refused: [string, Partial<RegistrationFields>][] = [
    ['a two-character pseudonym', { username: 'aw' }],
    ['a pseudonym that begins with an underscore', { username: '_awa' }],
    ['a pseudonym of 33 characters', { username: 'a'.repeat(33) }],
    ['a pseudonym with a space inside', { username: 'awa k' }],
    ['an e-mail without @', { email: 'awa.exemple.test' }],
    ['a number of seven digits', { phone: '+07 00 00 0' }],
    ['a password of seven characters', { password: 'Secret!' }],
  ];
  for (const [name, change] of refused) {
    it(`refuses ${name}`, () => assert.equal(checkRegistration({ ...valid, ...change }), null));
  }

  it('sends trimmed fields as typed, capitals and phone punctuation kept', () => {
    assert.deepEqual(
      checkRegistration({
        username: ' Awa ',
        email: ' Awa@Exemple.test ',
        phone: ' +225 07 00 00 00 00 ',
        password: ' pass word ',
      }),
      {
        mode: 'register',
        username: 'Awa',
        email: 'Awa@Exemple.test',
        phone: '+225 07 00 00 00 00',
        password: ' pass word ',
      },
    );
  });

  it('accepts a pseudonym of 32 characters', () => {
    assert.notEqual(checkRegistration({ ...valid, username: 'a'.repeat(32) }), null);
  });
});

describe('authBody', () => {
  const signIn = { mode: 'login', identifier: 'awa', password: 'Secret-2026' } as const;

  it('adds the business and the consent as text for an affiliation', () => {
    assert.deepEqual(authBody(signIn, 'boutique-awa'), {
      ...signIn,
      slug: 'boutique-awa',
      affiliationConsent: 'true',
    });
  });

  it('sends the sheet result alone otherwise', () => {
    assert.deepEqual(authBody(signIn), signIn);
  });
});
