/*
 * Checks how a session is spread over six storage keys and how reading deals with gaps and old
 * values. Saving writes the values one by one; reading fetches the URL and the token first, gives
 * null unless both hold text, and otherwise fills the gaps with defaults. The stores mostly run on
 * a logging map, so the tests can check which keys were touched as well as the result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { defaultServerUrl } from '../../src/core/config';
import { SessionStore, type MobileSession } from '../../src/core/session_store';
import { memoryStorage } from '../../src/platform/memory_storage';
import type { SecureStorage } from '../../src/platform/secure_storage_types';

/** A map-backed storage that logs every operation, to check which keys are touched and when. */
function recordingStorage(entries: Record<string, string> = {}) {
  // A copy of the entries that memoryStorage then works on; tests look into this map to see what
  // was really stored.
  const values = new Map(Object.entries(entries));
  const memory = memoryStorage(values);
  const log: string[] = [];
  const storage: SecureStorage = {
    // The comma expression logs first and then returns the promise of the read itself.
    read: (key) => (log.push(`read ${key}`), memory.read(key)),
    write: async (key, value) => {
      log.push(`write ${key}`);
      // Makes each write last one turn of the event loop. If save started its writes together,
      // several "write" entries would precede the first "written" one, so strict pairs in the log
      // prove that each write is awaited.
      await new Promise((resolve) => setImmediate(resolve));
      await memory.write(key, value);
      log.push(`written ${key}`);
    },
    delete: memory.delete,
    eraseAll: memory.eraseAll,
  };
  return { storage, values, log };
}

/**
 * The role differs from the default "admin" and the URL ends in a slash, so the round trip fails
 * if a default slips in or the URL is tidied up.
 */
const session: MobileSession = {
  apiUrl: 'https://api.boutique.test/',
  token: 'tok-1',
  businessSlug: 'boutique-awa',
  memberName: 'Awa Diop',
  memberRole: 'agent',
  avatarUrl: '',
};

/**
 * URL and token are the least that counts as a session. The extra entries are spread last, so a
 * test can also replace the URL.
 */
const stored = (extra: Record<string, string> = {}) => ({
  quelvarin_api_url: 'https://api.boutique.test',
  quelvarin_mobile_token: 'tok-1',
  ...extra,
});

describe('SessionStore.save', () => {
  it('writes the six keys one after another, in order, empty values included', async () => {
    const { storage, values, log } = recordingStorage();
    await new SessionStore(storage).save(session);
    const keys = [
      'quelvarin_api_url',
      'quelvarin_mobile_token',
      'quelvarin_business_slug',
      'quelvarin_member_name',
      'quelvarin_member_role',
      'quelvarin_member_avatar',
    ];
    assert.deepEqual(
      log,
      keys.flatMap((key) => [`write ${key}`, `written ${key}`]),
    );
    assert.equal(values.get('quelvarin_member_avatar'), '');
    // Read through a second store, so the values must come from the storage and not from anything
    // the first store remembers.
    assert.deepEqual(await new SessionStore(storage).read(), session);
  });
});

describe('SessionStore.read', () => {
  it('reads no session, and no other key, without both URL and token', async () => {
    // An empty URL or token counts as an absent one.
    const cases: Record<string, string>[] = [
      {},
      { quelvarin_api_url: 'https://a.test' },
      { quelvarin_api_url: 'https://a.test', quelvarin_mobile_token: '' },
      { quelvarin_api_url: '', quelvarin_mobile_token: 'tok' },
    ];
    for (const entries of cases) {
      const { storage, log } = recordingStorage({ ...entries, quelvarin_member_name: 'Awa' });
      assert.equal(await new SessionStore(storage).read(), null, JSON.stringify(entries));
      // The log is the same in all cases: the token is read even when the URL is already missing,
      // and the member name stored beside them stays untouched.
      assert.deepEqual(log, ['read quelvarin_api_url', 'read quelvarin_mobile_token']);
    }
  });

  it('moves a legacy host, in any letter case, to the default URL and stores it', async () => {
    // Only the host decides. Scheme, port 8443 and the path /app do not prevent the move and are
    // lost with it.
    const legacy = [
      'https://quelvarin.com',
      'https://QUELVARIN.com/',
      'http://WWW.Quelvarin.Com:8443/app',
    ];
    for (const apiUrl of legacy) {
      const { storage, values } = recordingStorage(stored({ quelvarin_api_url: apiUrl }));
      const read = await new SessionStore(storage).read();
      assert.equal(read?.apiUrl, defaultServerUrl(), apiUrl);
      // The new URL is written back as well, so the next read finds the default and has nothing
      // left to move.
      assert.equal(values.get('quelvarin_api_url'), defaultServerUrl(), apiUrl);
    }
  });

  it('keeps other URLs, unparsable ones included, without writing', async () => {
    // The host has to match as a whole: a subdomain, a longer host that begins with the old name
    // and one that merely ends with it are all kept. "quelvarin.com" has no scheme, so it does not
    // parse as a URL and is left alone like the free text.
    const kept = [
      'https://app.quelvarin.com/',
      'https://quelvarin.com.example.test',
      'https://notquelvarin.com',
      'quelvarin.com',
      'pas une adresse',
    ];
    for (const apiUrl of kept) {
      const { storage, log } = recordingStorage(stored({ quelvarin_api_url: apiUrl }));
      assert.equal((await new SessionStore(storage).read())?.apiUrl, apiUrl);
      assert.equal(
        log.some((entry) => entry.startsWith('write')),
        false,
        apiUrl,
      );
    }
  });

  it('trims the business code and falls back to "quelvarin" when it is blank', async () => {
    const cases: [string | undefined, string][] = [
      [undefined, 'quelvarin'],
      ['', 'quelvarin'],
      ['   \t ', 'quelvarin'],
      ['  boutique-awa \n', 'boutique-awa'],
    ];
    for (const [slug, expected] of cases) {
      // undefined leaves the key out altogether, which is a different case from storing an empty
      // text.
      const extra: Record<string, string> =
        slug === undefined ? {} : { quelvarin_business_slug: slug };
      const { storage } = recordingStorage(stored(extra));
      assert.equal((await new SessionStore(storage).read())?.businessSlug, expected);
    }
  });

  it('applies the member defaults to absent keys only', async () => {
    // An empty name or role is a stored value and stays empty; only an absent key brings in
    // "Administrateur" and "admin". The business code differs, as it falls back when empty too.
    const absent = recordingStorage(stored());
    const empty = recordingStorage(
      stored({ quelvarin_member_name: '', quelvarin_member_role: '', quelvarin_member_avatar: '' }),
    );
    // Passes null through, so a session that was not found fails the comparison below and does not
    // throw here.
    const pick = (read: MobileSession | null) =>
      read && { name: read.memberName, role: read.memberRole, avatar: read.avatarUrl };
    assert.deepEqual(pick(await new SessionStore(absent.storage).read()), {
      name: 'Administrateur',
      role: 'admin',
      avatar: '',
    });
    assert.deepEqual(pick(await new SessionStore(empty.storage).read()), {
      name: '',
      role: '',
      avatar: '',
    });
  });

  it('lets storage failures reach the caller', async () => {
    const broken: SecureStorage = {
      ...memoryStorage(),
      // Placed after the spread so that it replaces the working read of the memory storage.
      read: async () => {
        throw new Error('keystore locked');
      },
    };
    // Were the error swallowed and null returned, a locked keystore would look the same as having
    // no session.
    await assert.rejects(new SessionStore(broken).read(), /keystore locked/);
  });
});
