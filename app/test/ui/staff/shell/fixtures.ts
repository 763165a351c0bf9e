// A staff client on a fake backend, and the answers every workspace test starts from.
import { ApiClient } from '../../../../src/core/api_client';
import { fakeHttp } from '../../../../src/platform/http.fake';

export const SERVER = 'https://quelvarin.test';

export function staffClient(
  overrides: Partial<{
    avatarUrl: string;
    memberRole: string;
    onUnauthorized: () => Promise<void>;
  }> = {},
) {
  return new ApiClient({
    apiUrl: SERVER,
    token: 'jeton-staff',
    businessSlug: 'boutique-awa-plus',
    memberName: 'Awa Kone',
    memberRole: overrides.memberRole ?? 'admin',
    avatarUrl: overrides.avatarUrl ?? '',
    onUnauthorized: overrides.onUnauthorized ?? (async () => undefined),
  });
}

/** The workspace's backend: a summary, notifications off and WhatsApp not configured. */
export function answerWorkspace(summary: unknown = {}): void {
  fakeHttp.on('GET /api/dashboard', { json: summary });
  fakeHttp.on('GET /api/settings', { json: { notificationsEnabled: false } });
  fakeHttp.on('GET /api/whatsapp/credentials', { json: { configured: false } });
}
