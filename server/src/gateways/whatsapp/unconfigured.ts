import { whatsappError } from './errors.ts';
import type { WhatsappGateway } from './gateway.ts';

/**
 * The gateway of a business with neither Meta credentials nor the demo channel: nothing can
 * leave, and every send says which credentials to save.
 */
export function unconfiguredGateway(): WhatsappGateway {
  const refuse = async (): Promise<never> => {
    throw whatsappError('unconfigured');
  };
  return {
    sendText: refuse,
    sendTemplate: refuse,
    sendImage: refuse,
    markRead: refuse,
    fetchMedia: refuse,
  };
}
