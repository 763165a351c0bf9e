/*
 * Renders the staff inbox against scripted HTTP answers and checks what a member sees: the banner
 * about a missing channel, the conversation rows, and what opening a conversation does to the
 * server and the list. The tests go through showInbox, which registers the answers before
 * rendering so that the first requests find them. Assertions then read the screen by its French
 * texts, or the calls recorded by fakeHttp.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp } from '../../../../src/platform/http.fake';
import { NO_CHANNEL_TITLE } from '../../../../src/screens/staff/inbox/channel_banner';
import { InboxScreen } from '../../../../src/screens/staff/inbox/inbox_screen';
import { renderInApp } from '../../support/app_harness';
import { settle } from '../support';
import { staffClient } from '../shell/fixtures';

const LIST = 'GET /api/conversations';
const PATCH = 'PATCH /api/conversations';

/**
 * Registers the three routes, renders, then settles so that the answers are on screen when it
 * returns. The default credentials name a channel, which keeps the banner out of tests about other
 * things; onChanged is handed back so that a caller can count its calls.
 */
async function showInbox(
  conversations: unknown[],
  onChanged = jest.fn(),
  credentials: unknown = { configured: true, channel: 'meta' },
) {
  fakeHttp.on(LIST, { json: conversations });
  fakeHttp.on('GET /api/whatsapp/credentials', { json: credentials });
  fakeHttp.on(PATCH, { json: {} });
  await renderInApp(<InboxScreen client={staffClient()} onChanged={onChanged} />);
  await settle();
  return onChanged;
}

describe('InboxScreen channel banner', () => {
  // Of these values, 'none' alone brings up the banner. The undefined case also has configured
  // false and still expects no banner: an absent channel is not read as having none.
  it.each([
    { channel: 'none', shown: true },
    { channel: 'demo', shown: false },
    { channel: 'meta', shown: false },
    { channel: undefined, shown: false },
  ])('a business whose channel is $channel: banner shown $shown', async ({ channel, shown }) => {
    await showInbox([{ id: 1, contact: { name: 'Yao' } }], jest.fn(), {
      configured: channel === 'meta',
      channel,
    });
    const banner = screen.queryByText(NO_CHANNEL_TITLE);
    if (shown) expect(banner).toBeTruthy();
    else expect(banner).toBeNull();
    // The conversations stay listed either way: the app chat works without Meta.
    expect(screen.getByText('Yao')).toBeTruthy();
  });
});

describe('InboxScreen rows', () => {
  // The title falls back from name to phone to the word Contact, and a blank name counts as
  // missing: { name: '', phone: '+2250708' } gives +2250708. The subtitle looks at the last
  // message alone, so in the picture case the earlier 'Avant' is not used.
  it.each([
    {
      row: 'a named contact with messages',
      record: {
        id: 1,
        contact: { name: 'Fatou Bamba', phone: '+2250102' },
        messages: [{ body: 'Premier' }, { body: 'Dernier' }],
      },
      title: 'Fatou Bamba',
      subtitle: 'Dernier',
    },
    {
      row: 'a contact known by number only',
      record: { id: 2, contact: { phone: '+2250506' }, messages: [{ body: 'Bonjour' }] },
      title: '+2250506',
      subtitle: 'Bonjour',
    },
    {
      row: 'a blank name (a number the shop never named)',
      record: { id: 3, contact: { name: '', phone: '+2250708' } },
      title: '+2250708',
      subtitle: 'Ouvrir la conversation',
    },
    {
      row: 'no contact and no messages',
      record: { id: 4 },
      title: 'Contact',
      subtitle: 'Ouvrir la conversation',
    },
    {
      row: 'a last message without body (a picture)',
      record: {
        id: 5,
        contact: { name: 'Awa' },
        messages: [{ body: 'Avant' }, { mediaUrl: '/media/x' }],
      },
      title: 'Awa',
      subtitle: 'Ouvrir la conversation',
    },
  ])('shows $row', async ({ record, title, subtitle }) => {
    await showInbox([record]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  // The text '2' gets no badge: the count must be a number, not something that converts to one.
  it.each([
    { unread: 3, badge: '3 non lu(s)' },
    { unread: 0, badge: null },
    { unread: undefined, badge: null },
    { unread: '2', badge: null },
  ])(
    'shows a badge for an unread count of $unread only when it is a number above 0',
    async ({ unread, badge }) => {
      await showInbox([{ id: 1, contact: { name: 'Yao' }, unread }]);
      if (badge) expect(screen.getByLabelText(badge)).toBeTruthy();
      else expect(screen.queryByLabelText(/non lu/)).toBeNull();
    },
  );

  it('keeps the service’s order', async () => {
    await showInbox([
      { id: 2, contact: { name: 'Seconde' } },
      { id: 1, contact: { name: 'Première' } },
    ]);
    // The ids run 2 then 1, so a screen that sorted by id would fail here.
    const names = screen.getAllByText(/^(Première|Seconde)$/).map((text) => text.props.children);
    expect(names).toEqual(['Seconde', 'Première']);
  });

  it('says when there is no conversation', async () => {
    await showInbox([]);
    expect(screen.getByText('Aucune conversation.')).toBeTruthy();
  });
});

describe('InboxScreen opening a conversation', () => {
  it('marks it read, tells the workspace, and reloads the list once it is closed', async () => {
    const onChanged = await showInbox([
      {
        id: 77,
        contact: { name: 'Mariam' },
        unread: 2,
        messages: [{ role: 'user', body: 'Allô ?' }],
      },
    ]);
    await act(async () => fireEvent.press(screen.getByText('Mariam')));
    await settle();
    expect(fakeHttp.callsTo(PATCH).map((call) => call.json)).toEqual([{ id: 77, markRead: true }]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Allô ?').length).toBeGreaterThan(0);
    // Replaced before the press on Retour, since closing triggers the second read of the same
    // route; its unread count of 0 is what takes the badge away.
    fakeHttp.on(LIST, { json: [{ id: 77, contact: { name: 'Mariam' }, unread: 0 }] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retour' })));
    await settle();
    expect(fakeHttp.callsTo(LIST)).toHaveLength(2);
    expect(screen.queryByLabelText(/non lu/)).toBeNull();
  });
});
