// A picture sent to the customer of a WhatsApp conversation, with its caption: the service
// uploads it to Meta and answers the message as stored, picture included.
import type { ApiClient } from '../api_client';
import { asRecord, jsonText } from '../json';
import type { PickedFile } from '../picture_picker';
import type { ConversationRecord, MessageRecord } from './conversations';
import { requireObject } from './staff_calls';

const PATH = '/api/whatsapp/send-picture';
export const PICTURE_NOT_SENT = 'Envoi de la photo impossible. Vérifiez votre connexion.';

export async function sendPicture(
  client: Pick<ApiClient, 'postPicture'>,
  conversation: ConversationRecord,
  file: PickedFile,
  caption: string,
): Promise<MessageRecord> {
  const answer = await client.postPicture(
    PATH,
    file,
    [
      ['conversationId', jsonText(conversation.id)],
      ['caption', caption],
    ],
    PICTURE_NOT_SENT,
  );
  return asRecord(requireObject(answer).message);
}
