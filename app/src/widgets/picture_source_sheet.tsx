// Where a picture comes from: the gallery or the camera, asked in a bottom sheet.
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import type { PickOptions } from '../core/picture_picker';
import { showModalBottomSheet } from '../toolkit/overlays';

export type PictureSource = PickOptions['source'];

/** The source chosen; undefined when the sheet was dismissed. */
export function askPictureSource(): Promise<PictureSource | undefined> {
  return showModalBottomSheet<PictureSource>((close) => (
    <View style={styles.sources}>
      <List.Item
        title="Choisir dans la galerie"
        left={(props) => <List.Icon {...props} icon="image-multiple-outline" />}
        onPress={() => close('gallery')}
        accessibilityRole="button"
      />
      <List.Item
        title="Prendre une photo"
        left={(props) => <List.Icon {...props} icon="camera-outline" />}
        onPress={() => close('camera')}
        accessibilityRole="button"
      />
    </View>
  ));
}

const styles = StyleSheet.create({
  sources: { paddingVertical: 8 },
});
