/*
 * Invites a contact of the business to become affiliated as a customer, in the name of the
 * signed-in member, and tells by the status code whether the invitation is new.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { InvitationAnswer, InvitationBody } from '@quelvarin/api/contacts';
import { inviteContact } from '../../services/contacts/contact_invitations.ts';
import { CONTACT_MESSAGES } from '../../services/contacts/contacts.ts';
import { requiredId } from './request_values.ts';

const contactId = (value: string | number) => requiredId(value, CONTACT_MESSAGES.notFound);

export const customerAffiliationInvitationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/customer-affiliation-invitations',
    {
      schema: { body: InvitationBody, response: { 200: InvitationAnswer, 201: InvitationAnswer } },
    },
    async (request, reply) => {
      // The member id goes along with the business id, so the service knows who is inviting.
      const { staff } = request;
      const answer = await inviteContact(
        app.db,
        staff.businessId,
        contactId(request.body.contactId),
        staff.memberId,
      );
      // 201 when `created` is true, 200 otherwise; both statuses share one answer schema, so
      // clients read the same body.
      return reply.code(answer.created ? 201 : 200).send(answer);
    },
  );
};
