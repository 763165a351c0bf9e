import type { Config } from '../config.ts';
import type { SecretBox } from '../crypto/secrets.ts';
import type { Db } from '../db/open.ts';
import {
  demoChannelByPhoneNumber,
  ensureDemoChannel,
  readWhatsappCredentials,
  type DemoChannel,
  type WhatsappCredentials,
} from '../db/queries/whatsapp_channels.ts';
import { demoGateway } from '../gateways/whatsapp/demo.ts';
import type { WhatsappGateway } from '../gateways/whatsapp/gateway.ts';
import { graphGateway } from '../gateways/whatsapp/graph.ts';

/** What the WhatsApp features need from the server. */
export interface WhatsappDeps {
  db: Db;
  secrets: SecretBox;
  config: Pick<Config, 'graphUrl' | 'aiUrls' | 'outboundAllow'>;
}

/**
 * A business's WhatsApp number: Meta's Cloud API once credentials are saved, otherwise the
 * built-in demo channel, which keeps every send on this server.
 */
export interface WhatsappChannel {
  businessId: number;
  kind: 'meta' | 'demo';
  phoneNumberId: string;
  /** Signs Meta's deliveries to this number. */
  appSecret: string;
  gateway: WhatsappGateway;
}

function fromCredentials(deps: WhatsappDeps, credentials: WhatsappCredentials): WhatsappChannel {
  return {
    businessId: credentials.businessId,
    kind: 'meta',
    phoneNumberId: credentials.phoneNumberId,
    appSecret: credentials.appSecret,
    gateway: graphGateway({
      graphUrl: deps.config.graphUrl,
      phoneNumberId: credentials.phoneNumberId,
      accessToken: credentials.accessToken,
    }),
  };
}

function fromDemo(channel: DemoChannel): WhatsappChannel {
  return { ...channel, kind: 'demo', gateway: demoGateway() };
}

export async function whatsappChannel(
  deps: WhatsappDeps,
  businessId: number,
): Promise<WhatsappChannel> {
  const credentials = await readWhatsappCredentials(deps.db, deps.secrets, { businessId });
  if (credentials) return fromCredentials(deps, credentials);
  return fromDemo(await ensureDemoChannel(deps.db, deps.secrets, businessId));
}

/** The channel Meta names in a delivery's metadata; null when no business owns that number. */
export async function channelForPhoneNumber(
  deps: WhatsappDeps,
  phoneNumberId: string,
): Promise<WhatsappChannel | null> {
  const credentials = await readWhatsappCredentials(deps.db, deps.secrets, { phoneNumberId });
  if (credentials) return fromCredentials(deps, credentials);
  const demo = await demoChannelByPhoneNumber(deps.db, deps.secrets, phoneNumberId);
  // A business that has saved Meta credentials no longer answers on its demo number.
  if (!demo) return null;
  const saved = await readWhatsappCredentials(deps.db, deps.secrets, {
    businessId: demo.businessId,
  });
  return saved ? null : fromDemo(demo);
}
