// A server talking to a fake Graph API on 127.0.0.1, businesses with Meta credentials, and
// signed webhook deliveries.
import { randomBytes } from 'node:crypto';
import { createSecretBox } from '../../src/crypto/secrets.ts';
import { SEALED_FOR } from '../../src/db/queries/whatsapp_channels.ts';
import { nowIso } from '../../src/db/schema.ts';
import {
  hubSignature,
  startFakeGraph,
  type FakeGraph,
} from '../../src/gateways/whatsapp/fake_graph.ts';
import {
  inboundTextPayload,
  type InboundText,
} from '../../src/gateways/whatsapp/webhook_payloads.ts';
import {
  call,
  createStaff,
  startTestServer,
  type StaffFixture,
  type TestServer,
  type TestServerOptions,
} from './harness.ts';

export interface WhatsappWorld {
  server: TestServer;
  graph: FakeGraph;
  close(): Promise<void>;
}

export async function startWhatsappWorld(options: TestServerOptions = {}): Promise<WhatsappWorld> {
  const graph = await startFakeGraph();
  const server = await startTestServer({
    ...options,
    config: { graphUrl: graph.url, ...options.config },
  });
  return {
    server,
    graph,
    async close() {
      await server.close();
      await graph.close();
    },
  };
}

export interface MetaBusiness extends StaffFixture {
  phoneNumberId: string;
  /** Its own WhatsApp Business Account, the `entry[].id` of Meta's deliveries. */
  wabaId: string;
  appSecret: string;
  accessToken: string;
  verifyToken: string;
}

/** A business with a member, a token and Meta credentials saved (sealed like the settings do). */
export async function createMetaBusiness(server: TestServer): Promise<MetaBusiness> {
  const staff = await createStaff(server.db);
  const secrets = createSecretBox(server.config.masterKey ?? Buffer.alloc(32));
  const credentials = {
    phoneNumberId: `1${randomBytes(6).readUIntBE(0, 6)}`,
    wabaId: `2${randomBytes(6).readUIntBE(0, 6)}`,
    appSecret: randomBytes(16).toString('hex'),
    accessToken: `EAAG${randomBytes(12).toString('hex')}`,
    verifyToken: randomBytes(8).toString('hex'),
  };
  const now = nowIso();
  await server.db
    .insertInto('whatsapp_credentials')
    .values({
      business_id: staff.business.id,
      phone_number_id: credentials.phoneNumberId,
      waba_id: credentials.wabaId,
      access_token_sealed: secrets.seal(
        credentials.accessToken,
        SEALED_FOR.accessToken(staff.business.id),
      ),
      app_secret_sealed: secrets.seal(
        credentials.appSecret,
        SEALED_FOR.appSecret(staff.business.id),
      ),
      verify_token_sealed: secrets.seal(
        credentials.verifyToken,
        SEALED_FOR.verifyToken(staff.business.id),
      ),
      created_at: now,
      updated_at: now,
    })
    .execute();
  return { ...staff, ...credentials };
}

/** Posts a delivery as Meta does: the raw body signed with `appSecret` (or the given header). */
export function deliver(
  server: TestServer,
  payload: unknown,
  signing: { appSecret: string } | { signature: string | null },
) {
  const raw = typeof payload === 'string' ? payload : JSON.stringify(payload);
  const signature =
    'appSecret' in signing ? hubSignature(signing.appSecret, raw) : signing.signature;
  return call(server, 'POST', '/webhooks/whatsapp', {
    headers: {
      'content-type': 'application/json',
      ...(signature === null ? {} : { 'x-hub-signature-256': signature }),
    },
    body: raw,
  });
}

/** A customer's text message to the business, signed with its secret. */
export function customerWrites(
  server: TestServer,
  business: MetaBusiness,
  message: Omit<InboundText, 'phoneNumberId'>,
) {
  return deliver(
    server,
    inboundTextPayload({ ...message, phoneNumberId: business.phoneNumberId }),
    business,
  );
}

/** Polls until `check` answers a value (jobs run in the background); fails after a long while. */
export async function eventually<T>(
  check: () => Promise<T | undefined | null | false>,
): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('condition never met');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface ConversationView {
  id: number;
  unread: number;
  status: string;
  automationMode: string;
  contact: { name: string; phone: string };
  messages: {
    id: number;
    role: string;
    body: string;
    mediaUrl: string;
    mediaMimeType: string;
    mediaKind: string;
    mediaName: string;
    mediaSize: number | null;
    mediaState: string;
    deliveryStatus: string;
  }[];
}

export async function conversations(server: TestServer, staff: StaffFixture, query = '') {
  const answer = await call(server, 'GET', `/api/conversations${query}`, {
    headers: staff.headers,
  });
  if (answer.status !== 200)
    throw new Error(`GET /api/conversations: ${answer.status} ${answer.text}`);
  return answer.body as ConversationView[];
}

/** The one conversation that a filtered inbox query (`?id=…`) lists. */
export async function oneConversation(server: TestServer, staff: StaffFixture, query: string) {
  const [conversation, ...others] = await conversations(server, staff, query);
  if (!conversation || others.length > 0) {
    throw new Error(`GET /api/conversations${query}: not exactly one conversation`);
  }
  return conversation;
}

/** The conversation with the customer's number, once its message has been processed. */
export function conversationWith(
  server: TestServer,
  staff: StaffFixture,
  phone: string,
  messages = 1,
) {
  return eventually(async () =>
    (await conversations(server, staff)).find(
      (c) => c.contact.phone === phone && c.messages.length >= messages,
    ),
  );
}
