/*
 * Takes a business's sign-up request from someone with no account yet. The body passes its schema,
 * is normalised and checked against the form's rules, and only then goes to the service that
 * records it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../../http/errors.ts';
import {
  ApplicationAnswer,
  ApplicationBody,
  type Application,
} from '@quelvarin/api/business_applications';
import { submitApplication } from '../../services/business/business_applications.ts';

export { APPLICATION_MESSAGES } from '../../services/business/business_applications.ts';

/** Letters, digits and "-", 1 or 3 to 63 characters, starting and ending with a letter or digit. */
const SLUG_PATTERN = /^[a-z0-9](?:[a-z0-9-]{1,61}[a-z0-9])?$/;
/**
 * The refusal message below spells out 12 as well: change both together.
 */
const MIN_PASSWORD_LENGTH = 12;

/** The sign-up form's own rules, checked again here; the first broken one is reported. */
function cleanApplication(body: Application): Application {
  // Normalised before the rules run, so what is checked is also what is submitted: " Ma-Boutique "
  // becomes "ma-boutique" and passes. The password stays untouched, since its spaces and capitals
  // count.
  const application = {
    name: body.name.trim(),
    slug: body.slug.trim().toLowerCase(),
    ownerName: body.ownerName.trim(),
    ownerEmail: body.ownerEmail.trim().toLowerCase(),
    ownerPassword: body.ownerPassword,
  };
  // Order matters: with both a short name and a bad slug, only the name's message is sent.
  const rules: [broken: boolean, message: string][] = [
    [application.name.length < 2, 'Nom de l entreprise : Nom requis'],
    [!SLUG_PATTERN.test(application.slug), 'Code entreprise : Code invalide'],
    [application.ownerName.length < 2, 'Votre nom : Nom requis'],
    [!application.ownerEmail.includes('@'), 'E-mail professionnel : E-mail invalide'],
    [
      application.ownerPassword.length < MIN_PASSWORD_LENGTH,
      'Mot de passe : 12 caracteres minimum',
    ],
  ];
  const broken = rules.find(([isBroken]) => isBroken);
  if (broken) throw new HttpError(400, broken[1]);
  return application;
}

export const businessApplicationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/business-applications',
    {
      config: { public: true },
      schema: { body: ApplicationBody, response: { 201: ApplicationAnswer } },
    },
    async (request, reply) => {
      const application = cleanApplication(request.body);
      await submitApplication(app.db, application, request.ip);
      // Returns the cleaned slug, which may differ from the one typed.
      return reply.code(201).send({
        business: { slug: application.slug, name: application.name, status: 'pending' },
      });
    },
  );
};
