/*
 * Checks when requestLogger makes a child of the server's logger and which lines reach it. A fake
 * parent records each child with its bindings and lines; the tests write through the request
 * logger and then read that record. An empty record means that no child exists yet.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { requestLogger } from '../../src/http/logging.ts';

/** A parent logger that records the children it makes and the lines they write. */
function recordingParent(level: string) {
  const children: { bindings: object; lines: [string, unknown[]][] }[] = [];
  const lineMethods = (lines: [string, unknown[]][]) =>
    Object.fromEntries(
      ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((name) => [
        name,
        (...args: unknown[]) => lines.push([name, args]),
      ]),
    );
  // Lines written directly on the parent go to an array nobody reads, so a line that bypassed the
  // child would be missing from the record.
  const parent = {
    level,
    ...lineMethods([]),
    child(bindings: object) {
      const made = { bindings, lines: [] as [string, unknown[]][] };
      children.push(made);
      // The level is copied when the child is made, and grandchildren land in the same record
      // because they share this method.
      return { level: parent.level, ...lineMethods(made.lines), child: parent.child };
    },
  } as unknown as FastifyBaseLogger;
  return { parent, children };
}

describe('request logger', () => {
  test('the child is made on the first line at an enabled level, once, with the request id', () => {
    const { parent, children } = recordingParent('info');
    const log = requestLogger(parent, { reqId: 'r-1' }, {});
    log.debug('hidden');
    log.trace('hidden');
    assert.equal(children.length, 0, 'no line, no child');
    log.info({ status: 200 }, 'first');
    log.error('second');
    assert.equal(children.length, 1);
    assert.deepEqual(children[0]?.bindings, { reqId: 'r-1' });
    assert.deepEqual(children[0]?.lines, [
      ['info', [{ status: 200 }, 'first']],
      ['error', ['second']],
    ]);
  });

  test('follows the level of the server until the request has its own', () => {
    const { parent, children } = recordingParent('silent');
    const log = requestLogger(parent, { reqId: 'r-2' }, {});
    log.fatal('hidden');
    // Raised after the logger was made: the next line must follow the new level, so the level
    // cannot be read just once at creation.
    parent.level = 'debug';
    log.debug('shown');
    assert.deepEqual(children[0]?.lines, [['debug', ['shown']]]);
    assert.equal(log.level, 'debug');
  });

  test('a route of its own level gets its child at once', () => {
    const { parent, children } = recordingParent('warn');
    // No line is written and the result is dropped; making the logger must be enough to create the
    // child.
    requestLogger(parent, { reqId: 'r-3' }, { level: 'debug' });
    assert.equal(children.length, 1);
  });
});
