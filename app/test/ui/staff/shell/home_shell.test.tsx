/*
 * Renders the staff home shell over fake HTTP, notifications, push registration and secure
 * storage, and checks its badges, tabs, alerts and drawer. Each test first registers the backend's
 * answers, then renders, then calls `settle` so the first loads reach the screen; an answer
 * registered later only serves later requests. The clock is fake throughout: `settle` lets
 * promises finish without moving time, and refreshes, polls and the drawer's slide advance only
 * when a test moves the clock. Request counts serve as evidence that data is shared, a tab was
 * kept or a timer stopped.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BADGE_REFRESH_MS, HomeShell } from '../../../../src/screens/staff/shell/home_shell';
import { POLL_INTERVAL_MS, SNAPSHOT_KEY } from '../../../../src/core/notification_service';
import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { fakeNotifications } from '../../../../src/platform/local_notifications.fake';
import { fakePushRegistration } from '../../../../src/platform/push_registration.fake';
import { fakeSecureStorage } from '../../../../src/platform/secure_storage.fake';
import { pressBack, pullToRefresh, renderInApp } from '../../support/app_harness';
import { pictureRequests } from '../../support/host_elements';
import { answerWorkspace, SERVER, staffClient } from './fixtures';

// The marketplace is another screen's business: here only what the preview hands it matters.
jest.mock('../../../../src/screens/customer/shell/storefront_screen', () => {
  // Jest hoists this mock above the imports, so the factory has to require what it uses itself.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    // Prints the props as text, which lets a test compare all of them at once. `JSON.stringify`
    // drops functions and undefined values, and the order of the keys counts.
    StorefrontScreen: (props: object) =>
      createElement(Text, null, `Boutique ${JSON.stringify(props)}`),
  };
});

async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets one more step of a promise chain run, such as request, then parsing, then
    // state. No time passes, so no interval fires here.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function renderShell({ avatarUrl = '', memberRole = 'admin' } = {}) {
  const onLogout = jest.fn(async () => undefined);
  const view = await renderInApp(
    <HomeShell
      client={staffClient({ avatarUrl, memberRole })}
      onLogout={onLogout}
      onAvatarChanged={jest.fn()}
    />,
  );
  return { ...view, onLogout };
}

const menuButton = () => screen.getByRole('button', { name: 'Ouvrir le menu' });
/** A tab by its label; a badge adds its count to the name ("Inbox, 3 conversations non lues"). */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}(, |$)`) });
/** The number a control's badge shows (drawn, though left to the name), or null without badge. */
function badgeOf(element: ReturnType<typeof tab>): string | null {
  // The number is hidden from accessibility, and queries skip hidden elements unless told
  // otherwise. Matching digits alone keeps the label out; two numbers inside the same element
  // would make the query throw.
  const badge = within(element).queryByText(/^\d+$/, { includeHiddenElements: true });
  return badge ? String(badge.props.children) : null;
}
/** The badge drawn beside a control (out of its name), within `levels` of its ancestors. */
function badgeBeside(element: ReturnType<typeof tab>, levels: number): string | null {
  // Starts at the parent, so one level searches the parent only. The nearest ancestor with a
  // number wins; climbing too far would reach the badges of other controls.
  let around = element.parent;
  for (let level = 0; around && level < levels; level += 1, around = around.parent) {
    const badge = badgeOf(around);
    if (badge !== null) return badge;
  }
  return null;
}
const menuBadge = () => badgeBeside(menuButton(), 3);
// The tab's own item holds its badge; one level further is the whole bar.
const tabBadge = (name: string) => badgeBeside(tab(name), 1);

/** Lets the drawer's slide end. */
async function finishSlide(): Promise<void> {
  // The slide runs on the fake clock, so until it is moved the drawer's content can still be
  // found.
  await act(async () => jest.advanceTimersByTime(1000));
}

async function openDrawer(): Promise<void> {
  await fireEvent.press(menuButton());
  // This title is the marker of an open drawer: tests look for its absence to prove that it
  // closed.
  await screen.findByText('Quelvarin Pro');
}

beforeEach(() => {
  // Has to come before the render, or the shell's intervals would be set on the real clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeShell badges', () => {
  // The menu adds both counts (2 + 5 = 7) while each tab shows its own. Fractions are cut (2.7
  // gives 2), and zero, null, a missing count or a number sent as text ("4") give no badge.
  it.each([
    { summary: { unread: 3, lowStock: 0 }, menu: '3', inbox: '3', products: null },
    { summary: { unread: 2.7 }, menu: '2', inbox: '2', products: null },
    { summary: { unread: 2, lowStock: 5 }, menu: '7', inbox: '2', products: '5' },
    { summary: {}, menu: null, inbox: null, products: null },
    { summary: { unread: null, lowStock: '4' }, menu: null, inbox: null, products: null },
  ])('$summary shows $menu on the menu button', async ({ summary, menu, inbox, products }) => {
    answerWorkspace(summary);
    await renderShell();
    await settle();

    expect(menuBadge()).toBe(menu);
    expect(tabBadge('Inbox')).toBe(inbox);
    expect(tabBadge('Produits')).toBe(products);
    // Said with the tab's name, what the number counts.
    if (inbox !== null)
      expect(tab('Inbox')).toHaveAccessibleName(
        new RegExp(`^Inbox, ${inbox} conversations? non lues?$`),
      );
    if (products !== null)
      expect(tab('Produits')).toHaveAccessibleName(`Produits, ${products} produits en stock bas`);
  });

  it('refreshes every 30 seconds and keeps the last values while the server is out of reach', async () => {
    answerWorkspace({ unread: 3 });
    const { unmount } = await renderShell();
    await settle();

    // Throwing stands for a server that cannot be reached, as opposed to one that answers with an
    // error status.
    fakeHttp.on('GET /api/dashboard', () => {
      throw new Error('unreachable');
    });
    await act(async () => jest.advanceTimersByTime(BADGE_REFRESH_MS));
    await settle();
    expect(tabBadge('Inbox')).toBe('3');

    fakeHttp.on('GET /api/dashboard', { json: { unread: 5 } });
    // The next period must still ask the server: one failed refresh may not end the cycle.
    await act(async () => jest.advanceTimersByTime(BADGE_REFRESH_MS));
    await settle();
    expect(tabBadge('Inbox')).toBe('5');

    await unmount();
    // Counted after the unmount, so three more periods without a new request prove that the timer
    // was cleared.
    const sent = fakeHttp.callsTo('GET /api/dashboard').length;
    await act(async () => jest.advanceTimersByTime(BADGE_REFRESH_MS * 3));
    expect(fakeHttp.callsTo('GET /api/dashboard')).toHaveLength(sent);
  });
});

describe('HomeShell shared summary', () => {
  it('serves the badges, the dashboard and the poller with one request, and shares every new answer', async () => {
    answerWorkspace({ unread: 3, orders: 2, conversations: 12 });
    // Replaces the "notifications off" of `answerWorkspace`, so that the poller takes part and
    // needs the summary too. It has to be set before the render.
    fakeHttp.on('GET /api/settings', { json: { notificationsEnabled: true } });
    await renderShell();
    await settle();

    expect(fakeHttp.callsTo('GET /api/dashboard')).toHaveLength(1);
    expect(tabBadge('Inbox')).toBe('3');
    expect(screen.getByText('12')).toBeTruthy();
    // The poller's trace of the same answer: 3 unread, 2 orders, and 0 for the count that the
    // summary lacks.
    expect(fakeSecureStorage.values.get(SNAPSHOT_KEY)).toBe('3,2,0');

    // A pull on the dashboard brings news to the badges too.
    fakeHttp.on('GET /api/dashboard', { json: { unread: 6, conversations: 13 } });
    await pullToRefresh();
    await settle();
    // One request more, for the pull itself: the badge's 6 comes from that same answer, not from a
    // request of its own.
    expect(fakeHttp.callsTo('GET /api/dashboard')).toHaveLength(2);
    expect(screen.getByText('13')).toBeTruthy();
    expect(tabBadge('Inbox')).toBe('6');
  });
});

describe('HomeShell tabs', () => {
  it('shows the selected tab with its title and keeps the others alive', async () => {
    answerWorkspace({ conversations: 12 });
    await renderShell();
    await settle();
    expect(screen.getByRole('header', { name: 'Tableau de bord' })).toBeTruthy();
    // The slug "boutique-awa-plus" is shown with spaces in place of its hyphens.
    expect(screen.getByText('boutique awa plus')).toBeTruthy();
    const loads = fakeHttp.callsTo('GET /api/dashboard').length;

    await fireEvent.press(tab('Produits'));
    expect(screen.getByRole('header', { name: 'Catalogue' })).toBeTruthy();
    // The dashboard is still mounted but hidden, and queries pass over hidden elements by default.
    expect(screen.queryByText('12')).toBeNull();
    await fireEvent.press(tab('Accueil'));
    await settle();

    expect(screen.getByText('12')).toBeTruthy();
    // An unchanged count shows the tab was kept: one rebuilt on return would have loaded again.
    expect(fakeHttp.callsTo('GET /api/dashboard')).toHaveLength(loads);
  });

  it('recreates every tab on "Actualiser": a failed dashboard loads again', async () => {
    answerWorkspace();
    fakeHttp.on('GET /api/dashboard', { status: 500, json: { error: 'Base indisponible.' } });
    await renderShell();
    await settle();
    expect(screen.getByText('Base indisponible.')).toBeTruthy();

    let answer!: (reply: FakeReply) => void;
    // A reply resolved by hand holds the request open, so the loading state can be seen. The
    // executor runs at once, which is why `answer` is already set when the test calls it.
    const reply = new Promise<FakeReply>((resolve) => (answer = resolve));
    fakeHttp.on('GET /api/dashboard', () => reply);
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await settle();
    // The old error must go as soon as the reload starts, before any answer arrives.
    expect(screen.queryByText('Base indisponible.')).toBeNull();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();

    answer({ json: { conversations: 4, unread: 1 } });
    await settle();
    expect(screen.getByText('Conversations')).toBeTruthy();
    expect(tabBadge('Inbox')).toBe('1');

    // Recreating the tabs must not lose the selection: the refresh is pressed from the products
    // and has to stay there.
    await fireEvent.press(tab('Produits'));
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Catalogue' })).toBeTruthy();
  });

  it('starts the notification poller with the workspace and stops it when it closes', async () => {
    answerWorkspace();
    const { unmount } = await renderShell();
    await settle();
    expect(fakeNotifications.initialized).toBe(true);
    expect(fakeHttp.callsTo('GET /api/settings')).toHaveLength(1);

    await unmount();
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL_MS * 2));
    // Two full poll periods after closing, the settings were still read only once.
    expect(fakeHttp.callsTo('GET /api/settings')).toHaveLength(1);
  });
});

describe('HomeShell push alerts', () => {
  function answerDevices(): void {
    fakeHttp.on('GET /api/devices/push', { json: { android: true, vapidPublicKey: null } });
    fakeHttp.on('POST /api/devices', {
      json: { id: 4, platform: 'android', alerts: ['messages', 'orders', 'stock'] },
    });
  }

  it('registers this phone for push once the poller has asked for the permission', async () => {
    answerWorkspace();
    answerDevices();
    // Set before the render, because the registration runs while the workspace starts.
    fakePushRegistration.answer({ platform: 'android', token: 'fcm-token' });
    await renderShell();
    await settle();
    expect(fakeNotifications.permissionRequests).toBe(1);
    expect(fakeHttp.callsTo('POST /api/devices').map((call) => call.json)).toEqual([
      { platform: 'android', token: 'fcm-token' },
    ]);
    // The id given by the server is the number 4; storage holds it as text.
    expect(fakeSecureStorage.values.get('quelvarin_staff_push_device')).toBe('4');
  });

  it('opens what a tapped alert is about: the conversation, the products', async () => {
    answerWorkspace();
    answerDevices();
    // Only id 9 gets a conversation, so seeing the contact's name proves that the tapped alert's
    // id went into the request.
    fakeHttp.on('GET /api/conversations', (request) => ({
      json:
        request.query.get('id') === '9'
          ? [{ id: 9, contact: { name: 'Aya Koné', phone: '+2250701020304' }, messages: [] }]
          : [],
    }));
    await renderShell();
    await settle();

    await act(async () => fakeNotifications.open('product:3'));
    await settle();
    expect(screen.getByRole('header', { name: 'Catalogue' })).toBeTruthy();
    // An article's alert is about its stock: the list shows those running low.
    expect(fakeHttp.callsTo('GET /api/products').at(-1)?.query.get('filter')).toBe('lowStock');

    // Sent while the products are showing, so the alert also has to lead away from the current
    // tab.
    await act(async () => fakeNotifications.open('conversation:9'));
    await settle();
    expect(await screen.findByText('Aya Koné')).toBeTruthy();
  });
});

describe('AdminNavigationDrawer', () => {
  it('shows the member, the business and plain signals without an alert when all is quiet', async () => {
    answerWorkspace({ unread: 0, lowStock: 0 });
    await renderShell();
    await settle();
    await openDrawer();

    expect(screen.getByText('Awa Kone')).toBeTruthy();
    // The name may appear in the page behind as well as in the drawer, and `getByText` would throw
    // on two matches.
    expect(screen.getAllByText('boutique awa plus').length).toBeGreaterThan(0);
    // The two endings cover both alert cards, the one for messages and the one for stock.
    expect(screen.queryByText(/a traiter$|a verifier$/)).toBeNull();
  });

  // A path is joined to the session's server, a full address is used unchanged, and an empty value
  // loads no picture at all.
  it.each([
    { avatarUrl: '/media/awa.png', loaded: `${SERVER}/media/awa.png` },
    { avatarUrl: 'https://cdn.test/awa.png', loaded: 'https://cdn.test/awa.png' },
    { avatarUrl: '', loaded: null },
  ])('loads the member picture $avatarUrl from $loaded', async ({ avatarUrl, loaded }) => {
    answerWorkspace();
    await renderShell({ avatarUrl });
    await settle();
    await openDrawer();

    // The drawer's picture, and the "Plus" tab's (built with the other tabs).
    expect(pictureRequests().map((picture) => picture.uri)).toEqual(
      loaded === null ? [] : [loaded, loaded],
    );
  });

  // In the first row both counts are above zero and the messages win. Stock gets the card only
  // when nothing is unread, and then opens the catalogue already filtered.
  it.each([
    {
      counts: { unread: 2, lowStock: 5 },
      title: '2 message(s) a traiter',
      subtitle: 'Repondre vite protege le taux de conversion.',
      header: 'Inbox',
      productFilter: null,
    },
    {
      counts: { unread: 0, lowStock: 4 },
      title: '4 produit(s) a verifier',
      subtitle: 'Eviter les ruptures garde la boutique fiable.',
      header: 'Catalogue',
      productFilter: 'lowStock',
    },
  ])('alert card for $counts leads to $header', async (alert) => {
    const { counts, title, subtitle, header, productFilter } = alert;
    answerWorkspace(counts);
    await renderShell();
    await settle();
    await openDrawer();

    expect(screen.getByText(subtitle)).toBeTruthy();
    // The row keeps its own stock count (5 in the first case) even when the card speaks of
    // messages.
    expect(badgeOf(screen.getByRole('button', { name: 'Catalogue' }))).toBe(
      String(counts.lowStock),
    );
    await fireEvent.press(screen.getByText(title));
    await finishSlide();

    expect(screen.queryByText('Quelvarin Pro')).toBeNull();
    expect(screen.getByRole('header', { name: header })).toBeTruthy();
    // The last request is the one that counts, since the products may have loaded before the tap.
    // Without a filter, or without any request, the value becomes null and matches the inbox case.
    const lastProducts = fakeHttp.callsTo('GET /api/products').at(-1);
    expect(lastProducts?.query.get('filter') ?? null).toBe(productFilter);
  });

  it('selects a tab from its row and marks the current one', async () => {
    answerWorkspace();
    await renderShell();
    await settle();
    await openDrawer();
    expect(screen.getByRole('button', { name: 'Tableau de bord' })).toBeSelected();

    await fireEvent.press(screen.getByRole('button', { name: 'Contacts' }));
    await finishSlide();
    expect(screen.getByRole('header', { name: 'Contacts' })).toBeTruthy();

    // Choosing a row closed the drawer, so it has to be opened again to read the new selection.
    await openDrawer();
    expect(screen.getByRole('button', { name: 'Contacts' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Tableau de bord' })).not.toBeSelected();
  });

  // The row's label and the screen's title are given apart because they can differ: "Forfait et
  // jetons" opens "Forfait Quelvarin".
  it.each([
    ['Commandes', 'Commandes'],
    ['Campagnes', 'Campagnes'],
    ['Pilotage IA', 'Pilotage IA'],
    ['Forfait et jetons', 'Forfait Quelvarin'],
    ['Entreprise et Meta', 'Entreprise et Meta'],
  ])('"%s" closes the drawer and opens its screen', async (label, title) => {
    answerWorkspace();
    await renderShell();
    await settle();
    await openDrawer();

    await fireEvent.press(screen.getByRole('button', { name: label }));
    await finishSlide();

    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The back button tells these screens from the tabs: they open on top of the shell and can be
    // left again.
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    expect(screen.queryByText('Quelvarin Pro')).toBeNull();
  });

  it('offers an agent its own work only: no campaigns, assistant, plan or settings', async () => {
    answerWorkspace();
    await renderShell({ memberRole: 'agent' });
    await settle();
    await openDrawer();
    // Lists the allowed rows among the refused ones, so the comparison catches a row missing as
    // well as one too many.
    const rows = [
      'Commandes',
      'Campagnes',
      'Pilotage IA',
      'Forfait et jetons',
      'Voir ma boutique',
      'Entreprise et Meta',
    ];
    const offered = rows.filter((name) => screen.queryByRole('button', { name }));
    expect(offered).toEqual(['Commandes', 'Voir ma boutique']);
  });

  it('previews the business shop on the session server', async () => {
    answerWorkspace();
    await renderShell();
    await settle();
    await openDrawer();

    await fireEvent.press(screen.getByRole('button', { name: 'Voir ma boutique' }));
    await finishSlide();

    // The mocked shop prints its props, so this one text checks the server, the slug and the
    // closed registration together, and an extra prop would fail it.
    expect(
      screen.getByText(
        `Boutique ${JSON.stringify({
          serverUrl: SERVER,
          businessSlug: 'boutique-awa-plus',
          openRegistration: false,
        })}`,
      ),
    ).toBeTruthy();
  });

  it('closes itself, then signs out', async () => {
    answerWorkspace();
    const { onLogout } = await renderShell();
    await settle();
    await openDrawer();

    await fireEvent.press(screen.getByRole('button', { name: 'Deconnecter' }));
    await finishSlide();

    // Exactly one call: closing the drawer and signing out must not both trigger it.
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Quelvarin Pro')).toBeNull();
  });

  it.each([
    {
      way: 'its "Fermer" button',
      // Kept as a function because the table is built before anything is rendered; the button can
      // only be looked up inside the test.
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' })),
    },
    { way: 'the back button', close: async () => expect(await pressBack()).toBe(true) },
  ])('closes with $way', async ({ close }) => {
    answerWorkspace();
    await renderShell();
    await settle();
    await openDrawer();

    await close();
    await finishSlide();

    expect(screen.queryByText('Quelvarin Pro')).toBeNull();
    // Closing only removes the drawer: the tab behind it stays selected, also when the back button
    // did it.
    expect(screen.getByRole('header', { name: 'Tableau de bord' })).toBeTruthy();
  });
});
