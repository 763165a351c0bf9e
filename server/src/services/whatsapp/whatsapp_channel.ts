import type { Config } from '../../config.ts';
import type { SecretBox } from '../../crypto/secrets.ts';
import type { Db } from '../../db/open.ts';
import {
  demoChannelByPhoneNumber,
  demoChannelOf,
  hasDemoChannel,
  readWhatsappCredentials,
  type DemoChannel,
  type WhatsappCredentials,
} from '../../db/queries/whatsapp_channels.ts';
import { hasWhatsappCredentials } from '../../db/queries/whatsapp_credentials.ts';
import { demoGateway } from '../../gateways/whatsapp/demo.ts';
import type { WhatsappGateway } from '../../gateways/whatsapp/gateway.ts';
import { graphGateway } from '../../gateways/whatsapp/graph.ts';
import { unconfiguredGateway } from '../../gateways/whatsapp/unconfigured.ts';
import type { MediaStore } from '../shared/media_store.ts';

/** What the WhatsApp features need from the server. */
/** What opening a business's channel needs. */
export interface ChannelDeps {
  db: Db;
  secrets: SecretBox;
  config: Pick<Config, 'graphUrl' | 'aiUrls' | 'outboundAllow'>;
}

export interface WhatsappDeps extends ChannelDeps {
  /** Where received and sent pictures are kept. */
  media: MediaStore;
}

/**
 * A business's WhatsApp number: Meta's Cloud API once credentials are saved, or the built-in
 * demo channel, which keeps every send on this server (the demo shops, or a trial the operator
 * allows with `whatsapp:demo`).
 */
export interface NumberedChannel {
  businessId: number;
  kind: 'meta' | 'demo';
  phoneNumberId: string;
  /** Signs Meta's deliveries to this number. */
  appSecret: string;
  gateway: WhatsappGateway;
}

/** A business with neither: every send is refused, saying which credentials to save. */
export interface UnconfiguredChannel {
  businessId: number;
  kind: 'none';
  gateway: WhatsappGateway;
}

export type WhatsappChannel = NumberedChannel | UnconfiguredChannel;
export type ChannelKind = WhatsappChannel['kind'];

function fromCredentials(deps: ChannelDeps, credentials: WhatsappCredentials): NumberedChannel {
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

function fromDemo(channel: DemoChannel): NumberedChannel {
  return { ...channel, kind: 'demo', gateway: demoGateway() };
}

export async function whatsappChannel(
  deps: ChannelDeps,
  businessId: number,
): Promise<WhatsappChannel> {
  const credentials = await readWhatsappCredentials(deps.db, deps.secrets, { businessId });
  if (credentials) return fromCredentials(deps, credentials);
  const demo = await demoChannelOf(deps.db, deps.secrets, businessId);
  return demo ? fromDemo(demo) : { businessId, kind: 'none', gateway: unconfiguredGateway() };
}

/** Which channel the business sends on, without opening any secret. */
export async function whatsappChannelKind(db: Db, businessId: number): Promise<ChannelKind> {
  if (await hasWhatsappCredentials(db, businessId)) return 'meta';
  return (await hasDemoChannel(db, businessId)) ? 'demo' : 'none';
}

/** The channel Meta names in a delivery's metadata; null when no business owns that number. */
export async function channelForPhoneNumber(
  deps: WhatsappDeps,
  phoneNumberId: string,
): Promise<NumberedChannel | null> {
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
