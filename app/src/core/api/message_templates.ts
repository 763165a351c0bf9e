// The business's Meta templates, each with Meta's category and review status: only an approved
// one may be sent, and a marketing one only to a contact who gave consent. Owners read the list
// again from Meta.
import type { TemplateAnswer } from '@quelvarin/api/message_templates';
import type { CachedQuery } from '../data_cache';
import { readText, type JsonRecord } from '../json';
import {
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/whatsapp/templates';
const REFRESH_PATH = '/api/whatsapp/templates/refresh';
const QUERY_KEY = ['message-templates'];

/**
 * A template as the pickers and the list show it: whether it is a marketing one rather than its
 * category, and Meta's review ("APPROVED", "PENDING", "REJECTED"…).
 */
export type MessageTemplate = Pick<TemplateAnswer, 'name' | 'language' | 'body' | 'status'> & {
  readonly marketing: boolean;
};

function templateOf(record: JsonRecord): MessageTemplate {
  return {
    name: readText(record, 'name'),
    language: readText(record, 'language', 'fr'),
    marketing: readText(record, 'category') === 'MARKETING',
    body: readText(record, 'body'),
    status: readText(record, 'status', 'APPROVED'),
  };
}

function templatesOf(answer: unknown): MessageTemplate[] {
  return requireObjects(answer)
    .map(templateOf)
    .filter((template) => template.name !== '');
}

/** Every template of the business, whatever Meta made of it. */
export async function fetchAllTemplates(client: StaffReads): Promise<MessageTemplate[]> {
  return templatesOf(await client.get(PATH));
}

/** The templates that may be sent: those Meta approved. */
export async function fetchTemplates(client: StaffReads): Promise<MessageTemplate[]> {
  return (await fetchAllTemplates(client)).filter((template) => template.status === 'APPROVED');
}

export function templatesQuery(client: CachedStaffReads): CachedQuery<MessageTemplate[]> {
  return { cache: client.cache, key: QUERY_KEY, load: () => fetchAllTemplates(client) };
}

/** Reads the list again from Meta (owners); the answer becomes the cached list. */
export async function refreshTemplatesFromMeta(
  client: Pick<StaffCalls, 'post'> & Pick<CachedStaffReads, 'cache'>,
): Promise<MessageTemplate[]> {
  const templates = templatesOf(await client.post(REFRESH_PATH, {}));
  client.cache.setQueryData(QUERY_KEY, templates);
  return templates;
}
