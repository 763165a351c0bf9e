// The contract's fixed lists and numbers: plain values, so that the app reads them at run time
// without the schema library.

/** Ids are 32-bit keys (serial on PostgreSQL): a larger number names no row. */
export const LARGEST_ID = 2_147_483_647;

export const BUSINESS_STATUSES = ['pending', 'verified', 'refused', 'suspended'] as const;
export const MEMBER_ROLES = ['owner', 'admin', 'agent'] as const;

export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'preparing',
  'ready_for_pickup',
  'out_for_delivery',
  'delivered',
  'cancelled',
] as const;
export const PAYMENT_STATUSES = ['unpaid', 'pending', 'paid', 'failed', 'refunded'] as const;
export const PRODUCT_KINDS = ['product', 'service'] as const;
export const FULFILLMENT_METHODS = ['delivery', 'pickup'] as const;

/** The inbox's filters: unread, a closed window, who answers, a failed delivery. */
export const INBOX_FILTERS = [
  'unread',
  'window_closed',
  'bot',
  'human',
  'delivery_failed',
] as const;

/** What a message's medium is, as WhatsApp types it ("voice": an audio recorded in the chat). */
export const MEDIUM_KINDS = ['image', 'sticker', 'audio', 'voice', 'video', 'document'] as const;

/**
 * Where a received medium is: being fetched from Meta, kept here (then its address is set), too
 * large to keep, or lost (Meta no longer had it, or refused it).
 */
export const MEDIUM_STATES = ['pending', 'ready', 'too_large', 'unavailable'] as const;

/** Meta's categories of templates: marketing ones need the contact's consent. */
export const TEMPLATE_CATEGORIES = ['MARKETING', 'UTILITY'] as const;

export const PROVIDER_KEYS = ['openai', 'anthropic', 'deepseek', 'custom'] as const;

/** Model used when none is named; the custom provider has none (the business names it). */
export const DEFAULT_MODELS: Record<(typeof PROVIDER_KEYS)[number], string> = {
  openai: 'gpt-4.1-mini',
  anthropic: 'claude-sonnet-4-5',
  deepseek: 'deepseek-chat',
  custom: '',
};
