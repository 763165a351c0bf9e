/*
 * Drives the business application form as its user would: text goes into the labelled fields, the
 * submit button is pressed, and the checks read both the screen and the requests recorded by the
 * HTTP fake. The answer for the application route has to be registered before the press, since a
 * route without one behaves like a dead network. Field clean-up happens while typing, validation
 * at the press, and the success dialog must be left before the form closes. The tests share the
 * fake and the valid sample application, of which a test overrides just the fields it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { BusinessApplicationScreen } from '../../../../src/screens/staff/entry/business_application_screen';
import { pressBack } from '../../support/app_harness';
import {
  APPLICATION,
  deferred,
  fillApplication,
  press,
  renderPushed,
  settle,
  type,
} from '../support';

const SERVER = 'https://pro.quelvarin.test';
/**
 * This is the key under which the fake finds its answer: method and path without the server. The
 * full address is checked apart, in the submission test.
 */
const APPLY = 'POST /api/business-applications';

async function openForm() {
  // The title is awaited so that no test touches a field before the form is drawn.
  await renderPushed(<BusinessApplicationScreen serverUrl={SERVER} />);
  await screen.findByText('Demarrer sur Quelvarin');
}

const field = (label: string) => screen.getByLabelText(label);

/** The lines under the fields told as errors (the password's hint has the same text). */
function errorLines(): string[] {
  // The lines come in the order they are drawn, so comparing the whole array checks the number and
  // the order of the errors as well as their text.
  return screen.queryAllByRole('alert').map((line) => String(line.props.children));
}

describe('BusinessApplicationScreen business code', () => {
  // Capitals are lowered, while spaces, punctuation and accented letters are dropped rather than
  // replaced: "Café-Adjamé 2" loses both "é" and the space and gives "caf-adjam2", not
  // "cafe-adjame-2".
  it.each([
    { typed: 'Ma Boutique!', kept: 'maboutique' },
    { typed: 'Café-Adjamé 2', kept: 'caf-adjam2' },
    { typed: 'boutique-awa', kept: 'boutique-awa' },
  ])('typing "$typed" leaves "$kept"', async ({ typed, kept }) => {
    await openForm();
    // Typed one character after the other, as a keyboard does.
    for (let end = 1; end <= typed.length; end += 1) {
      // Each step appends to what the field shows now, not to the raw text, because the screen has
      // already cleaned the earlier characters. For "Ma Boutique!" the field holds "ma", the space
      // leaves it at "ma", and "B" makes "maB", which becomes "mab".
      await fireEvent.changeText(
        field('Code entreprise'),
        field('Code entreprise').props.value + typed[end - 1],
      );
    }
    expect(field('Code entreprise').props.value).toBe(kept);
  });

  it('puts the cursor at the end after a clean-up', async () => {
    await openForm();
    await type('Code entreprise', 'Ma Boutique');
    // "Ma Boutique" has 11 characters and its cleaned form "maboutique" has 10, so the forced
    // cursor must sit at 10, the end of the kept text.
    expect(field('Code entreprise').props.selection).toEqual({ start: 10, end: 10 });
    await type('Code entreprise', 'maboutiques');
    // "maboutiques" needs no clean-up, so the selection is released; a selection still held at 10
    // would pin the cursor before the last letter.
    expect(field('Code entreprise').props.selection).toBeUndefined();
  });
});

