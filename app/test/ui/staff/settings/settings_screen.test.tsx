/*
 * Drives the staff settings screen by its labels and buttons over a fake HTTP backend, and checks
 * both the texts shown and the exact JSON sent. `open` registers the answers before it mounts the
 * screen, so a test that needs another answer on the same route replaces it after `open` and
 * before the press. The first group covers the business profile, the second the Meta credentials,
 * whose rules depend on whether the backend already reports them as configured.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { SettingsScreen } from '../../../../src/screens/staff/settings/settings_screen';
import { META_NOTICES } from '../../../../src/screens/staff/settings/meta_form';
import { renderPushed, settle, type } from '../support';
import { staffClient } from '../shell/fixtures';

const SETTINGS = 'GET /api/settings';
const CREDENTIALS = 'GET /api/whatsapp/credentials';
const SAVE = 'PUT /api/settings';
const SAVE_META = 'PUT /api/whatsapp/credentials';
const TEST_META = 'POST /api/whatsapp/credentials';

/**
 * `language` and `currency` differ on purpose from what a save must send ("Francais", "XOF"): a
 * screen that merely echoed the stored values would fail the save test.
 */
const STORED = {
  name: 'Boutique Awa',
  phone: '+225 07 01 02 03 04',
  address: 'Cocody Angré',
  hours: 'Lun-Sam 9h-19h',
  paymentMethods: ['mobile_money', 'crypto'],
  mobileMoneyInstructions: 'Payez au 07 01 02 03 04.',
  notificationsEnabled: true,
  language: 'Anglais',
  currency: 'EUR',
};

/**
 * Keyed by field label, so a test can loop over the entries and type each one. The values all
 * differ, so two fields swapped in the request body would show.
 */
const REQUIRED = {
  'Verify token Meta': 'verify-1',
  'App Secret Meta': 'secret-1',
  'Jeton acces systeme': 'EAAG-1',
  'Phone Number ID': '1098765',
  'WhatsApp Business Account ID': 'waba-1',
};

async function open(configured: boolean, settings: FakeReply = { json: STORED }) {
  let isConfigured = configured;
  fakeHttp.on(SETTINGS, settings);
  // A function, not a fixed reply: it reads `isConfigured` at each request, so a read made after a
  // successful save answers true.
  fakeHttp.on(CREDENTIALS, () => ({ json: { configured: isConfigured } }));
  // Answers the stored profile whatever was sent, so a test of the save has to look at the
  // request, not at this reply.
  fakeHttp.on(SAVE, { json: STORED });
  fakeHttp.on(SAVE_META, () => {
    isConfigured = true;
    return { json: { configured: true } };
  });
  await renderPushed(<SettingsScreen client={staffClient()} />);
  await settle();
}

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
}

/**
 * Keeps one entry per request, so comparing the whole array also proves how many were sent: a
 * double save would fail.
 */
const sent = (route: string) => fakeHttp.callsTo(route).map((call) => call.json);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

describe('SettingsScreen business profile', () => {
  it('shows the stored profile and saves it with the fixed language, tone, currency and zone', async () => {
    await open(false);
    expect(valueOf('Nom')).toBe('Boutique Awa');
    await type('Horaires', 'Tous les jours');
    expect(valueOf('Instructions Mobile Money')).toBe('Payez au 07 01 02 03 04.');
    await type('Instructions Mobile Money', 'Payez au 07 01 02 03 04 (Awa Koné).');
    await act(async () => fireEvent.press(screen.getByLabelText('Especes')));
    await press('Enregistrer entreprise');
    // "Anglais" and "EUR" came in, "Francais" and "XOF" go out; `tone` and `timezone` are not in
    // the stored profile at all, so the screen supplies them.
    expect(sent(SAVE)).toEqual([
      {
        name: 'Boutique Awa',
        phone: '+225 07 01 02 03 04',
        address: 'Cocody Angré',
        hours: 'Tous les jours',
        language: 'Francais',
        tone: 'Amical',
        currency: 'XOF',
        timezone: 'Africa/Abidjan',
        notificationsEnabled: true,
        // The unknown key stays, the newly checked one is appended.
        paymentMethods: ['mobile_money', 'crypto', 'cash'],
        mobileMoneyInstructions: 'Payez au 07 01 02 03 04 (Awa Koné).',
      },
    ]);
    expect(screen.getByText('Parametres entreprise enregistres.')).toBeTruthy();
  });

  it('cannot save without a payment method', async () => {
    await open(false, { json: { ...STORED, paymentMethods: ['card'] } });
    // "Carte" is the only stored method, so this press unchecks it and leaves none.
    await act(async () => fireEvent.press(screen.getByLabelText('Carte')));
    expect(screen.getByRole('button', { name: 'Enregistrer entreprise' })).toBeDisabled();
  });

  it('a failed load shows the red card over the initial values', async () => {
    // Only the profile load fails here; the credentials still answer normally.
    await open(false, { status: 500, json: { error: 'Service indisponible.' } });
    expect(screen.getByText('Service indisponible.')).toBeTruthy();
    expect(valueOf('Nom')).toBe('');
    expect(screen.getByLabelText('Virement')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Notifications automatiques' }).props.value).toBe(
      true,
    );
  });
});

