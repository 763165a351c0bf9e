// Webhook deliveries shaped as Meta sends them (`entry[].changes[].value`), for the operator's
// inbound command, tests and browser journeys.
import { randomBytes } from 'node:crypto';

/** The business number a delivery is for, and its WhatsApp Business Account (`entry[].id`). */
export interface DeliveryAddress {
  phoneNumberId: string;
  wabaId?: string;
}

export interface InboundText extends DeliveryAddress {
  /** The customer's number, international form or digits. */
  from: string;
  name?: string;
  text: string;
  messageId?: string;
  /** When the customer sent it; now by default. */
  at?: Date;
}

export interface InboundImage extends Omit<InboundText, 'text'> {
  mediaId: string;
  mimeType: string;
  caption?: string;
}

/** A voice note, a sound, a video or a document: as a picture, with the document's name. */
export interface InboundMedium extends InboundImage {
  type: 'image' | 'sticker' | 'audio' | 'video' | 'document';
  filename?: string;
  /** An audio recorded in the chat. */
  voice?: boolean;
}

export interface StatusUpdate extends DeliveryAddress {
  messageId: string;
  recipient: string;
  status: 'sent' | 'delivered' | 'read' | 'failed';
  at?: Date;
}

function envelope({ phoneNumberId, wabaId }: DeliveryAddress, value: Record<string, unknown>) {
  return {
    object: 'whatsapp_business_account',
    entry: [
      {
        id: wabaId ?? 'waba',
        changes: [
          {
            field: 'messages',
            value: {
              messaging_product: 'whatsapp',
              metadata: { display_phone_number: phoneNumberId, phone_number_id: phoneNumberId },
              ...value,
            },
          },
        ],
      },
    ],
  };
}

/**
 * Whole seconds since the epoch as a decimal string, rounded down: 1700000000999 ms gives
 * "1700000000".
 */
const seconds = (at: Date | undefined) => String(Math.floor((at ?? new Date()).getTime() / 1000));
/**
 * "+33 6 12 34 56 78" becomes "33612345678"; a leading 00 would stay.
 */
const digits = (phone: string) => phone.replace(/\D/g, '');
const newId = () => `wamid.in.${randomBytes(12).toString('hex')}`;

function inbound(message: Omit<InboundText, 'text'>, content: Record<string, unknown>) {
  const waId = digits(message.from);
  return envelope(message, {
    contacts: [{ profile: { name: message.name ?? '' }, wa_id: waId }],
    messages: [
      {
        from: waId,
        id: message.messageId ?? newId(),
        timestamp: seconds(message.at),
        ...content,
      },
    ],
  });
}

export function inboundTextPayload(message: InboundText) {
  return inbound(message, { type: 'text', text: { body: message.text } });
}

export function inboundImagePayload(message: InboundImage) {
  return inboundMediumPayload({ ...message, type: 'image' });
}

export function inboundMediumPayload(message: InboundMedium) {
  return inbound(message, {
    type: message.type,
    [message.type]: {
      id: message.mediaId,
      mime_type: message.mimeType,
      caption: message.caption,
      filename: message.filename,
      voice: message.voice,
    },
  });
}

export function statusPayload(update: StatusUpdate) {
  return envelope(update, {
    statuses: [
      {
        id: update.messageId,
        status: update.status,
        timestamp: seconds(update.at),
        recipient_id: digits(update.recipient),
      },
    ],
  });
}
