/*
 * Checks three pure pieces of the staff inbox with fixed inputs: the time text of a row, its
 * marks, and the quick replies offered after a slash. Dates are built in local time and passed as
 * ISO text, so the expected texts follow the zone of the machine.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { readConversation } from '../../src/core/api/conversations';
import { slashMatches, type QuickReply } from '../../src/core/api/quick_replies';
import { rowMarks } from '../../src/screens/staff/inbox/rows';
import { formatActivity } from '../../src/widgets/format';

// Local times: the rows tell the time of the device, as the other dates of the app do.
const local = (day: number, hour: number, minute = 0) =>
  new Date(2026, 2, day, hour, minute).toISOString();

describe('a row’s time', () => {
  // Thursday 12 March 2026, 10:00.
  const now = new Date(2026, 2, 12, 10, 0);
  // Calendar days count, not spans of 24 hours: 23:59 on the 11th is about ten hours before now,
  // yet reads 'hier'. The 6th, six days back, still gets a weekday; the 5th, seven days back, gets
  // its date. Unreadable input gives an empty text.
  for (const [label, at, shown] of [
    ['today: the time', local(12, 8, 5), '08:05'],
    ['just after midnight today', local(12, 0, 1), '00:01'],
    ['yesterday late', local(11, 23, 59), 'hier'],
    ['earlier this week: the weekday', local(9, 14), 'lun.'],
    ['six days ago', local(6, 9), 'ven.'],
    ['a week ago or more: the date', local(5, 9), '05/03'],
    ['unreadable', 'hier', ''],
  ] as const) {
    test(label, () => assert.equal(formatActivity(at, now), shown));
  }
});

describe('a row’s marks', () => {
  const labels = (record: Record<string, unknown>) =>
    rowMarks(readConversation(record)).map((mark) => mark.label);
  test('who answers, a closed window, a failed delivery', () => {
    // Missing fields raise no alarm: without windowOpen the window is not marked closed, and
    // without automationMode the answers count as automatic.
    assert.deepEqual(labels({}), ['Réponses automatiques']);
    assert.deepEqual(labels({ automationMode: 'human', windowOpen: false }), [
      'Prise en charge humaine',
      'Fenêtre fermée',
    ]);
    assert.deepEqual(labels({ status: 'delivery_failed', windowOpen: true }), [
      'Réponses automatiques',
      'Échec de livraison',
    ]);
    // A failed message gives the same mark as the conversation status 'delivery_failed' above.
    assert.deepEqual(labels({ messages: [{ body: 'x', deliveryStatus: 'failed' }] }), [
      'Réponses automatiques',
      'Échec de livraison',
    ]);
  });
});

describe('"/" in the reply', () => {
  const replies: QuickReply[] = ['Accueil', 'Horaires', 'Hôtel'].map((title, id) => ({
    id,
    title,
    body: title,
    text: title,
  }));
  // Two empty results differ: undefined means the text is no command, while [] means a command
  // that matches nothing.
  const titles = (reply: string) => slashMatches(reply, replies)?.map((found) => found.title);
  test('offers the replies whose title begins with what follows it', () => {
    assert.deepEqual(titles('/'), ['Accueil', 'Horaires', 'Hôtel']);
    // Case and accents are ignored, so 'ho' finds both 'Horaires' and 'Hôtel'.
    assert.deepEqual(titles('/ho'), ['Horaires', 'Hôtel']);
    assert.deepEqual(titles('/HOT'), ['Hôtel']);
    assert.deepEqual(titles('/zz'), []);
  });
  test('is no command elsewhere than at the start, or over several lines', () => {
    assert.equal(titles('Bonjour /ho'), undefined);
    assert.equal(titles('/ho\nla suite'), undefined);
  });
});
