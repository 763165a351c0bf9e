// Each customer list loads again from its bar's "Actualiser" as from the pull, and says how old
// it is once left open over a minute.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeHttp } from '../../../../src/platform/http.fake';
import { ClientAffiliationsScreen } from '../../../../src/screens/customer/affiliations/affiliations';
import { ClientNotificationsScreen } from '../../../../src/screens/customer/notifications/notifications';
import { ClientOrdersScreen } from '../../../../src/screens/customer/orders/orders';
import { pullToRefresh, renderInApp } from '../../support/app_harness';
import { TEST_SERVER, storeCustomerCookie } from '../../support/customer_cookie';

// The fake clock must be in place before the page renders, so that the time of loading and the
// later age are measured on the same clock.
beforeEach(() => {
  storeCustomerCookie('quelvarin_customer=abc');
  jest.useFakeTimers();
});
// Real timers are put back so that the fake clock doesn't outlive the test.
afterEach(() => jest.useRealTimers());

interface ListCase {
  name: string;
  screen: ReactElement;
  /** The request of the list, and its answer naming `label`. */
  path: string;
  /**
   * Wraps the label in the shape this list expects, so one test can tell three successive answers
   * apart whatever the page.
   */
  answer: (label: string) => unknown;
}

const CASES: ListCase[] = [
  {
    name: 'Notifications',
    screen: <ClientNotificationsScreen baseUrl={TEST_SERVER} />,
    path: 'GET /api/storefront/notifications',
    answer: (label) => ({ notifications: [{ id: 1, title: label, body: '', readAt: 'x' }] }),
  },
  {
    name: 'Mes affiliations',
    screen: <ClientAffiliationsScreen baseUrl={TEST_SERVER} />,
    path: 'GET /api/storefront/affiliations',
    answer: (label) => ({ businesses: [{ name: label }], invitations: [] }),
  },
  {
    name: 'Mes commandes',
    screen: <ClientOrdersScreen baseUrl={TEST_SERVER} />,
    path: 'GET /api/storefront/orders',
    // The orders answer is a bare array, while the two other lists are wrapped in an object.
    answer: (label) => [
      { id: 1, createdAt: '2026-12-01T10:00:00Z', product: { name: label }, status: 'pending' },
    ],
  },
];

/** Lets the answers in flight arrive, the fake clock moving on a little. */
const settle = () =>
  act(async () => {
    // The async form also lets promises resolve between timers. Fifty milliseconds is far below
    // the minute after which the age appears.
    await jest.advanceTimersByTimeAsync(50);
  });

// The page is renamed because screen is already the testing library's object in this module.
describe.each(CASES)('$name', ({ screen: page, path, answer }) => {
  it('loads again from the bar and from the pull, and says its age once old', async () => {
    // Orders are fetched shop by shop, so that page needs one here. With exactly one shop, a load
    // makes one request to the list, as the final count requires.
    fakeHttp.on('GET /api/storefront/marketplace', {
      json: { offers: [], shops: [{ slug: 'a' }] },
    });
    fakeHttp.on(path, { json: answer('Premier') });
    await renderInApp(page);
    await settle();
    expect(screen.getByText('Premier')).toBeTruthy();
    expect(screen.queryByText(/^Mis à jour il y a/)).toBeNull();

    // The page has by now been open for three minutes and the 50 ms of settling, which reads as 3
    // whole minutes.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3 * 60_000);
    });
    expect(screen.getByText('Mis à jour il y a 3 min')).toBeTruthy();

    fakeHttp.on(path, { json: answer('Deuxième') });
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await settle();
    expect(screen.getByText('Deuxième')).toBeTruthy();
    // A reload restarts the age, so the notice must go as soon as the new answer is in.
    expect(screen.queryByText(/^Mis à jour il y a/)).toBeNull();

    fakeHttp.on(path, { json: answer('Troisième') });
    await pullToRefresh();
    await settle();
    expect(screen.getByText('Troisième')).toBeTruthy();
    // One request for the opening, one for the button and one for the pull: letting time pass
    // loads nothing by itself.
    expect(fakeHttp.callsTo(path)).toHaveLength(3);
  });
});
