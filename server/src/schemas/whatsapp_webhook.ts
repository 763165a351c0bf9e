// The part of Meta's webhook delivery that is read. Every field is optional and any field not
// named here is allowed, so what Meta adds later passes; a delivery whose named fields have
// another type is unusable as a whole.
import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';

const Title = Type.Object({ title: Type.Optional(Type.String()) });

/** A picture, sticker, voice note, video or document of a message. */
const Medium = Type.Object({
  id: Type.Optional(Type.String()),
  mime_type: Type.Optional(Type.String()),
  caption: Type.Optional(Type.String()),
  /** A document's own name. */
  filename: Type.Optional(Type.String()),
  /** An audio recorded in the chat (a voice note) rather than a sound file sent. */
  voice: Type.Optional(Type.Boolean()),
});

/** One element of `value.messages`. */
export const WaMessage = Type.Object({
  from: Type.Optional(Type.String()),
  id: Type.Optional(Type.String()),
  timestamp: Type.Optional(Type.String()),
  type: Type.Optional(Type.String()),
  text: Type.Optional(Type.Object({ body: Type.Optional(Type.String()) })),
  button: Type.Optional(Type.Object({ text: Type.Optional(Type.String()) })),
  interactive: Type.Optional(
    Type.Object({ button_reply: Type.Optional(Title), list_reply: Type.Optional(Title) }),
  ),
  location: Type.Optional(
    Type.Object({
      latitude: Type.Optional(Type.Number()),
      longitude: Type.Optional(Type.Number()),
      name: Type.Optional(Type.String()),
    }),
  ),
  image: Type.Optional(Medium),
  sticker: Type.Optional(Medium),
  audio: Type.Optional(Medium),
  video: Type.Optional(Medium),
  document: Type.Optional(Medium),
});
export type WaMessage = Static<typeof WaMessage>;

/** One element of `value.statuses`: a delivery state of one of our messages. */
export const WaStatus = Type.Object({
  id: Type.Optional(Type.String()),
  status: Type.Optional(Type.String()),
});
export type WaStatus = Static<typeof WaStatus>;

/** `entry[].changes[].value`: what happened on one number. */
export const ChangeValue = Type.Object({
  metadata: Type.Optional(Type.Object({ phone_number_id: Type.Optional(Type.String()) })),
  contacts: Type.Optional(
    Type.Array(
      Type.Object({
        wa_id: Type.Optional(Type.String()),
        profile: Type.Optional(Type.Object({ name: Type.Optional(Type.String()) })),
      }),
    ),
  ),
  messages: Type.Optional(Type.Array(WaMessage)),
  statuses: Type.Optional(Type.Array(WaStatus)),
});
export type ChangeValue = Static<typeof ChangeValue>;

export const WebhookDelivery = Type.Object({
  entry: Type.Optional(
    Type.Array(
      Type.Object({
        /** The WhatsApp Business Account. */
        id: Type.Optional(Type.String()),
        changes: Type.Optional(Type.Array(Type.Object({ value: Type.Optional(ChangeValue) }))),
      }),
    ),
  ),
});
export type WebhookDelivery = Static<typeof WebhookDelivery>;

export const webhookDelivery = Compile(WebhookDelivery);
