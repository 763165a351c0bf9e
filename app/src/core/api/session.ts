// The staff session on the server: the sign-in's answer, and signing out, which ends its token
// there too.
import type { LoginAnswer } from '@quelvarin/api/staff_auth';
import { asRecord, readChoice, readInt, readText, type JsonRecord } from '../json';
import type { StaffCalls } from './staff_calls';

export type SignIn = LoginAnswer;

/** The sign-in's answer; what is missing, or not an object where one is due, reads as empty. */
export function readSignIn(answer: JsonRecord): SignIn {
  const business = asRecord(answer.business);
  const member = asRecord(answer.member);
  return {
    token: readText(answer, 'token'),
    expiresAt: readText(answer, 'expiresAt'),
    business: {
      id: readInt(business, 'id'),
      slug: readText(business, 'slug'),
      name: readText(business, 'name'),
      status: readChoice(business, 'status'),
    },
    member: {
      id: readInt(member, 'id'),
      name: readText(member, 'name'),
      email: readText(member, 'email'),
      role: readChoice(member, 'role'),
      avatarUrl: readText(member, 'avatarUrl'),
    },
  };
}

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