describe('BusinessApplicationScreen validation', () => {
  // One field is wrong in each row. Lengths count after trimming for the names (" a " is one
  // letter) and at the edges elsewhere: a code of 64 letters is one too many, and "Couture-Adj"
  // has 11 characters where 12 are needed. A hyphen may stand inside a code but not at either end.
  it.each([
    { label: 'Nom de l entreprise', typed: ' a ', shown: '" a "', message: 'Nom requis' },
    { label: 'Code entreprise', typed: 'ab', shown: '"ab"', message: 'Code invalide' },
    { label: 'Code entreprise', typed: '-awa', shown: '"-awa"', message: 'Code invalide' },
    { label: 'Code entreprise', typed: 'awa-', shown: '"awa-"', message: 'Code invalide' },
    { label: 'Code entreprise', typed: '', shown: '""', message: 'Code invalide' },
    {
      label: 'Code entreprise',
      typed: 'a'.repeat(64),
      shown: '64 letters',
      message: 'Code invalide',
    },
    { label: 'Votre nom', typed: 'F', shown: '"F"', message: 'Nom requis' },
    {
      label: 'E-mail professionnel',
      typed: 'fatou.couture.test',
      shown: '"fatou.couture.test"',
      message: 'E-mail invalide',
    },
    {
      label: 'Mot de passe',
      typed: 'Couture-Adj',
      shown: '"Couture-Adj"',
      message: '12 caracteres minimum',
    },
  ] as const)('refuses $shown in $label', async ({ label, typed, message }) => {
    await openForm();
    await fillApplication({ [label]: typed });
    await press('Soumettre mon entreprise');
    await settle();
    // Validation has to stop the request itself, not merely add a message next to the field.
    expect(fakeHttp.calls).toHaveLength(0);
    expect(errorLines()).toEqual([message]);
  });

  // The nearest values that still pass. For the code, lengths 1, 3 and 63 are taken while 2 and 64
  // are refused above. Twelve blanks pass as a password because it is not trimmed, and a lone "@"
  // is enough for the e-mail.
  it.each([
    { label: 'Code entreprise', typed: 'a', shown: '"a"' },
    { label: 'Code entreprise', typed: 'abc', shown: '"abc"' },
    { label: 'Code entreprise', typed: 'a'.repeat(63), shown: '63 letters' },
    { label: 'Mot de passe', typed: ' '.repeat(12), shown: '12 blanks' },
    { label: 'E-mail professionnel', typed: '@', shown: '"@"' },
    { label: 'Nom de l entreprise', typed: 'Yé', shown: '"Yé"' },
  ] as const)('accepts $shown in $label', async ({ label, typed }) => {
    fakeHttp.on(APPLY, { status: 201, json: {} });
    await openForm();
    await fillApplication({ [label]: typed });
    await press('Soumettre mon entreprise');
    await screen.findByText('Demande envoyee');
    expect(fakeHttp.callsTo(APPLY)).toHaveLength(1);
  });

  it('shows the messages only once the button is pressed, all at once', async () => {
    await openForm();
    await type('Nom de l entreprise', 'a');
    await type('Code entreprise', 'ab');
    // Two fields are already wrong here, yet silent: errors wait for the first press, so nobody is
    // told off in the middle of a word.
    expect(screen.queryByText('Nom requis')).toBeNull();
    expect(screen.queryByText('Code invalide')).toBeNull();
    // The password's line is its hint before the press.
    expect(screen.getByText('12 caracteres minimum')).toBeTruthy();

    await press('Soumettre mon entreprise');
    await settle();
    // The first two fields hold values that are too short and the other three are still empty.
    // "Nom requis" comes twice, once for the business and once for the owner, and the order is
    // that of the form.
    expect(errorLines()).toEqual([
      'Nom requis',
      'Code invalide',
      'Nom requis',
      'E-mail invalide',
      '12 caracteres minimum',
    ]);
    // The error takes the place of the hint under the code field instead of being added below it.
    expect(screen.queryByText('Lettres minuscules, chiffres et tirets')).toBeNull();
  });
});

