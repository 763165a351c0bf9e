/** What the service asks of a WhatsApp Business number; one gateway speaks for one business. */
export interface WhatsappGateway {
  /** Sends a free-text message; answers the WhatsApp message id. */
  sendText(to: string, body: string): Promise<SentMessage>;
  /** Sends an approved template (no parameters); answers the WhatsApp message id. */
  sendTemplate(to: string, name: string, language: string): Promise<SentMessage>;
  /** Uploads the picture to Meta, then sends it with its caption; answers the message id. */
  sendImage(to: string, picture: Medium, caption: string): Promise<SentMessage>;
  /** Tells the customer that their message was read (the blue ticks). */
  markRead(messageId: string): Promise<void>;
  /** Downloads a medium the customer sent; a "too_large" failure past `maxBytes`. */
  fetchMedia(mediaId: string, maxBytes: number): Promise<Medium>;
}

export interface SentMessage {
  id: string;
}

export interface Medium {
  mimeType: string;
  data: Uint8Array;
}

export type WhatsappFailure =
  /** No channel: the business has saved no Meta credentials and has no demo channel. */
  | 'unconfigured'
  | 'token'
  | 'not_registered'
  | 'undeliverable'
  | 'template'
  | 'window'
  | 'rate_limited'
  | 'unavailable'
  | 'unconfirmed'
  | 'unreachable'
  | 'refused'
  /** A customer's medium larger than this server keeps. */
  | 'too_large';

/** A refusal or failure of Meta, or no Meta at all, with the French text saying what to do. */
export class WhatsappError extends Error {
  constructor(
    readonly failure: WhatsappFailure,
    message: string,
  ) {
    super(message);
    this.name = 'WhatsappError';
  }

  /** Meta did not take the message and asked to come back later: sending again is safe. */
  get retryable(): boolean {
    return this.failure === 'rate_limited' || this.failure === 'unavailable';
  }
}

/** The address form the Cloud API takes: the digits of the international number. */
export function waRecipient(internationalPhone: string): string {
  return internationalPhone.replace(/\D/g, '');
}
