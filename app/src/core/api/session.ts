// The staff session on the server: signing out ends its token there too.
import type { StaffCalls } from './staff_calls';

const PATH = '/api/mobile/login';

/**
 * Ends the session's token on the server. Best effort: a sign-out without network, or with a
 * token the server no longer knows, still signs out on the phone, so no failure is reported.
 */
export async function revokeSession(client: Pick<StaffCalls, 'delete'>): Promise<void> {
  try {
    await client.delete(PATH);
  } catch {
    // Signed out on the phone all the same; the token expires on the server in time.
  }
}
