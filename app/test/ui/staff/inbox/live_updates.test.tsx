// An open conversation kept current by the live connection: a change it names is read again at
// once, changes of other conversations are not, and the poll runs only while the connection is
// down, which it tries again until it is back (and then everything is read again).
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { fakeEventStream } from '../../../../src/platform/event_stream.fake';
import { fakeHttp } from '../../../../src/platform/http.fake';
import { ConversationScreen, InboxScreen } from '../../../../src/screens/staff/inbox/inbox_screen';
import { CONVERSATION_POLL_MS } from '../../../../src/screens/staff/inbox/conversation_screen';
import { renderPushed } from '../support';
import { SERVER, staffClient } from '../shell/fixtures';
import { readConversation } from '../../../../src/core/api/conversations';

const READ = 'GET /api/conversations';
const reads = () => fakeHttp.callsTo(READ).length;
const message = (id: number, body: string) => ({ id, role: 'user', body, createdAt: '' });

let shown = [message(1, 'Bonjour')];

beforeEach(() => {
  jest.useFakeTimers();
  shown = [message(1, 'Bonjour')];
  fakeHttp.on('PATCH /api/conversations', { json: {} });
  fakeHttp.on(READ, () => ({ json: [{ id: 7, messages: shown, unread: 0 }] }));
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets `ms` of fake time pass, answers and redraws included. */
async function elapse(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function serverSends(text: string) {
  const stream = fakeEventStream.streams.at(-1);
  await act(async () => stream?.write(text));
  await elapse();
}

test('the conversation follows the live connection, and polls only while it is down', async () => {
  fakeEventStream.willOpen();
  await renderPushed(
    <ConversationScreen
      client={staffClient()}
      conversation={readConversation({ id: 7, messages: shown })}
      onChanged={() => undefined}
    />,
  );
  await elapse();
  const [stream] = fakeEventStream.streams;
  expect(stream?.request.url).toBe(`${SERVER}/api/live`);
  expect(stream?.request.headers).toContainEqual(['authorization', 'Bearer jeton-staff']);

  // Open: what changed before is read once, then nothing is polled.
  await serverSends('retry: 3000\nevent: ready\ndata: {}\n\n');
  expect(reads()).toBe(1);
  await elapse(CONVERSATION_POLL_MS * 3);
  expect(reads()).toBe(1);

  // Another conversation's change is not this screen's; its own is read at once.
  await serverSends('event: conversation\ndata: {"id":8}\n\n: ping\n\n');
  expect(reads()).toBe(1);
  shown = [message(1, 'Bonjour'), message(2, 'Vous livrez ce soir ?')];
  await serverSends('event: conversation\ndata: {"id":7}\n\n');
  expect(reads()).toBe(2);
  expect(screen.getByText('Vous livrez ce soir ?')).toBeTruthy();

  // Cut: the screen polls, and the connection is tried again until it opens.
  await act(async () => stream?.cut());
  await elapse(CONVERSATION_POLL_MS);
  expect(reads()).toBe(3);
  expect(fakeEventStream.streams).toHaveLength(1);
  fakeEventStream.willOpen();
  await elapse(CONVERSATION_POLL_MS * 4);
  expect(fakeEventStream.streams).toHaveLength(2);
  const beforeReady = reads();
  shown = [...shown, message(3, 'Je passe à 18 h.')];
  await serverSends('event: ready\ndata: {}\n\n');
  expect(reads()).toBe(beforeReady + 1);
  expect(screen.getByText('Je passe à 18 h.')).toBeTruthy();
  await elapse(CONVERSATION_POLL_MS * 3);
  expect(reads()).toBe(beforeReady + 1);
});

test('the inbox lets the news pass while its tab is hidden and asks for them as it comes back', async () => {
  fakeHttp.on(READ, {
    json: [{ id: 7, messages: shown, unread: 0, updatedAt: '2027-01-01T10:00:00Z' }],
  });
  const client = staffClient();
  let show: (shown: boolean) => void = () => undefined;
  function InboxTab() {
    const [shownTab, setShownTab] = useState(true);
    show = setShownTab;
    return <InboxScreen client={client} onChanged={() => undefined} shown={shownTab} />;
  }
  fakeEventStream.willOpen();
  await renderPushed(<InboxTab />);
  await serverSends('event: ready\ndata: {}\n\n');
  await act(async () => show(false));
  const asked = () =>
    fakeHttp.callsTo(READ).filter((call) => call.query.has('updatedSince')).length;
  const before = asked();
  await serverSends('event: conversation\ndata: {"id":7}\n\n');
  expect(asked()).toBe(before);
  await act(async () => show(true));
  await elapse();
  expect(asked()).toBe(before + 1);
});
