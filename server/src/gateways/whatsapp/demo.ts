import { randomBytes } from 'node:crypto';
import { whatsappError } from './errors.ts';
import type { WhatsappGateway } from './gateway.ts';

/**
 * The built-in channel of the demo shops (or of a business the operator gave it for a trial):
 * every send is accepted and stays on this server, so the demo works without a Meta account.
 * Customers' messages reach it through `npm run admin -- whatsapp:inbound`.
 */
export function demoGateway(): WhatsappGateway {
  const accepted = async () => ({ id: `wamid.demo.${randomBytes(12).toString('hex')}` });
  return {
    sendText: accepted,
    sendTemplate: accepted,
    // The picture itself is kept by the service, as for every channel.
    sendImage: accepted,
    markRead: async () => undefined,
    fetchMedia: async () => {
      throw whatsappError('unavailable');
    },
  };
}
