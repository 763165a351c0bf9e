import { OutboundError } from '../outbound.ts';

export type AiFailure =
  'key' | 'model' | 'rate_limited' | 'unavailable' | 'refused' | 'malformed' | 'outbound';

const TEXTS: Record<Exclude<AiFailure, 'outbound' | 'refused'>, string> = {
  key: 'Le fournisseur IA refuse la clé API. Vérifiez-la dans Pilotage IA.',
  model: 'Le fournisseur IA ne connaît pas ce modèle. Vérifiez son nom dans Pilotage IA.',
  rate_limited:
    'Le fournisseur IA limite les appels ou le crédit du compte est épuisé. Réessayez plus tard.',
  unavailable: 'Le fournisseur IA ne répond pas correctement pour le moment. Réessayez plus tard.',
  malformed: 'La réponse du fournisseur IA est illisible.',
};

/** A provider's refusal or failure, with the French text that tells staff what to do. */
export class AiError extends Error {
  constructor(
    readonly failure: AiFailure,
    message: string,
  ) {
    super(message);
    this.name = 'AiError';
  }
}

export function aiError(failure: keyof typeof TEXTS): AiError {
  return new AiError(failure, TEXTS[failure]);
}

/** The failure behind an answer that is not a success. */
export function failureOfStatus(status: number): AiError {
  if (status === 401 || status === 403) return aiError('key');
  if (status === 404) return aiError('model');
  if (status === 429 || status === 402) return aiError('rate_limited');
  if (status >= 500) return aiError('unavailable');
  return new AiError('refused', `Le fournisseur IA a refusé la demande (statut ${status}).`);
}

/** An outbound failure (address refused, timeout...) as the provider's failure. */
export function fromOutbound(error: unknown): unknown {
  return error instanceof OutboundError ? new AiError('outbound', error.message) : error;
}
