// Build-time settings of the application.
import { pageOrigin } from '../platform/page_origin';

const PRODUCTION_URL = 'https://app.quelvarin.com';

/** Retired addresses of the service; stored sessions on them move to the default server URL. */
export const LEGACY_HOSTS: readonly string[] = ['quelvarin.com', 'www.quelvarin.com'];

/**
 * The server the application talks to without a staff session: the build's
 * EXPO_PUBLIC_QUELVARIN_SERVER_URL when set, else (web build) the origin that served the page,
 * else the production service.
 */
export function defaultServerUrl(): string {
  // Written out in full so that the bundler inlines it at build time.
  const configured = process.env.EXPO_PUBLIC_QUELVARIN_SERVER_URL?.trim();
  return configured || pageOrigin() || PRODUCTION_URL;
}
