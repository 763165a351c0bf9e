// What the store screens show beside the catalogue itself: the failure texts of its load and
// the bar's avatar letter.
import { StorefrontError } from '../../../core/storefront/request';

export const STORE_UNREACHABLE = 'Boutique injoignable pour le moment. Vérifiez votre connexion.';
export const STORE_UNREADABLE = 'Boutique indisponible : réponse du service illisible.';

/** What the store shows for a failed load: the service's refusal as it gave it, else ours. */
export function storeFailureText(error: unknown): string {
  if (error instanceof StorefrontError && error.failure === 'refused') return error.message;
  if (error instanceof StorefrontError && error.failure === 'unreachable') return STORE_UNREACHABLE;
  return STORE_UNREADABLE;
}

/** The bar's avatar: the name's first letter in upper case, nothing for an empty name. */
export function avatarLetter(name: string): string {
  return (Array.from(name)[0] ?? '').toUpperCase();
}
