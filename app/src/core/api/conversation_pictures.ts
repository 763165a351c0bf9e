// A picture sent to the customer of a WhatsApp conversation, with its caption: the service
// uploads it to Meta and answers the message as stored, picture included.
import type { ApiClient } from '../api_client';
import type { PickedFile } from '../picture_picker';
import { sentMessage, type Conversation, type Message } from './conversations';

const PATH = '/api/whatsapp/send-picture';
export const PICTURE_NOT_SENT = 'Envoi de la photo impossible. Vérifiez votre connexion.';

export async function sendPicture(
  client: Pick<ApiClient, 'postPicture'>,
  conversation: Conversation,
  file: PickedFile,
  caption: string,
): Promise<Message> {
  const answer = await client.postPicture(
    PATH,
    file,
    [
      ['conversationId', String(conversation.id)],
      ['caption', caption],
    ],
    PICTURE_NOT_SENT,
  );
  return sentMessage(answer);
}
