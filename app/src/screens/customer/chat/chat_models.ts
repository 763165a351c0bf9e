// The messages tab's list (one conversation per business among the offers shown), and what an
// open conversation shows as the service's history grows.
import type { ChatMessage, StoredChatMessage } from '../../../core/storefront/chat';
import type { Offer } from '../../../core/storefront/marketplace';

export const SIGN_IN_TO_CHAT = 'Connectez-vous dans Mon espace pour discuter.';
export const ADDED_TO_CART = 'Article ajouté au panier.';

export interface BusinessGroup {
  /** The business's first offer: it names the business and the conversation. */
  readonly first: Offer;
  /** Every offer of the business in the list's order, `first` included. */
  readonly offers: readonly Offer[];
}

/** The offers grouped by business code, in the order of each business's first offer. */
export function groupByBusiness(offers: readonly Offer[]): BusinessGroup[] {
  const groups = new Map<string, { first: Offer; offers: Offer[] }>();
  for (const offer of offers) {
    const group = groups.get(offer.businessSlug);
    if (group) group.offers.push(offer);
    else groups.set(offer.businessSlug, { first: offer, offers: [offer] });
  }
  return [...groups.values()];
}

/** The first letter of a name in upper case; "" for an empty name. */
export function businessInitial(name: string): string {
  return name.slice(0, 1).toUpperCase();
}

/** How often an open conversation asks for what is new: a staff reply shows within 2 seconds. */
export const CHAT_POLL_MS = 1500;

/** What an open conversation shows, and how far it has read the service's history. */
export interface ChatLog {
  readonly shown: readonly ChatMessage[];
  /** The greatest id taken from the history; -1 before the first read. */
  readonly lastId: number;
  /** Shown from this screen (a message sent, its answer) and not met in the history yet. */
  readonly unconfirmed: readonly ChatMessage[];
}

export const EMPTY_CHAT_LOG: ChatLog = { shown: [], lastId: -1, unconfirmed: [] };

/** A message shown at once from this screen, before the history holds it. */
export function withLocalMessage(log: ChatLog, message: ChatMessage): ChatLog {
  return {
    ...log,
    shown: [...log.shown, message],
    unconfirmed: [...log.unconfirmed, message],
  };
}

/**
 * The history's messages newer than those read before, after what is shown; one already shown
 * from this screen is not shown twice. The same log when nothing is new.
 */
export function withHistory(log: ChatLog, history: readonly StoredChatMessage[]): ChatLog {
  const unconfirmed = [...log.unconfirmed];
  const added: ChatMessage[] = [];
  let lastId = log.lastId;
  for (const message of history) {
    if (message.id <= log.lastId) continue;
    lastId = Math.max(lastId, message.id);
    const known = unconfirmed.findIndex(
      (local) => local.mine === message.mine && local.text === message.text,
    );
    if (known >= 0) unconfirmed.splice(known, 1);
    else added.push({ text: message.text, mine: message.mine });
  }
  if (lastId === log.lastId) return log;
  return { shown: [...log.shown, ...added], lastId, unconfirmed };
}
