import { failureOf, whatsappError } from './errors.ts';
import {
  waRecipient,
  WhatsappError,
  type Medium,
  type SentMessage,
  type WhatsappGateway,
} from './gateway.ts';

export interface GraphAccount {
  /** Base URL of the Graph API, without trailing slash. */
  graphUrl: string;
  phoneNumberId: string;
  accessToken: string;
}

const CALL_TIMEOUT_MS = 15_000;

/**
 * An empty or non-JSON body gives null instead of throwing, so callers can still turn the HTTP
 * status into an error with failureOf.
 */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The whole body, refused as soon as it passes `maxBytes` (nothing larger is held in memory). */
async function boundedBytes(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel();
    throw whatsappError('too_large');
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (response.body) {
    for await (const chunk of response.body) {
      size += chunk.byteLength;
      if (size > maxBytes) {
        await response.body.cancel().catch(() => undefined);
        throw whatsappError('too_large');
      }
      chunks.push(chunk);
    }
  }
  return Buffer.concat(chunks);
}

/** One call with the business's access token as bearer; Meta unreachable is a WhatsappError. */
async function authorizedFetch(
  account: Pick<GraphAccount, 'accessToken'>,
  url: string,
  init: RequestInit = {},
): Promise<Response> {
  try {
    return await fetch(url, {
      ...init,
      headers: { authorization: `Bearer ${account.accessToken}`, ...init.headers },
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    });
  } catch {
    throw whatsappError('unreachable');
  }
}

/** The WhatsApp Cloud API over HTTPS, with the business's access token as bearer. */
export function graphGateway(account: GraphAccount): WhatsappGateway {
  const request = (url: string, init?: RequestInit) => authorizedFetch(account, url, init);

  async function graph(method: string, path: string, body?: object | FormData): Promise<unknown> {
    const response = await request(`${account.graphUrl}/${path}`, {
      method,
      ...(body instanceof FormData
        ? { body }
        : body
          ? { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }
          : {}),
    });
    const answer = await readBody(response);
    if (!response.ok) throw failureOf(response.status, answer);
    return answer;
  }

  /**
   * A send answered by an outage (5xx, Meta's "something went wrong") or by a success without the
   * message's id may have reached the customer: it is "unconfirmed", never to be sent again.
   */
  async function send(message: object): Promise<SentMessage> {
    let answer: unknown;
    try {
      answer = await graph('POST', `${encodeURIComponent(account.phoneNumberId)}/messages`, {
        messaging_product: 'whatsapp',
        recipient_type: 'individual',
        ...message,
      });
    } catch (error) {
      if (error instanceof WhatsappError && error.failure === 'unavailable') {
        throw whatsappError('unconfirmed');
      }
      throw error;
    }
    const id = (answer as { messages?: { id?: unknown }[] } | null)?.messages?.[0]?.id;
    if (typeof id !== 'string' || id === '') throw whatsappError('unconfirmed');
    return { id };
  }

  /** Meta's id of the uploaded medium, which a message then names. */
  async function uploadMedium(medium: Medium): Promise<string> {
    const form = new FormData();
    form.set('messaging_product', 'whatsapp');
    form.set('type', medium.mimeType);
    const extension = medium.mimeType.split('/')[1] ?? 'bin';
    form.set('file', new Blob([medium.data], { type: medium.mimeType }), `photo.${extension}`);
    const answer = (await graph(
      'POST',
      `${encodeURIComponent(account.phoneNumberId)}/media`,
      form,
    )) as { id?: unknown } | null;
    if (typeof answer?.id !== 'string' || answer.id === '') throw whatsappError('unavailable');
    return answer.id;
  }

  return {
    sendText: (to, body) =>
      send({ to: waRecipient(to), type: 'text', text: { body, preview_url: false } }),

    sendTemplate: (to, name, language) =>
      send({
        to: waRecipient(to),
        type: 'template',
        template: { name, language: { code: language } },
      }),

    async sendImage(to, picture, caption) {
      // Nothing was sent yet: a failed upload is a plain failure, safe to try again.
      const id = await uploadMedium(picture);
      return send({
        to: waRecipient(to),
        type: 'image',
        image: { id, ...(caption === '' ? {} : { caption }) },
      });
    },

    async markRead(messageId) {
      await graph('POST', `${encodeURIComponent(account.phoneNumberId)}/messages`, {
        messaging_product: 'whatsapp',
        status: 'read',
        message_id: messageId,
      });
    },

    async fetchMedia(mediaId, maxBytes): Promise<Medium> {
      const info = (await graph('GET', encodeURIComponent(mediaId))) as {
        url?: unknown;
        mime_type?: unknown;
        file_size?: unknown;
      } | null;
      if (typeof info?.url !== 'string' || !/^https?:\/\//.test(info.url)) {
        throw whatsappError('unavailable');
      }
      // Meta tells the size first: a file too large is not downloaded at all.
      if (typeof info.file_size === 'number' && info.file_size > maxBytes) {
        throw whatsappError('too_large');
      }
      const response = await request(info.url);
      if (!response.ok) throw failureOf(response.status, await readBody(response));
      let data: Uint8Array;
      try {
        data = await boundedBytes(response, maxBytes);
      } catch (error) {
        if (error instanceof WhatsappError) throw error;
        throw whatsappError('unreachable');
      }
      const mimeType =
        typeof info.mime_type === 'string' && info.mime_type !== ''
          ? info.mime_type
          : (response.headers.get('content-type') ?? 'application/octet-stream');
      const [essence = ''] = mimeType.split(';');
      return { mimeType: essence.trim().toLowerCase(), data };
    },
  };
}

