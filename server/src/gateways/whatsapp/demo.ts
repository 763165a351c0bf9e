import { randomBytes } from 'node:crypto';
import { whatsappError } from './errors.ts';
import type { WhatsappGateway } from './gateway.ts';

/**
 * The built-in channel of a business that has saved no Meta credentials: every send is accepted
 * and stays on this server, so the demo and a trial work without a Meta account. Customers'
 * messages reach it through `npm run admin -- whatsapp:inbound`.
 */
export function demoGateway(): WhatsappGateway {
  const accepted = async () => ({ id: `wamid.demo.${randomBytes(12).toString('hex')}` });
  return {
    sendText: accepted,
    sendTemplate: accepted,
    markRead: async () => undefined,
    fetchMedia: async () => {
      throw whatsappError('unavailable');
    },
  };
}
