// The product form's picture: the source choice, the pick (scaled and compressed on the device),
// the upload with its progress, and the preview of what was sent.
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import { pictureUri, type PickOptions } from '../../../core/picture_picker';
import { showSnackBar } from '../../../toolkit/overlays';
import { useMounted } from '../../../toolkit/use_mounted';
import { choosePicture } from '../../../widgets/picture_choice';
import { askPictureSource } from '../../../widgets/picture_source_sheet';

/** A product picture as picked: at most this wide, at this quality. */
export const PRODUCT_PICK = { maxWidth: 1800, quality: 88 } as const;

type Source = PickOptions['source'];

export interface PictureRowProps {
  client: ApiClient;
  /** The stored picture's path or URL, "" when none. */
  imageUrl: string;
  /**
   * Receives the address the service returned for the upload, not the file on the device. The
   * caller has to keep it and pass it back as `imageUrl`.
   */
  onImageUrl: (url: string) => void;
  /** The upload is running: the form's "Enregistrer" waits for it. */
  uploading: boolean;
  onUploading: (uploading: boolean) => void;
}

/**
 * Leaves the upload flag and the stored address with the form, which needs both for saving, and
 * keeps for itself just the local preview.
 */
export function PictureRow({
  client,
  imageUrl,
  onImageUrl,
  uploading,
  onUploading,
}: PictureRowProps) {
  const mounted = useMounted();
  // The device's own copy of the last picture uploaded from this row; null until an upload
  // succeeds. Until then a picture already stored is shown as an icon, not as a preview.
  const [sent, setSent] = useState<string | null>(null);

  const pick = useCallback(
    async (source: Source) => {
      // Takes `mounted` along, since picking can outlast the form. Null means there is no file to
      // send.
      const file = await choosePicture({ source, ...PRODUCT_PICK }, mounted);
      if (file === null || !mounted()) return;
      // Raised after the pick, so the spinner and the blocked buttons cover the upload alone.
      onUploading(true);
      try {
        const url = await client.uploadProductImage(file);
        // Once the form is gone there is no one to give the address to, so the result is dropped.
        if (!mounted()) return;
        // Set after the upload has succeeded: a failure leaves the former preview and address in
        // place.
        setSent(pictureUri(file));
        onImageUrl(url);
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (mounted()) showSnackBar(failure.message);
      } finally {
        // Runs after success and failure alike; without it the form's save button would stay
        // disabled.
        if (mounted()) onUploading(false);
      }
    },
    [client, mounted, onImageUrl, onUploading],
  );

  const chooseImage = useCallback(async () => {
    // Undefined means no source was chosen, and nothing changes.
    const source = await askPictureSource();
    if (source !== undefined) await pick(source);
  }, [pick]);

  return (
    <View style={styles.row}>
      <View style={styles.box}>
        {uploading ? (
          <ActivityIndicator accessibilityLabel="Envoi de l’image" />
        ) : sent !== null ? (
          <Image
            source={{ uri: sent }}
            style={styles.preview}
            contentFit="cover"
            accessible
            accessibilityLabel="Image envoyée"
          />
        ) : (
          <Icon source={imageUrl === '' ? 'image-plus' : 'image'} size={32} />
        )}
      </View>
      <Button
        mode="outlined"
        icon="upload"
        disabled={uploading}
        onPress={() => void chooseImage()}
        style={styles.button}
      >
        {uploading ? 'Envoi en cours...' : 'Ajouter ou remplacer'}
      </Button>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the square preview to the box's rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  box: {
    width: 88,
    height: 88,
    borderRadius: 16,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  preview: { width: 88, height: 88 },
  button: { flexShrink: 1 },
});
