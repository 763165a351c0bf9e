/*
 * Runs the sign-in and registration form checks, and the builder of the request body, on plain
 * strings with no screen or network. A check gives back either a CHECK_MESSAGES text, which means
 * refusal, or an object whose mode is 'login' or 'register'. Identifier, username, e-mail and
 * phone come back trimmed, while passwords keep their spaces. authBody takes such an object and
 * adds the business fields when a business is named.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  CHECK_MESSAGES,
  authBody,
  checkRegistration,
  checkSignIn,
  type RegistrationFields,
} from '../../src/core/storefront/session_checks';

describe('checkSignIn', () => {
  // The last column takes the return type of checkSignIn, so a row can expect a message or a
  // result. ' abc def' counts 8 characters only with its leading space; trimmed, it would have 7
  // and be refused.
  const cases: [string, string, string, ReturnType<typeof checkSignIn>][] = [
    ['empty identifier', '   ', 'Secret-2026', CHECK_MESSAGES.identifierMissing],
    // Said, so that the customer knows why the button does nothing.
    ['7-character password', 'awa', '1234567', CHECK_MESSAGES.shortPassword],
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

  // Each row spreads its change over the valid form, so a refusal can come only from the changed
  // fields. '+07 00 00 0' holds 7 digits once the plus and the spaces are left out.
  const refused: [string, Partial<RegistrationFields>, string][] = [
    ['a two-character pseudonym', { username: 'aw' }, CHECK_MESSAGES.badUsername],
    [
      'a pseudonym that begins with an underscore',
      { username: '_awa' },
      CHECK_MESSAGES.badUsername,
    ],
    ['a pseudonym of 33 characters', { username: 'a'.repeat(33) }, CHECK_MESSAGES.badUsername],
    ['a pseudonym with a space inside', { username: 'awa k' }, CHECK_MESSAGES.badUsername],
    ['an e-mail without @', { email: 'awa.exemple.test' }, CHECK_MESSAGES.badEmail],
    ['a number of seven digits', { phone: '+07 00 00 0' }, CHECK_MESSAGES.badPhone],
    ['a password of seven characters', { password: 'Secret!' }, CHECK_MESSAGES.shortPassword],
    // The first field at fault is the one named.
    ['an e-mail and a number at fault', { email: 'x', phone: '1' }, CHECK_MESSAGES.badEmail],
  ];
  for (const [name, change, message] of refused) {
    it(`refuses ${name}, naming the field`, () =>
      assert.equal(checkRegistration({ ...valid, ...change }), message));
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

  // Accepted at 32 here and refused at 33 above, which pins the upper limit. A refusal would be a
  // string, hence the typeof.
  it('accepts a pseudonym of 32 characters', () => {
    assert.equal(typeof checkRegistration({ ...valid, username: 'a'.repeat(32) }), 'object');
  });
});

describe('authBody', () => {
  const signIn = { mode: 'login', identifier: 'awa', password: 'Secret-2026' } as const;

  // The consent is the text 'true'; strict deepEqual would fail on the boolean.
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
