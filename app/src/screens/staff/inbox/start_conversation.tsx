// Writing first: the conversation with a contact, or with a number typed in the inbox, is asked
// of the service (made when there is none) and opened. What may be sent there follows the
// 24-hour window, as in any conversation.
import { useState } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import { startConversation, type Conversation } from '../../../core/api/conversations';
import type { Navigator } from '../../../toolkit/navigator';
import { showDialog, showSnackBar } from '../../../toolkit/overlays';
import { AppTextField } from '../../../widgets/themed_controls';
import { ConversationScreen } from './conversation_screen';

export const NEW_CONVERSATION = 'Nouvelle conversation';

/** Starts (or finds) the conversation and opens it; a refusal is shown, nothing else changes. */
export async function openConversationWith(
  client: ApiClient,
  navigator: Navigator,
  target: { contactId: unknown } | { phone: string },
  onChanged: () => void,
): Promise<Conversation | undefined> {
  let conversation: Conversation;
  try {
    conversation = await startConversation(client, target);
  } catch (failure) {
    if (!(failure instanceof ApiException)) throw failure;
    showSnackBar(failure.message);
    return undefined;
  }
  await navigator.push(
    <ConversationScreen client={client} conversation={conversation} onChanged={onChanged} />,
  );
  return conversation;
}

/** Asks for the number to write to; undefined when cancelled or left empty. */
export async function askNumber(): Promise<string | undefined> {
  const phone = await showDialog<string>((close) => <NumberDialog close={close} />);
  return phone === undefined || phone === '' ? undefined : phone;
}

function NumberDialog({ close }: { close: (phone?: string) => void }) {
  const [phone, setPhone] = useState('');
  return (
    <>
      <Dialog.Title>{NEW_CONVERSATION}</Dialog.Title>
      <Dialog.Content>
        <Text>
          Hors de la fenêtre de 24 h, seul un modèle Meta approuvé peut ouvrir la conversation.
        </Text>
        <AppTextField
          label="Numéro WhatsApp"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoFocus
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Annuler</Button>
        <Button onPress={() => close(phone.trim())} disabled={phone.trim() === ''}>
          Ouvrir
        </Button>
      </Dialog.Actions>
    </>
  );
}
