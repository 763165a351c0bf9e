// The addresses of a shop and of one of its articles, as the web face shows them and as they are
// shared: /boutique/<slug> and /boutique/<slug>/article/<id>. The phone opens the same links
// (https://<server>/boutique/…, or quelvarin://boutique/…).

export interface ShopLink {
  readonly slug: string;
  /** The article to open in the shop; null for the shop itself. */
  readonly offerId: string | null;
}

const SHOP_PATH = /^\/boutique\/([^/?#]+)(?:\/article\/([^/?#]+))?\/?(?:[?#].*)?$/;

export function shopPath(slug: string): string {
  return `/boutique/${encodeURIComponent(slug)}`;
}

export function articlePath(slug: string, offerId: string): string {
  return `${shopPath(slug)}/article/${encodeURIComponent(offerId)}`;
}

// Read by hand: React Native's URL does not give the parts of an address.
const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i;

/** The page's path of a link: as given for a path, from its address for a URL. */
function pathOf(link: string): string | null {
  if (link.startsWith('/')) return link;
  const match = ADDRESS.exec(link);
  if (!match) return null;
  const [, scheme = '', host = '', path = ''] = match;
  // quelvarin://boutique/awa reads "boutique" as the host.
  return scheme.toLowerCase() === 'quelvarin' ? `/${host}${path}` : path;
}

/** The shop (and article) a link opens; null for any other link. */
export function parseShopLink(link: string): ShopLink | null {
  const path = pathOf(link.trim());
  const match = path === null ? null : SHOP_PATH.exec(path);
  if (!match?.[1]) return null;
  try {
    const slug = decodeURIComponent(match[1]);
    const offerId = match[2] === undefined ? null : decodeURIComponent(match[2]);
    return slug === '' || offerId === '' ? null : { slug, offerId };
  } catch {
    return null;
  }
}
