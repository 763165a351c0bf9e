// The business's WhatsApp Business (Meta) credentials: only whether they are in place is read
// (secrets never come back from the service).
import { readFlag } from '../json';
import { requireObject, type StaffReads } from './staff_calls';

const PATH = '/api/whatsapp/credentials';

export interface WhatsAppCredentialsState {
  readonly configured: boolean;
}

export async function fetchWhatsAppCredentials(
  client: StaffReads,
): Promise<WhatsAppCredentialsState> {
  const answer = requireObject(await client.get(PATH));
  return { configured: readFlag(answer, 'configured') };
}
