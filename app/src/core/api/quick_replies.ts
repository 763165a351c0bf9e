// Saved answers of the business: every member fills one in for a conversation ({nom} and
// {boutique} replaced by the service); the owners write and remove them.
import type { QuickReplyAnswer } from '@quelvarin/api/quick_replies';
import type { CachedQuery } from '../data_cache';
import { readNumberOr, readText, type JsonRecord } from '../json';
import {
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/quick-replies';

/** `text`: the body filled in for the conversation it was asked for ("" when none was). */
export type QuickReply = Required<QuickReplyAnswer>;

function quickReplyOf(record: JsonRecord): QuickReply {
  return {
    id: readNumberOr(record, 'id'),
    title: readText(record, 'title'),
    body: readText(record, 'body'),
    text: readText(record, 'text'),
  };
}

/** The quick replies, filled in for the conversation when one is given. */
export async function fetchQuickReplies(
  client: StaffReads,
  conversation?: { readonly id: number },
): Promise<QuickReply[]> {
  const path = conversation
    ? `${PATH}?conversationId=${encodeURIComponent(String(conversation.id))}`
    : PATH;
  return requireObjects(await client.get(path)).map(quickReplyOf);
}

export function quickRepliesQuery(client: CachedStaffReads): CachedQuery<QuickReply[]> {
  return { cache: client.cache, key: ['quick-replies'], load: () => fetchQuickReplies(client) };
}

export async function createQuickReply(
  client: StaffCalls,
  values: { title: string; body: string },
): Promise<void> {
  await client.post(PATH, values);
}

export async function deleteQuickReply(client: StaffCalls, reply: QuickReply): Promise<void> {
  await client.delete(`${PATH}?id=${encodeURIComponent(String(reply.id))}`);
}

/**
 * The replies a "/" typed at the start of the reply offers: those whose title begins with what
 * follows it, accents and case aside; undefined when the reply is not a "/" command.
 */
export function slashMatches(
  reply: string,
  replies: readonly QuickReply[],
): QuickReply[] | undefined {
  if (!reply.startsWith('/') || reply.includes('\n')) return undefined;
  const typed = fold(reply.slice(1));
  return replies.filter((candidate) => fold(candidate.title).startsWith(typed));
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .trim();
}
