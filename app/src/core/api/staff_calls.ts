// What every staff resource module builds on: the client's calls, and the failure of an answer
// whose shape is not the one the resource reads.
import { ApiException, type ApiClient } from '../api_client';
import { isRecord, type JsonRecord } from '../json';

/** The part of `ApiClient` a resource needs; tests hand in a small fake. */
export type StaffCalls = Pick<ApiClient, 'get' | 'post' | 'put' | 'patch' | 'delete'>;

/** What a resource that only reads needs. */
export type StaffReads = Pick<StaffCalls, 'get'>;

/** A reading client with its session's cache, for the answers several readers share. */
export type CachedStaffReads = Pick<ApiClient, 'get' | 'cache'>;

export const UNREADABLE_ANSWER = 'Réponse serveur invalide.';

/** The answer as an object; anything else fails like an unreadable answer. */
export function requireObject(answer: unknown): JsonRecord {
  if (!isRecord(answer)) throw new ApiException(UNREADABLE_ANSWER);
  return answer;
}

/** The answer as a list of objects; anything else fails like an unreadable answer. */
export function requireObjects(answer: unknown): JsonRecord[] {
  if (!Array.isArray(answer) || !answer.every(isRecord)) throw new ApiException(UNREADABLE_ANSWER);
  return answer;
}
