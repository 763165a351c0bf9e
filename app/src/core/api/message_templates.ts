// The business's approved Meta templates, each with Meta's category: a marketing one is offered
// only to a contact who gave consent.
import type { TemplateAnswer } from '@quelvarin/api/message_templates';
import { readText, type JsonRecord } from '../json';
import { requireObjects, type StaffReads } from './staff_calls';

const PATH = '/api/whatsapp/templates';

/** A template as the pickers offer it: whether it is a marketing one rather than its category. */
export type MessageTemplate = Pick<TemplateAnswer, 'name' | 'language' | 'body'> & {
  readonly marketing: boolean;
};

function templateOf(record: JsonRecord): MessageTemplate {
  return {
    name: readText(record, 'name'),
    language: readText(record, 'language', 'fr'),
    marketing: readText(record, 'category') === 'MARKETING',
    body: readText(record, 'body'),
  };
}

export async function fetchTemplates(client: StaffReads): Promise<MessageTemplate[]> {
  return requireObjects(await client.get(PATH))
    .map(templateOf)
    .filter((template) => template.name !== '');
}
