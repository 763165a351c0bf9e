/*
 * Lists, creates and edits the contacts of the session's business. Each handler turns the raw
 * request values into ids, limits and search terms, then hands them to the contacts service along
 * with the business id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ContactAnswer,
  ContactBody,
  ContactList,
  ContactPatchBody,
  ContactQuery,
} from '@quelvarin/api/contacts';
import { preparedTerms } from '../../services/whatsapp/inbox_search.ts';
import {
  CONTACT_MESSAGES,
  CONTACTS_PAGE_DEFAULT,
  CONTACTS_PAGE_MAX,
  createContact,
  listContacts,
  updateContact,
} from '../../services/contacts/contacts.ts';
import { optionalId, pageLimit, requiredId } from './request_values.ts';

/**
 * Binds the contact's own not-found message, so a bad id is reported in contact terms.
 */
const contactId = (value: string | number) => requiredId(value, CONTACT_MESSAGES.notFound);

export const contactRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/contacts',
    { schema: { querystring: ContactQuery, response: { 200: ContactList } } },
    async (request) => {
      const { query } = request;
      // The limit and the cursor are worked out before the search terms are awaited, so a value
      // they refuse costs no call to `preparedTerms`.
      return listContacts(app.db, request.staff.businessId, {
        limit: pageLimit(query.limit, CONTACTS_PAGE_DEFAULT, CONTACTS_PAGE_MAX),
        afterId: optionalId(query.afterId),
        terms: await preparedTerms(app.db, query.q),
      });
    },
  );

  app.post(
    '/contacts',
    { schema: { body: ContactBody, response: { 201: ContactAnswer } } },
    async (request, reply) => {
      const contact = await createContact(app.db, request.staff.businessId, request.body);
      return reply.code(201).send(contact);
    },
  );

  app.patch(
    '/contacts',
    { schema: { body: ContactPatchBody, response: { 200: ContactAnswer } } },
    async (request) => {
      // The id picks the contact and is taken out of `values`, so it never reaches the service as
      // a field to change.
      const { id, ...values } = request.body;
      return updateContact(app.db, request.staff.businessId, contactId(id), values);
    },
  );
};
