/*
 * Turns failures into one JSON shape, `{"error": text}`, with a French message. Route code throws
 * an HttpError carrying its own status and text, while schema failures, values refused by the
 * database and client errors raised by Fastify get their text from MESSAGES or validationMessage.
 * Whatever remains is logged in full and answered as a general 500. installErrorContract registers
 * this on the app; answerFrameworkError handles router failures separately but words them through
 * the same clientErrorMessage.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRefusedValue } from '../services/shared/db_errors.ts';

/** A failure meant for the user: answered as `{"error": message}` with `status`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the answer carries (`retry-after` of a refusal). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MESSAGES = {
  notFound: 'Ressource introuvable.',
  badRequest: 'Requête invalide.',
  invalidJson: 'Corps de requête JSON invalide.',
  tooLarge: 'Requête trop volumineuse.',
  unsupportedMediaType: 'Type de contenu non pris en charge.',
  tooManyAttempts: 'Trop de tentatives. Réessayez dans quelques minutes.',
  internal: 'Erreur interne du serveur. Réessayez plus tard.',
  staffUnauthorized: 'Session expirée ou invalide. Reconnectez-vous.',
  customerUnauthorized: 'Connectez-vous à votre espace client.',
  forbidden: 'Accès refusé.',
  ownerOnly: "Réservé à l'administrateur de l'entreprise.",
} as const;

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Each name carries its article so that it reads correctly after "doit être"; a type absent from
 * here is shown under its schema name.
 */
const TYPE_NAMES: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  integer: 'un nombre entier',
  boolean: 'un booléen (true ou false)',
  object: 'un objet',
  array: 'une liste',
  null: 'null',
};

function fieldName(issue: ValidationIssue, part: string | undefined): string {
  // A pointer such as `/client/phone` becomes `client.phone`. It is empty when the body or query
  // string as a whole is at fault, hence `||` below, which also replaces an empty string.
  const pointer = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  return pointer || (part === 'querystring' ? 'paramètres' : 'corps');
}

/** French text of a schema failure, naming the field so the user can correct it. */
export function validationMessage(issues: ValidationIssue[], part?: string): string {
  // Only the first issue is told to the user; an empty list gets the general text.
  const issue = issues[0];
  if (!issue) return MESSAGES.badRequest;
  const field = fieldName(issue, part);
  switch (issue.keyword) {
    case 'required':
      // The pointer of this issue names the object that lacks the property, not the property
      // itself, so the name is read from the params. The same goes for an unexpected property.
      return `Champ obligatoire manquant : ${String(issue.params.missingProperty)}.`;
    case 'additionalProperties':
      return `Champ non reconnu : ${String(issue.params.additionalProperty)}.`;
    case 'type': {
      // A schema type can be one name or a list: `['string', 'null']` is joined to "string,null",
      // then read as "un texte ou null".
      const types = String(issue.params.type)
        .split(',')
        .map((type) => TYPE_NAMES[type] ?? type);
      return `Le champ ${field} doit être ${types.join(' ou ')}.`;
    }
    case 'maxLength':
      return `Le champ ${field} est trop long (${String(issue.params.limit)} caractères au plus).`;
    case 'minLength':
      return `Le champ ${field} est trop court (${String(issue.params.limit)} caractères au moins).`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `Le champ ${field} est trop petit.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `Le champ ${field} est trop grand.`;
    case 'enum':
      return `Valeur non autorisée pour le champ ${field}.`;
    case 'maxItems':
      return `Le champ ${field} contient trop d'éléments.`;
    default:
      return `Le champ ${field} est invalide.`;
  }
}

function clientErrorMessage(error: FastifyError, status: number): string {
  // Order matters: a schema failure is tested first to keep the text naming its field. The 413 and
  // 415 tests must precede the `FST_ERR_CTP` prefix, which Fastify's body-too-large and media-type
  // errors share; otherwise both would be reported as invalid JSON.
  if (error.validation) return validationMessage(error.validation, error.validationContext);
  if (status === 413) return MESSAGES.tooLarge;
  if (status === 415) return MESSAGES.unsupportedMediaType;
  if (status === 429) return MESSAGES.tooManyAttempts;
  if (status === 404) return MESSAGES.notFound;
  if (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP')) {
    return MESSAGES.invalidJson;
  }
  return MESSAGES.badRequest;
}

/**
 * Failures found by the router before any route runs (a path that is not valid
 * percent-encoding): given to Fastify as its `frameworkErrors` option.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 400;
  request.log.info({ code: error.code, status }, 'request refused');
  void reply.code(status).send({ error: clientErrorMessage(error, status) });
}

const NOT_FOUND_JSON = JSON.stringify({ error: MESSAGES.notFound });

/** The common 404, serialised once and with no error (nor its stack) built per request. */
export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('application/json; charset=utf-8').send(NOT_FOUND_JSON);
}

/** Every failure leaves as `{"error": "<French text>"}`; internals only reach the log. */
export function installErrorContract(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // HttpError holds `status`, not `statusCode`, so without this branch it would fall through to
    // the 500 below.
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ error: error.message });
    }
    if (isRefusedValue(error)) {
      request.log.info({ code: error.code }, 'value refused by the database');
      return reply.code(400).send({ error: MESSAGES.badRequest });
    }
    // An error without a status counts as 500. One outside 400 to 499, a 503 for instance, is also
    // answered 500, and its own message stays in the log.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'request refused');
      return reply.code(status).send({ error: clientErrorMessage(error, status) });
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).send({ error: MESSAGES.internal });
  });
}
