/*
 * Checks how newly fetched records are folded into lists already held. Inbox news is placed by
 * last activity, newest first, whereas messages of an open conversation keep their place and new
 * ones go to the end. Both merges and the paging helper match records by id, so a record that
 * arrives twice appears once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { mergeMessages, mergeNews } from '../../src/core/api/conversations';
import { appendPage } from '../../src/core/api/pages';

/**
 * Padding to two digits keeps the timestamps valid and in time order even when sorted as text:
 * at(5) holds 10:05, before 10:10.
 */
const at = (minute: number) => `2026-12-20T10:${String(minute).padStart(2, '0')}:00.000Z`;
const conversation = (id: number, minute: number, body = '') => ({
  id,
  lastMessageAt: at(minute),
  body,
});
const ids = (records: readonly { id?: unknown }[]) => records.map((record) => record.id);

describe('inbox news', () => {
  const inbox = [conversation(3, 30), conversation(2, 20), conversation(1, 10)];

  for (const [label, news, expected] of [
    ['a new message puts its conversation first', [conversation(1, 40)], [1, 3, 2]],
    ['a new conversation comes first', [conversation(9, 35)], [9, 3, 2, 1]],
    ['a change without a message keeps the rank', [conversation(2, 20, 'lu')], [3, 2, 1]],
    ['an old conversation takes its place by activity', [conversation(8, 15)], [3, 2, 8, 1]],
    ['news older than the page go last', [conversation(7, 5)], [3, 2, 1, 7]],
  ] as const) {
    test(label, () => {
      assert.deepEqual(ids(mergeNews(inbox, news)), expected);
    });
  }

  test('the next page adds only what the list does not hold', () => {
    // Conversation 8 arrives as news before the page that also holds it, so appending that page
    // may add only 0.
    const merged = mergeNews(inbox, [conversation(8, 15)]);
    assert.deepEqual(
      ids(appendPage(merged, [conversation(8, 15), conversation(0, 1)])),
      [3, 2, 8, 1, 0],
    );
  });
});

describe('open conversation news', () => {
  test('known messages keep their place with their newer state; new ones follow', () => {
    const shown = [
      { id: 1, body: 'Bonjour' },
      { id: 2, body: 'Oui', deliveryStatus: 'sent' },
    ];
    const fresh = [
      { id: 2, body: 'Oui', deliveryStatus: 'read' },
      { id: 3, body: 'Merci' },
    ];
    assert.deepEqual(mergeMessages(shown, fresh), [
      { id: 1, body: 'Bonjour' },
      { id: 2, body: 'Oui', deliveryStatus: 'read' },
      { id: 3, body: 'Merci' },
    ]);
    // Merging the same news twice must add nothing, since 2 and 3 are both known by then.
    assert.deepEqual(mergeMessages(mergeMessages(shown, fresh), fresh).length, 3);
  });
});