describe('SettingsScreen Meta credentials', () => {
  // The same form is judged by three rules: unconfigured needs all five values, configured needs
  // the secrets together, and a field holding only spaces counts as empty.
  it.each([
    {
      rule: 'a first registration with four of five values',
      configured: false,
      fields: { ...REQUIRED, 'WhatsApp Business Account ID': '' },
      notice: META_NOTICES.firstRegistration,
    },
    {
      rule: 'a rotation with two secrets only',
      configured: true,
      fields: { 'App Secret Meta': 'x', 'Jeton acces systeme': 'y' },
      notice: META_NOTICES.rotation,
    },
    {
      rule: 'nothing but spaces once configured',
      configured: true,
      fields: { 'Catalogue ID (optionnel)': '   ', 'Verify token Meta': ' ' },
      notice: META_NOTICES.nothingToSave,
    },
  ])('$rule is refused before any request', async ({ configured, fields, notice }) => {
    await open(configured);
    for (const [label, text] of Object.entries(fields)) await type(label, text);
    await press('Enregistrer Meta');
    expect(screen.getByText(notice)).toBeTruthy();
    // The fake would accept this save, so the count of zero is what proves the refusal happens on
    // the phone.
    expect(fakeHttp.callsTo(SAVE_META)).toHaveLength(0);
  });

  it('a first registration sends the five values as typed, then clears every Meta field', async () => {
    await open(false);
    expect(screen.getByText('Identifiants absents')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tester la connexion Meta' })).toBeNull();
    for (const [label, text] of Object.entries(REQUIRED)) await type(label, text);
    // Typed again to replace the first value. The spaces must reach the server: blanks matter for
    // the emptiness check, but the value itself is not trimmed.
    await type('Jeton acces systeme', ' EAAG-1 ');
    await type('Flow ID (optionnel)', 'flow-9');
    expect(screen.getByLabelText('App Secret Meta').props.secureTextEntry).toBe(true);
    await press('Enregistrer Meta');
    // The catalogue id was left empty and has no key in the body; an empty string sent for it
    // would fail the comparison.
    expect(sent(SAVE_META)).toEqual([
      {
        verifyToken: 'verify-1',
        appSecret: 'secret-1',
        accessToken: ' EAAG-1 ',
        phoneNumberId: '1098765',
        wabaId: 'waba-1',
        flowId: 'flow-9',
      },
    ]);
    for (const label of [...Object.keys(REQUIRED), 'Flow ID (optionnel)']) {
      expect(valueOf(label)).toBe('');
    }
    expect(screen.getByText('Identifiants chiffres enregistres')).toBeTruthy();
    expect(screen.getByText('Identifiants Meta enregistres et chiffres.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tester la connexion Meta' })).toBeTruthy();
  });

  it('once configured, the catalogue id alone is sent alone', async () => {
    await open(true);
    await type('Catalogue ID (optionnel)', 'cat-12');
    await press('Enregistrer Meta');
    // The five required values may stay empty once configured, and are left out instead of being
    // sent as blanks.
    expect(sent(SAVE_META)).toEqual([{ catalogId: 'cat-12' }]);
  });

  it('a refused save keeps what was typed and shows the service text', async () => {
    await open(false);
    // Must follow `open`, which registers a success on this route. Replacing it also leaves
    // `isConfigured` false.
    fakeHttp.on(SAVE_META, { status: 409, json: { error: 'Numéro déjà utilisé.' } });
    for (const [label, text] of Object.entries(REQUIRED)) await type(label, text);
    await press('Enregistrer Meta');
    expect(screen.getByText('Numéro déjà utilisé.')).toBeTruthy();
    expect(valueOf('App Secret Meta')).toBe('secret-1');
  });

  it('the test shows what Meta knows of the number, "Qualite : " alone without a rating', async () => {
    await open(true);
    // `open` does not answer this route, so the test does; the reply carries no rating.
    fakeHttp.on(TEST_META, { json: { verifiedName: 'Boutique Awa', phoneNumber: '+225 07' } });
    await press('Tester la connexion Meta');
    // The body is empty: the connection test sends no credentials from the form.
    expect(sent(TEST_META)).toEqual([{}]);
    expect(screen.getByText('Connexion Meta valide')).toBeTruthy();
    expect(screen.getByText('+225 07')).toBeTruthy();
    expect(screen.getByText('Qualite : ')).toBeTruthy();
    await press('Fermer');
    expect(screen.getByRole('button', { name: 'Enregistrer Meta' })).toBeEnabled();
  });
});
