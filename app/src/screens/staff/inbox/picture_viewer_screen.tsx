// A picture of a conversation, full screen: pinched and moved on the phone, enlarged by a click
// in the browser.
import { StyleSheet } from 'react-native';

import { Screen } from '../../../toolkit/navigator';
import { ZoomablePicture } from '../../../toolkit/zoomable_picture';

export interface PictureViewerScreenProps {
  uri: string;
  headers: Record<string, string>;
  /** The picture's caption, as the top bar's title. */
  caption: string;
}

export function PictureViewerScreen({ uri, headers, caption }: PictureViewerScreenProps) {
  return (
    <Screen title={caption || 'Photo'} style={styles.dark}>
      <ZoomablePicture uri={uri} headers={headers} accessibilityLabel="Photo en grand" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  dark: { backgroundColor: '#111111' },
});
