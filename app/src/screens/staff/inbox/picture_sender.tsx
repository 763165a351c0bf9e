// The reply bar's picture button: a picture from the gallery or the camera, shown with a caption
// field before it leaves. A failed send keeps the sheet, the picture and the caption.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import { sendPicture } from '../../../core/api/conversation_pictures';
import type { Conversation, Message } from '../../../core/api/conversations';
import { fieldLook } from '../../../core/app_theme';
import { pictureUri, type PickedFile } from '../../../core/picture_picker';
import { showModalBottomSheet, showSnackBar } from '../../../toolkit/overlays';
import { useMounted } from '../../../toolkit/use_mounted';
import { choosePicture } from '../../../widgets/picture_choice';
import { askPictureSource } from '../../../widgets/picture_source_sheet';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';

/** Sharp on a phone, light on the customer's data plan. */
export const MESSAGE_PICK = { maxWidth: 1600, quality: 85 } as const;
/**
 * Shown once the sheet has handed back a message, so it never appears for a cancelled choice or a
 * failed send.
 */
export const PICTURE_SENT = 'Photo envoyée.';

export interface PictureButtonProps {
  client: ApiClient;
  conversation: Conversation;
  disabled: boolean;
  onSent: (message: Message) => void;
}

/**
 * The send runs as a chain in choose: ask for the source, get the file, collect the caption and
 * send, then report. Leaving any of the first three steps ends the chain with no message.
 */
export function PictureButton({ client, conversation, disabled, onSent }: PictureButtonProps) {
  const mounted = useMounted();

  const choose = async () => {
    const source = await askPictureSource();
    if (source === undefined) return;
    const file = await choosePicture({ source, ...MESSAGE_PICK }, mounted);
    // Choosing a picture can outlast the screen, so the mounted check comes before the sheet
    // opens; without it, the sheet could open over another screen.
    if (file === null || !mounted()) return;
    const message = await showModalBottomSheet<Message>((close) => (
      <CaptionSheet
        file={file}
        send={(caption) => sendPicture(client, conversation, file, caption)}
        close={close}
      />
    ));
    // The result is undefined when the sheet closes without a sent message, and onSent must then
    // not run.
    if (message === undefined || !mounted()) return;
    onSent(message);
    showSnackBar(PICTURE_SENT);
  };

  return (
    <TooltipIconButton
      icon="image-plus"
      label="Envoyer une photo"
      disabled={disabled}
      onPress={() => void choose()}
    />
  );
}

/**
 * The network call comes in as send, so the sheet handles just the caption, the busy state and the
 * error text. It calls close after a successful send, and the message passed there becomes the
 * result awaited in choose.
 */
function CaptionSheet({
  file,
  send,
  close,
}: {
  file: PickedFile;
  send: (caption: string) => Promise<Message>;
  close: (message?: Message) => void;
}) {
  const mounted = useMounted();
  const [caption, setCaption] = useState('');
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState('');

  const submit = async () => {
    // Disables the button while the request runs, which keeps a second press from sending the
    // picture twice.
    setSending(true);
    setFailure('');
    try {
      // Outer blanks are dropped here and not while typing: "  Bonjour " leaves as "Bonjour", and
      // a caption of spaces leaves as an empty string.
      const message = await send(caption.trim());
      close(message);
    } catch (error) {
      // An ApiException carries a text fit to show in the sheet; anything else is thrown on, after
      // the finally block has released the button.
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) setFailure(error.message);
    } finally {
      // Runs after success too, when close may already have removed the sheet, hence the check
      // before touching its state.
      if (mounted()) setSending(false);
    }
  };

  return (
    <View style={styles.sheet}>
      <Text variant="titleMedium">Photo à envoyer</Text>
      <Image
        source={{ uri: pictureUri(file) }}
        style={styles.preview}
        contentFit="contain"
        accessible
        accessibilityLabel="Photo choisie"
      />
      <TextInput
        mode="outlined"
        label="Légende (facultatif)"
        accessibilityLabel="Légende (facultatif)"
        value={caption}
        onChangeText={setCaption}
        multiline
        maxLength={1024}
        activeOutlineColor={fieldLook.activeOutlineColor}
      />
      {failure ? (
        <HelperText type="error" visible>
          {failure}
        </HelperText>
      ) : null}
      <Button
        mode="contained"
        icon="send"
        onPress={() => void submit()}
        disabled={sending}
        loading={sending}
      >
        Envoyer la photo
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 12 },
  preview: { width: '100%', height: 240, borderRadius: 12, backgroundColor: '#EEEEEE' },
});
