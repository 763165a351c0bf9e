// The Meta templates a business had approved, with Meta's category. Meta's rule: a marketing
// template goes only to a contact who gave marketing consent; a utility one (an order, an
// appointment, an answer to a request) to anyone. Once a business keeps its list here, a
// template outside it is refused, so no marketing one slips through under an unknown name.
import {
  deleteTemplate,
  hasTemplates,
  insertTemplate,
  replaceTemplates,
  templateCategory,
  templatesOf,
} from '../../db/queries/message_templates.ts';
import type { Db } from '../../db/open.ts';
import { TEMPLATE_CATEGORIES } from '@quelvarin/api/values';
import type { TemplateCategory } from '../../db/schema.ts';
import { accountTemplates } from '../../gateways/whatsapp/graph.ts';
import { HttpError } from '../../http/errors.ts';
import { isUniqueViolation } from '../shared/db_errors.ts';
import { metaCallRefusal, savedCredentials } from './meta_credentials.ts';
import type { WhatsappDeps } from './whatsapp_channel.ts';

export const TEMPLATE_MESSAGES = {
  notFound: 'Modèle introuvable.',
  nameFormat:
    'Le nom d’un modèle Meta s’écrit en minuscules, chiffres et « _ », exactement comme dans le gestionnaire WhatsApp.',
  duplicate: 'Ce modèle est déjà enregistré dans cette langue.',
  unknown:
    'Ce modèle ne fait pas partie des modèles approuvés de la boutique : choisissez-en un dans la liste.',
  noConsent:
    'Ce contact n’a pas donné son consentement marketing : il ne peut recevoir qu’un modèle utilitaire.',
} as const;

export interface TemplateValues {
  name: string;
  language: string;
  category: TemplateCategory;
  body: string;
}

export const listTemplates = templatesOf;

export async function addTemplate(db: Db, businessId: number, values: TemplateValues) {
  const name = values.name.trim();
  if (!/^[a-z0-9_]{1,512}$/.test(name)) throw new HttpError(400, TEMPLATE_MESSAGES.nameFormat);
  try {
    return await insertTemplate(db, businessId, {
      ...values,
      name,
      language: values.language.trim() || 'fr',
      body: values.body.trim(),
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new HttpError(409, TEMPLATE_MESSAGES.duplicate);
    throw error;
  }
}

const isSendable = (category: string): category is TemplateCategory =>
  (TEMPLATE_CATEGORIES as readonly string[]).includes(category);

/**
 * Reads the business's templates from its WhatsApp Business Account and keeps exactly those, with
 * their review status: what Meta approved, is reviewing or refused. Authentication templates
 * (one-time codes) are left out: staff never send them by hand.
 */
export async function refreshTemplates(deps: WhatsappDeps, businessId: number) {
  const credentials = await savedCredentials(deps, businessId);
  let fromMeta;
  try {
    fromMeta = await accountTemplates(
      { graphUrl: deps.config.graphUrl, accessToken: credentials.accessToken },
      credentials.wabaId,
    );
  } catch (error) {
    throw metaCallRefusal(error);
  }
  const kept = fromMeta.flatMap(({ category, ...template }) =>
    isSendable(category) ? [{ ...template, category, language: template.language || 'fr' }] : [],
  );
  await deps.db.transaction().execute((trx) => replaceTemplates(trx, businessId, kept));
  return templatesOf(deps.db, businessId);
}

export async function removeTemplate(db: Db, businessId: number, id: number): Promise<void> {
  if (!(await deleteTemplate(db, businessId, id))) {
    throw new HttpError(404, TEMPLATE_MESSAGES.notFound);
  }
}

/**
 * Refuses a template the contact may not receive: a marketing one without consent, or, for a
 * business that keeps its list, one outside it.
 */
export async function checkTemplateAllowed(
  db: Db,
  businessId: number,
  template: { name: string; language: string },
  marketingOptIn: boolean,
): Promise<void> {
  const category = await templateCategory(db, businessId, template.name, template.language);
  if (category === undefined) {
    if (await hasTemplates(db, businessId)) throw new HttpError(409, TEMPLATE_MESSAGES.unknown);
    return;
  }
  if (category === 'MARKETING' && !marketingOptIn) {
    throw new HttpError(409, TEMPLATE_MESSAGES.noConsent);
  }
}
