/*
 * Turns a failure kind, or a Graph answer that did not succeed, into a `WhatsappError` carrying a
 * French text for the user. An answer is judged by its Graph error code first and by its HTTP
 * status only when that code is absent or not in the table. What neither explains ends as
 * `refused`, with the code, if there is one, added to the text.
 */
import { WhatsappError, type WhatsappFailure } from './gateway.ts';

/**
 * The `Record` type makes the compiler demand a text for every failure. `failureOf` searches the
 * `refused` text for « refusé l’envoi »: reword that phrase and the Meta code silently drops out
 * of the message.
 */
const TEXTS: Record<WhatsappFailure, string> = {
  unconfigured: 'Enregistrez vos identifiants Meta pour envoyer des messages WhatsApp.',
  token:
    'Le jeton d’accès Meta a expiré ou n’est plus valide. Générez-en un nouveau dans Meta Business et enregistrez-le dans les réglages WhatsApp.',
  not_registered:
    'Le numéro WhatsApp de l’entreprise n’est pas enregistré auprès de Meta. Terminez son enregistrement dans Meta Business, puis réessayez.',
  undeliverable:
    'Message non distribuable : ce numéro n’utilise pas WhatsApp. Vérifiez le numéro du contact.',
  template:
    'Modèle Meta introuvable ou non approuvé en français. Vérifiez son nom exact et son statut dans Meta Business.',
  window:
    'Fenêtre de discussion de 24 h fermée : envoyez un modèle Meta approuvé pour reprendre la conversation.',
  rate_limited: 'Meta limite les envois en ce moment. Réessayez dans quelques minutes.',
  unavailable: 'Meta ne répond pas correctement pour le moment. Réessayez dans quelques minutes.',
  unconfirmed:
    'Meta n’a pas confirmé l’envoi : le message a peut-être été reçu. Vérifiez avant de l’envoyer à nouveau.',
  unreachable: 'Meta est injoignable. Vérifiez la connexion du serveur à Internet et réessayez.',
  refused: 'Meta a refusé l’envoi. Vérifiez les réglages WhatsApp de l’entreprise.',
  too_large: 'Le fichier reçu dépasse la taille que le serveur garde.',
};

// Graph error codes, as Meta documents them for the Cloud API.
const BY_CODE: ReadonlyMap<number, WhatsappFailure> = new Map([
  [190, 'token'],
  [133010, 'not_registered'],
  [131026, 'undeliverable'],
  [131000, 'unavailable'],
  [132000, 'template'],
  [132001, 'template'],
  [132005, 'template'],
  [132007, 'template'],
  [132012, 'template'],
  [132015, 'template'],
  [132016, 'template'],
  [131047, 'window'],
  [4, 'rate_limited'],
  [80007, 'rate_limited'],
  [130429, 'rate_limited'],
  [131048, 'rate_limited'],
  [131056, 'rate_limited'],
]);

export function whatsappError(failure: WhatsappFailure): WhatsappError {
  return new WhatsappError(failure, TEXTS[failure]);
}

/**
 * Null for a null body, plain text, a missing `error` or a code that is not a number, so callers
 * can pass whatever was parsed.
 */
function graphCode(body: unknown): number | null {
  const error = (body as { error?: { code?: unknown } } | null)?.error;
  return typeof error?.code === 'number' ? error.code : null;
}

/** The failure behind a Graph answer that is not a success. */
export function failureOf(status: number, body: unknown): WhatsappError {
  const code = graphCode(body);
  // The code is more precise than the status: a 400 with code 190 is reported as `token`, not as
  // `refused`.
  const known = code === null ? undefined : BY_CODE.get(code);
  if (known) return whatsappError(known);
  if (status === 401) return whatsappError('token');
  if (status === 429) return whatsappError('rate_limited');
  if (status >= 500) return whatsappError('unavailable');
  // A 400 with code 100 reads « Meta a refusé l’envoi (code Meta 100). » before the advice;
  // without a code the text stays as it is.
  const suffix = code === null ? '' : ` (code Meta ${code})`;
  return new WhatsappError(
    'refused',
    TEXTS.refused.replace('refusé l’envoi', `refusé l’envoi${suffix}`),
  );
}
