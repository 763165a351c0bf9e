/*
 * Runs the customer's notifications and affiliations screens against faked replies, checking what
 * they show, what they send and how they take a refusal. Each test registers its replies before
 * rendering, since the screens load their lists on their own, then acts on a card or button and
 * counts the recorded PATCH calls. The session cookie is shared by all the tests and stored anew
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import {
  ClientAffiliationsScreen,
  affiliationInitial,
} from '../../../../src/screens/customer/affiliations/affiliations';
import {
  ClientNotificationsScreen,
  NOTIFICATION_READ,
  NO_NOTIFICATIONS,
} from '../../../../src/screens/customer/notifications/notifications';
import { settle } from '../shell/render';
import { renderInApp } from '../../support/app_harness';
import { TEST_SERVER, storeCustomerCookie } from '../../support/customer_cookie';
import { deferred } from '../../staff/support';

/**
 * The list and its update share one path, so the method in the key is what tells the two replies
 * and their calls apart.
 */
const NOTIFICATIONS = 'GET /api/storefront/notifications';
const MARK_READ = 'PATCH /api/storefront/notifications';
const AFFILIATIONS = 'GET /api/storefront/affiliations';
const ANSWER = 'PATCH /api/storefront/affiliations';

beforeEach(() => storeCustomerCookie('quelvarin_customer=abc'));

describe('customer notifications', () => {
  // Three cases: unread with a reference, unread with neither title nor reference, and already
  // read. Only the first two are announced as "non lue".
  const notices = [
    { id: 1, title: 'Commande en livraison', body: 'En route', href: 'order:1', readAt: null },
    { id: 2, body: 'Sans titre', href: '', readAt: null },
    { id: 3, title: 'Ancienne', body: 'Lue', readAt: '2026-12-01T10:00:00Z' },
  ];

  it('marks an unread notification read once, and points to the detail when it has one', async () => {
    // The stray string is not a notification; it must not keep the valid ones from showing.
    fakeHttp.on(NOTIFICATIONS, { json: { notifications: [...notices, 'x'] } });
    fakeHttp.on(MARK_READ, { status: 500, json: {} });
    await renderInApp(<ClientNotificationsScreen baseUrl={TEST_SERVER} />);

    const card = await screen.findByRole('button', { name: 'Commande en livraison, non lue' });
    // A notification without a title falls back on "Information Quelvarin".
    expect(screen.getByRole('button', { name: 'Information Quelvarin, non lue' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ancienne' })).toBeTruthy();

    // The answer is not read: even refused, the card turns read until the next load.
    await fireEvent.press(card);
    expect(await screen.findByText(NOTIFICATION_READ)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Commande en livraison' })).toBeTruthy();
    expect(fakeHttp.callsTo(MARK_READ).map((call) => call.json)).toEqual([{ id: 1 }]);

    // The card has lost ", non lue" from its label, so it is found under its bare title; pressing
    // it again must send nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Commande en livraison' }));
    // Counting straight after the press could miss a request sent a moment later, and the check
    // would pass for the wrong reason.
    await settle();
    expect(fakeHttp.callsTo(MARK_READ)).toHaveLength(1);

    // Without a reference, marking read says nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Information Quelvarin, non lue' }));
    expect(await screen.findByRole('button', { name: 'Information Quelvarin' })).toBeTruthy();
    expect(fakeHttp.callsTo(MARK_READ)).toHaveLength(2);
  });

  it('an empty list, or a refused one, shows the empty panel', async () => {
    fakeHttp.on(NOTIFICATIONS, { status: 401, json: { error: 'Connectez-vous.' } });
    await renderInApp(<ClientNotificationsScreen baseUrl={TEST_SERVER} />);
    // A 401 brings no list, and the screen treats that like having nothing to show.
    expect(await screen.findByText(NO_NOTIFICATIONS)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeTruthy();
  });
});

describe('customer affiliations', () => {
  it('shows the businesses and, only when there are some, the invitations', async () => {
    // The initial is the first letter in capitals, so "saveurs" gives "S"; without a name it is
    // "Q".
    expect(affiliationInitial({})).toBe('Q');
    expect(affiliationInitial({ name: 'saveurs' })).toBe('S');
    // The second business has no name and shows as "Entreprise". The reply also leaves
    // `invitations` out, which has to count as having none.
    fakeHttp.on(AFFILIATIONS, { json: { businesses: [{ name: 'Boutique Awa' }, {}] } });
    await renderInApp(<ClientAffiliationsScreen baseUrl={TEST_SERVER} />);
    expect(await screen.findByText('Boutique Awa')).toBeTruthy();
    expect(screen.getByText('Entreprise')).toBeTruthy();
    expect(screen.getAllByText('Affiliation active')).toHaveLength(2);
    expect(screen.queryByText('Invitations a examiner')).toBeNull();
  });

  it('accepts an invitation, then shows the lists again', async () => {
    fakeHttp.on(AFFILIATIONS, {
      json: { businesses: [], invitations: [{ id: 9, name: 'Saveurs de Treichville' }] },
    });
    // A promise the test settles by hand, which keeps the answer pending long enough for a second
    // tap.
    const answer = deferred<FakeReply>();
    // The list reply is swapped as soon as the answer is received, so the reload that follows the
    // acceptance finds the business approved and the invitation gone.
    fakeHttp.on(ANSWER, () => {
      fakeHttp.on(AFFILIATIONS, {
        json: { businesses: [{ name: 'Saveurs de Treichville' }], invitations: [] },
      });
      return answer.promise;
    });
    await renderInApp(<ClientAffiliationsScreen baseUrl={TEST_SERVER} />);
    expect(await screen.findByText(/Aucune affiliation pour le moment/)).toBeTruthy();
    expect(screen.getByText('Invitation en attente')).toBeTruthy();

    const accept = screen.getByRole('button', {
      name: 'Accepter l’invitation de Saveurs de Treichville',
    });
    // A second tap before the answer arrives answers nothing more.
    await fireEvent.press(accept);
    await fireEvent.press(accept);
    // Only now does the acceptance complete; `act` lets the reload it triggers run as well.
    await act(async () => answer.resolve({ json: { status: 'approved' } }));
    expect(await screen.findByText('Affiliation active')).toBeTruthy();
    // Comparing the whole list of calls proves both the body sent and that the second tap added
    // none.
    expect(fakeHttp.callsTo(ANSWER).map((call) => call.json)).toEqual([
      { invitationId: 9, action: 'accept' },
    ]);
    expect(screen.queryByText('Invitations a examiner')).toBeNull();
  });

  it('a refused answer says why and keeps the invitation', async () => {
    fakeHttp.on(AFFILIATIONS, { json: { invitations: [{ id: 9, name: 'Beauté Adjoua' }] } });
    fakeHttp.on(ANSWER, {
      status: 404,
      json: { error: 'Invitation introuvable ou déjà traitée.' },
    });
    await renderInApp(<ClientAffiliationsScreen baseUrl={TEST_SERVER} />);
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Refuser l’invitation de Beauté Adjoua' }),
    );
    expect(await screen.findByText('Invitation introuvable ou déjà traitée.')).toBeTruthy();
    // The invitation stays on screen, so the customer can still answer it after the refusal.
    expect(screen.getByText('Invitation en attente')).toBeTruthy();
  });
});
