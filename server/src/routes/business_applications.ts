/*
 * Takes a sign-up from a new business and creates the business together with its owner's member
 * account. The body passes the JSON schema, is normalised and checked by cleanApplication, and
 * then the slug is looked up before the costly password hash. Both rows are written in one
 * transaction, and a slug lost to a simultaneous sign-up gets the same 409 as one found taken.
 */
import type { FastifyPluginAsync } from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
import { nowIso } from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';
import { isUniqueViolation } from '../services/db_errors.ts';

export const APPLICATION_MESSAGES = {
  slugTaken: 'Ce code entreprise est déjà utilisé. Choisissez-en un autre.',
} as const;

/** Letters, digits and "-", 1 or 3 to 63 characters, starting and ending with a letter or digit. */
const SLUG_PATTERN = /^[a-z0-9](?:[a-z0-9-]{1,61}[a-z0-9])?$/;
/**
 * Counted on the password as typed, spaces included, since it is not trimmed.
 */
const MIN_PASSWORD_LENGTH = 12;

interface ApplicationBody {
  name: string;
  slug: string;
  ownerName: string;
  ownerEmail: string;
  ownerPassword: string;
}

/**
 * These lengths apply to the raw text, before trimming. The password cap also bounds the work
 * given to hashPassword.
 */
const applicationSchema = {
  body: {
    type: 'object',
    required: ['name', 'slug', 'ownerName', 'ownerEmail', 'ownerPassword'],
    additionalProperties: false,
    properties: {
      name: { type: 'string', maxLength: 120 },
      slug: { type: 'string', maxLength: 63 },
      ownerName: { type: 'string', maxLength: 120 },
      ownerEmail: { type: 'string', maxLength: 254 },
      ownerPassword: { type: 'string', maxLength: 1024 },
    },
  },
} as const;

/** The sign-up form's own rules, checked again here; the first broken one is reported. */
function cleanApplication(body: ApplicationBody): ApplicationBody {
  // Slug and e-mail are lower-cased so that lookups compare one spelling: " Ma-Boutique " becomes
  // "ma-boutique". The password stays untouched, because changing it would make the owner's later
  // sign-in fail.
  const application = {
    name: body.name.trim(),
    slug: body.slug.trim().toLowerCase(),
    ownerName: body.ownerName.trim(),
    ownerEmail: body.ownerEmail.trim().toLowerCase(),
    ownerPassword: body.ownerPassword,
  };
  // The order matters, as only the first broken rule reaches the client. With a one-letter name
  // and a short password, the answer speaks of the name alone.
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

export const businessApplicationRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: ApplicationBody }>(
    '/api/business-applications',
    { schema: applicationSchema },
    async (request, reply) => {
      const application = cleanApplication(request.body);
      // Answers the common case early, without hashing. It does not reserve the slug, so the
      // insert below can still collide.
      const taken = await app.db
        .selectFrom('businesses')
        .select('id')
        .where('slug', '=', application.slug)
        .executeTakeFirst();
      if (taken) throw new HttpError(409, APPLICATION_MESSAGES.slugTaken);

      // Hashed before the transaction opens, so the database is not held while the hash is
      // computed.
      const passwordHash = await hashPassword(application.ownerPassword);
      const now = nowIso();
      try {
        // Pending: the owner can sign in and configure it; customers see it once verified.
        await app.db.transaction().execute(async (trx) => {
          // The owner's row needs the id returned here. Sharing one transaction means a failed
          // member insert also undoes the business, leaving no business without an owner.
          const business = await trx
            .insertInto('businesses')
            .values({
              slug: application.slug,
              name: application.name,
              status: 'pending',
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('members')
            .values({
              business_id: business.id,
              name: application.ownerName,
              email: application.ownerEmail,
              password_hash: passwordHash,
              role: 'owner',
              created_at: now,
              updated_at: now,
            })
            .execute();
        });
      } catch (error) {
        // Another application took the code between the check and the insert.
        if (isUniqueViolation(error)) throw new HttpError(409, APPLICATION_MESSAGES.slugTaken);
        // Other failures go on to the server's error handling unchanged.
        throw error;
      }
      // Echoes the normalised slug, which may differ from what the owner typed and is the one
      // stored.
      return reply.code(201).send({
        business: { slug: application.slug, name: application.name, status: 'pending' },
      });
    },
  );
};