/** The business number as Meta shows it: what staff check after saving their credentials. */
export interface PhoneNumberProfile {
  verifiedName: string;
  phoneNumber: string;
  qualityRating: string;
}

export async function phoneNumberProfile(account: GraphAccount): Promise<PhoneNumberProfile> {
  const fields = 'verified_name,display_phone_number,quality_rating';
  const response = await authorizedFetch(
    account,
    `${account.graphUrl}/${encodeURIComponent(account.phoneNumberId)}?fields=${fields}`,
  );
  const answer = (await readBody(response)) as Record<string, unknown> | null;
  if (!response.ok) throw failureOf(response.status, answer);
  // A missing or non-string field becomes an empty string, so the profile's three values are
  // strings even when the answer is null.
  const text = (key: string) => {
    const value = answer?.[key];
    return typeof value === 'string' ? value : '';
  };
  return {
    verifiedName: text('verified_name'),
    phoneNumber: text('display_phone_number'),
    qualityRating: text('quality_rating'),
  };
}

/** A template of the business's WhatsApp account, as Meta reviewed it. */
export interface MetaTemplate {
  name: string;
  language: string;
  category: string;
  status: string;
  /** The text of its body component. */
  body: string;
}

/** How many templates one refresh reads: Meta allows far fewer per account in practice. */
const TEMPLATES_MAX = 250;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function templateOf(entry: Record<string, unknown>): MetaTemplate {
  const components = Array.isArray(entry.components) ? (entry.components as unknown[]) : [];
  const body = components.find(
    (component) => (component as { type?: unknown } | null)?.type === 'BODY',
  ) as { text?: unknown } | undefined;
  return {
    name: textOf(entry.name),
    language: textOf(entry.language),
    category: textOf(entry.category),
    status: textOf(entry.status),
    body: textOf(body?.text),
  };
}

/** The templates of the WhatsApp Business Account, with their category and review status. */
export async function accountTemplates(
  account: Pick<GraphAccount, 'graphUrl' | 'accessToken'>,
  wabaId: string,
): Promise<MetaTemplate[]> {
  const fields = 'name,language,category,status,components';
  const response = await authorizedFetch(
    account,
    `${account.graphUrl}/${encodeURIComponent(wabaId)}/message_templates?fields=${fields}&limit=${TEMPLATES_MAX}`,
  );
  const answer = (await readBody(response)) as { data?: unknown } | null;
  if (!response.ok) throw failureOf(response.status, answer);
  if (!Array.isArray(answer?.data)) throw whatsappError('unavailable');
  return (answer.data as unknown[])
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
    )
    .map(templateOf)
    .filter((template) => template.name !== '');
}
