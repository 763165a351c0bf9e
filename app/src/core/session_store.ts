// The staff session in the device's encrypted storage: written after sign-in and after a change
// of profile picture, read back at start. Sessions on a retired address move to the default
// server URL as they are read.
import { secureStorage } from '../platform/secure_storage';
import type { SecureStorage } from '../platform/secure_storage_types';
import { defaultServerUrl, LEGACY_HOSTS } from './config';

export interface MobileSession {
  /** As typed at sign-in (trimmed; may end with "/"). */
  readonly apiUrl: string;
  readonly token: string;
  readonly businessSlug: string;
  readonly memberName: string;
  readonly memberRole: string;
  /** "" when the member has no picture. */
  readonly avatarUrl: string;
}

// In the order the session is written.
const KEYS = {
  apiUrl: 'quelvarin_api_url',
  token: 'quelvarin_mobile_token',
  businessSlug: 'quelvarin_business_slug',
  memberName: 'quelvarin_member_name',
  memberRole: 'quelvarin_member_role',
  avatarUrl: 'quelvarin_member_avatar',
} as const satisfies Record<keyof MobileSession, string>;

function onLegacyHost(url: string): boolean {
  try {
    return LEGACY_HOSTS.includes(new URL(url).hostname.toLowerCase());
  } catch {
    return false; // Not a URL: kept as typed.
  }
}

export class SessionStore {
  constructor(private readonly storage: SecureStorage = secureStorage) {}

  /** Writes the six values one after another; storage failures reach the caller. */
  async save(session: MobileSession): Promise<void> {
    for (const field of Object.keys(KEYS) as (keyof MobileSession)[]) {
      await this.storage.write(KEYS[field], session[field]);
    }
  }

  /** The stored session, or null when no URL or token is stored. */
  async read(): Promise<MobileSession | null> {
    const storedUrl = await this.storage.read(KEYS.apiUrl);
    const token = await this.storage.read(KEYS.token);
    if (!storedUrl || !token) return null;
    let apiUrl = storedUrl;
    if (onLegacyHost(storedUrl)) {
      apiUrl = defaultServerUrl();
      await this.storage.write(KEYS.apiUrl, apiUrl);
    }
    const businessSlug = (await this.storage.read(KEYS.businessSlug))?.trim() || 'quelvarin';
    const memberName = (await this.storage.read(KEYS.memberName)) ?? 'Administrateur';
    const memberRole = (await this.storage.read(KEYS.memberRole)) ?? 'admin';
    const avatarUrl = (await this.storage.read(KEYS.avatarUrl)) ?? '';
    return { apiUrl, token, businessSlug, memberName, memberRole, avatarUrl };
  }
}
