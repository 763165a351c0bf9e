import type { HttpResponse } from './http_types';

/**
 * The last answers of the storefront's public windows (the marketplace, a shop's catalogue),
 * kept by request URL so that they can be shown again when the service cannot be reached.
 * Only answers that anyone may read go there: never one sent with or carrying a credential.
 */
export interface WindowShelf {
  keep(url: string, response: HttpResponse): Promise<void>;
  /** The answer last kept for `url`, or null. */
  find(url: string): Promise<HttpResponse | null>;
}
