/*
 * Drives the customer settings screen through its buttons, switches and dialogs, with the HTTP
 * service replaced by fakeHttp. Each case opens the screen, sets the answer for the next change or
 * deletion before pressing the button that sends it, then checks both the text shown and the JSON
 * sent. Reads, changes and deletion share one address and differ by method. The session shows in
 * two ways: a stored cookie makes the screen load the account, and onLogout is called once the
 * account is deleted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp } from '../../../../src/platform/http.fake';
import {
  ClientSettingsScreen,
  DELETION_FAILED,
  PREFERENCES_NOT_SAVED,
  SIGNED_OUT_SETTINGS,
  legalPoliciesText,
} from '../../../../src/screens/customer/account/settings';
import { eventually, settle } from '../shell/render';
import { renderInApp } from '../../support/app_harness';
import { TEST_SERVER, storeCustomerCookie } from '../../support/customer_cookie';

const ACCOUNT = 'GET /api/storefront/account';
const CHANGE = 'PATCH /api/storefront/account';
const DELETE = 'DELETE /api/storefront/account';

const customer = {
  username: 'client.demo',
  email: 'client@demo.quelvarin.test',
  phone: '+225 07 00 00 00 01',
  marketingOptIn: false,
  whatsappOptIn: true,
};

/**
 * The cookie and the account answer are in place before rendering, since the screen asks for the
 * account as it opens. The answer is set even when signed out, so the absence of calls in that
 * case comes from the missing cookie. The returned mock lets a case check whether the session was
 * ended.
 */
async function open(signedIn = true) {
  if (signedIn) storeCustomerCookie('quelvarin_customer=abc');
  fakeHttp.on(ACCOUNT, { json: { customer } });
  const onLogout = jest.fn(async () => undefined);
  await renderInApp(<ClientSettingsScreen baseUrl={TEST_SERVER} onLogout={onLogout} />);
  return onLogout;
}

const row = (name: string) => screen.getByRole('button', { name });
const switchNamed = (name: string) => screen.getByRole('switch', { name });

describe('customer settings', () => {
  it('signed out, shows the sign-in text without asking anything', async () => {
    await open(false);
    expect(await screen.findByText(SIGNED_OUT_SETTINGS)).toBeTruthy();
    expect(fakeHttp.calls).toHaveLength(0);
  });

  it('shows the profile, the switches as the service has them, and the information rows', async () => {
    await open();
    expect(await screen.findByText('client.demo')).toBeTruthy();
    expect(screen.getByText('+225 07 00 00 00 01')).toBeTruthy();
    expect(switchNamed('Notifications de l application').props.value).toBe(false);
    expect(switchNamed('Messages WhatsApp promotionnels').props.value).toBe(true);
    // Pressing one of these rows only shows a message; none of them needs an answer from the
    // service.
    const cases: [string, string][] = [
      ['Numéro WhatsApp', 'Le numéro WhatsApp est votre identifiant sécurisé.'],
      ['Devise', 'Les prix sont affichés en francs CFA.'],
      ['Version', 'Votre application Quelvarin est à jour.'],
    ];
    for (const [name, message] of cases) {
      await fireEvent.press(row(name));
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(screen.getByText('À JOUR')).toBeTruthy();
    expect(legalPoliciesText('https://app.quelvarin.com')).toBe(
      'Consultez app.quelvarin.com/privacy pour les politiques légales.',
    );
  });

  // Only the first switch is moved, yet the body carries both consents, the second with the value
  // loaded from the service. After the refusal the account is read again, which makes two reads
  // with the one at opening.
  it('a switch sends both consents; a refusal puts them back as the service has them', async () => {
    await open();
    await screen.findByText('client.demo');
    fakeHttp.on(CHANGE, { status: 500, json: {} });
    await fireEvent(switchNamed('Notifications de l application'), 'valueChange', true);
    expect(await screen.findByText(PREFERENCES_NOT_SAVED)).toBeTruthy();
    expect(fakeHttp.firstCallTo(CHANGE).json).toEqual({
      marketingOptIn: true,
      whatsappOptIn: true,
    });
    // Waits, because the message can appear before the second read has put the switch back.
    await eventually(() =>
      expect(switchNamed('Notifications de l application').props.value).toBe(false),
    );
    expect(fakeHttp.callsTo(ACCOUNT)).toHaveLength(2);
  });

  // The new password is eight spaces: it meets the minimum length only if it is not trimmed, and
  // must arrive as it was typed. Username and e-mail go along with their loaded values; the phone
  // and the consents are not part of this body.
  it('a password change sends the profile unchanged and the passwords as typed', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Modifier le mot de passe' }));
    await fireEvent.changeText(
      await screen.findByLabelText('Mot de passe actuel'),
      'Demo-Client-2026',
    );
    await fireEvent.changeText(
      screen.getByLabelText('Nouveau mot de passe (8 caractères minimum)'),
      '        ',
    );
    fakeHttp.on(CHANGE, { json: { customer } });
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Profil mis à jour')).toBeTruthy();
    expect(fakeHttp.firstCallTo(CHANGE).json).toEqual({
      username: 'client.demo',
      email: 'client@demo.quelvarin.test',
      currentPassword: 'Demo-Client-2026',
      newPassword: '        ',
    });
  });

  // The pseudonym is trimmed before sending, so '  awa ' leaves as 'awa', with the untouched
  // e-mail beside it and no password fields.
  it('the profile dialog: "Annuler" sends nothing, a refusal shows the service’s text', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mon profil' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
    // Lets pending work finish first; otherwise a request sent late would escape the count of
    // zero.
    await settle();
    expect(fakeHttp.callsTo(CHANGE)).toHaveLength(0);

    fakeHttp.on(CHANGE, {
      status: 409,
      json: { error: 'Le pseudo « awa » est déjà utilisé. Choisissez-en un autre.' },
    });
    await fireEvent.press(row('Mon profil'));
    await fireEvent.changeText(await screen.findByLabelText('Pseudo'), '  awa ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(
      await screen.findByText('Le pseudo « awa » est déjà utilisé. Choisissez-en un autre.'),
    ).toBeTruthy();
    expect(fakeHttp.firstCallTo(CHANGE).json).toEqual({
      username: 'awa',
      email: 'client@demo.quelvarin.test',
    });
  });

  // The same deletion is tried twice on one screen, the second answer taking the place of the
  // first. After the 500 the customer must still be signed in and able to open the dialog again.
  it('deletion: refused, the customer stays; done, the session ends', async () => {
    const onLogout = await open();
    fakeHttp.on(DELETE, { status: 500, json: {} });
    await fireEvent.press(await screen.findByRole('button', { name: 'Supprimer le compte' }));
    expect(
      await screen.findByText(
        'Cette action supprime definitivement votre profil, vos affiliations, vos alertes et vos messages avec les boutiques. Vos commandes en cours seront annulees ; les boutiques gardent vos commandes passees, sans votre nom ni votre adresse.',
      ),
    ).toBeTruthy();
    // A name given as a string must match in full, so this finds the dialog's confirm button and
    // not the 'Supprimer le compte' row.
    await fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText(DELETION_FAILED)).toBeTruthy();
    expect(onLogout).not.toHaveBeenCalled();

    fakeHttp.on(DELETE, { json: { deleted: true } });
    await fireEvent.press(row('Supprimer le compte'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Supprimer' }));
    // Exactly one call, counted over both attempts, so the refused one has added none.
    await eventually(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });
});
