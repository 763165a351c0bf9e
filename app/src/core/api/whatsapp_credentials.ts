// The business's WhatsApp Business (Meta) credentials: only whether they are in place, and which
// channel sends go through, are read (secrets never come back from the service).
import type {
  WhatsappCredentialsAnswer,
  WhatsappCredentialsBody,
  WhatsappTestAnswer,
} from '@quelvarin/api/settings';
import type { CachedQuery } from '../data_cache';
import { readFlag, readText } from '../json';
import {
  requireObject,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/whatsapp/credentials';

/** Meta's API, the built-in demo channel, or none: WhatsApp sends are then refused. */
export type WhatsAppChannel = WhatsappCredentialsAnswer['channel'];

const CHANNELS: readonly string[] = ['meta', 'demo', 'none'] satisfies WhatsAppChannel[];

export type WhatsAppCredentialsState = Pick<WhatsappCredentialsAnswer, 'configured'> & {
  /** null when the service does not say. */
  readonly channel: WhatsAppChannel | null;
};

export async function fetchWhatsAppCredentials(
  client: StaffReads,
): Promise<WhatsAppCredentialsState> {
  const answer = requireObject(await client.get(PATH));
  const channel = readText(answer, 'channel');
  return {
    configured: readFlag(answer, 'configured'),
    channel: CHANNELS.includes(channel) ? (channel as WhatsAppChannel) : null,
  };
}

export function whatsAppCredentialsQuery(
  client: CachedStaffReads,
): CachedQuery<WhatsAppCredentialsState> {
  return {
    cache: client.cache,
    key: ['whatsapp', 'credentials'],
    load: () => fetchWhatsAppCredentials(client),
  };
}

/** What a save sends: the five required values together, or none; optional ids when filled. */
export type WhatsAppCredentialsBody = WhatsappCredentialsBody;

export async function saveWhatsAppCredentials(
  client: Pick<StaffCalls, 'put'>,
  body: WhatsAppCredentialsBody,
): Promise<void> {
  await client.put(PATH, body);
}

/** The number as Meta shows it with the saved credentials. */
export type MetaConnection = WhatsappTestAnswer;

export async function testWhatsAppCredentials(
  client: Pick<StaffCalls, 'post'>,
): Promise<MetaConnection> {
  const answer = requireObject(await client.post(PATH, {}));
  return {
    verifiedName: readText(answer, 'verifiedName'),
    phoneNumber: readText(answer, 'phoneNumber'),
    qualityRating: readText(answer, 'qualityRating'),
  };
}