describe('BusinessApplicationScreen submission', () => {
  it('sends the trimmed values and the password as typed, then closes after the dialog', async () => {
    fakeHttp.on(APPLY, { status: 201, json: { business: { slug: 'couture-adjame' } } });
    await openForm();
    await fillApplication({
      'Nom de l entreprise': '  Couture Adjamé ',
      'Code entreprise': 'couture-adjame',
      'Votre nom': ' Fatou Bamba ',
      'E-mail professionnel': ' fatou@couture-adjame.test ',
      'Mot de passe': ' Couture-Adjame-2026 ',
    });
    await press('Soumettre mon entreprise');

    await screen.findByText('Demande envoyee');
    const call = fakeHttp.firstCallTo(APPLY);
    expect(call.url).toBe(`${SERVER}/api/business-applications`);
    // Someone applying has no session yet, so the request must go out without a bearer. Header
    // names are lowered first because their case carries no meaning in HTTP.
    expect(call.headers.some(([name]) => name.toLowerCase() === 'authorization')).toBe(false);
    // The spaces around the names and the e-mail are gone, but those around the password stay:
    // trimming them would create an account whose password differs from the one typed.
    expect(call.json).toEqual({
      name: 'Couture Adjamé',
      slug: 'couture-adjame',
      ownerName: 'Fatou Bamba',
      ownerEmail: 'fatou@couture-adjame.test',
      ownerPassword: ' Couture-Adjame-2026 ',
    });
    expect(
      screen.getByText(
        'Votre espace est cree. Vous pouvez vous connecter pour le configurer; il sera visible aux clients apres validation par le superadministrateur.',
      ),
    ).toBeTruthy();

    // The form stays until the dialog is acknowledged; only then is the title expected to be gone.
    await press('Compris');
    await settle();
    expect(screen.queryByText('Demarrer sur Quelvarin')).toBeNull();
  });

  it('closes too when the dialog is dismissed', async () => {
    fakeHttp.on(APPLY, { status: 201, json: {} });
    await openForm();
    await fillApplication();
    await press('Soumettre mon entreprise');
    await screen.findByText('Demande envoyee');
    // One back press has to end both the dialog and the form, otherwise the user would return to a
    // filled form that was already sent.
    await pressBack();
    await settle();
    expect(screen.queryByText('Demande envoyee')).toBeNull();
    expect(screen.queryByText('Demarrer sur Quelvarin')).toBeNull();
  });

  it.each([
    {
      case: 'a code already taken',
      reply: {
        status: 409,
        json: { error: 'Ce code entreprise est déjà utilisé. Choisissez-en un autre.' },
      },
      text: 'Ce code entreprise est déjà utilisé. Choisissez-en un autre.',
    },
    {
      case: 'a server out of reach',
      reply: undefined,
      text: 'Serveur inaccessible. Verifiez votre connexion.',
    },
  ])('shows $case and keeps the form filled', async ({ reply, text }) => {
    // The second row registers nothing, which makes the fake fail as if there were no network.
    if (reply) fakeHttp.on(APPLY, reply);
    await openForm();
    await fillApplication();
    await press('Soumettre mon entreprise');

    await screen.findByText(text);
    expect(screen.queryByText('Demande envoyee')).toBeNull();
    // Every field is compared with the sample, so a refusal may not clear a single one and the
    // user can correct the code and press again.
    for (const [label, value] of Object.entries(APPLICATION)) {
      expect(field(label).props.value).toBe(value);
    }
    expect(screen.getByRole('button', { name: 'Soumettre mon entreprise' })).toBeEnabled();
  });

  it('cannot be sent twice while the application is on its way', async () => {
    const answer = deferred<FakeReply>();
    // The answer is a promise the test holds open, which freezes the screen in its sending state
    // for as long as the checks need.
    fakeHttp.on(APPLY, () => answer.promise);
    await openForm();
    await fillApplication();
    await press('Soumettre mon entreprise');
    await settle();
    expect(screen.getByRole('button', { name: 'Soumettre mon entreprise' })).toBeDisabled();
    await press('Soumettre mon entreprise');
    await settle();
    // The second press comes while the first request is unanswered; a second call here would mean
    // two applications for the same business.
    expect(fakeHttp.callsTo(APPLY)).toHaveLength(1);
    answer.resolve({ status: 201, json: {} });
    await screen.findByText('Demande envoyee');
  });
});
