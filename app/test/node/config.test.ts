/*
 * Checks which server address defaultServerUrl picks from a build setting and the global window.
 * Each table row sets both inputs, calls the function once and compares the result. Both inputs
 * are shared by the whole process, so a hook puts them back after each test and no row sees what
 * the previous one left.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { defaultServerUrl } from '../../src/core/config';

const globals = globalThis as { window?: unknown };
const savedUrl = process.env.EXPO_PUBLIC_QUELVARIN_SERVER_URL;

afterEach(() => {
  delete globals.window;
  // Assigning undefined to a process.env entry stores the text 'undefined', so an absent variable
  // has to be deleted, here and in the test body.
  if (savedUrl === undefined) delete process.env.EXPO_PUBLIC_QUELVARIN_SERVER_URL;
  else process.env.EXPO_PUBLIC_QUELVARIN_SERVER_URL = savedUrl;
});

describe('defaultServerUrl', () => {
  const cases: [string, string | undefined, unknown, string][] = [
    [
      'the build setting first',
      ' https://q.test ',
      { location: { origin: 'https://page.test' } },
      'https://q.test',
    ],
    [
      'the page origin on the web build',
      undefined,
      { location: { origin: 'https://page.test' } },
      'https://page.test',
    ],
    [
      'a blank setting counts as none',
      '  ',
      { location: { origin: 'https://page.test' } },
      'https://page.test',
    ],
    [
      'the service on a phone (a window without location)',
      undefined,
      {},
      'https://app.quelvarin.com',
    ],
    ['the service under plain Node', undefined, undefined, 'https://app.quelvarin.com'],
  ];
  for (const [name, setting, window, expected] of cases) {
    it(name, () => {
      if (setting === undefined) delete process.env.EXPO_PUBLIC_QUELVARIN_SERVER_URL;
      else process.env.EXPO_PUBLIC_QUELVARIN_SERVER_URL = setting;
      if (window !== undefined) globals.window = window;
      assert.equal(defaultServerUrl(), expected);
    });
  }
});
