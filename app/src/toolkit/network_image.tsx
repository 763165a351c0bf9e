import { Image, type ImageContentFit } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  /** Request headers sent with the picture request (an authorisation, a cookie...). */
  headers?: Record<string, string>;
  /** Drawn in the picture's box when there is no URL or the picture cannot be loaded. */
  placeholder: ReactNode;
  /** The picture's box, also given to the placeholder. */
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** Accessible description of the picture; decorative when absent. */
  accessibilityLabel?: string;
  /**
   * Loaded at once and first: the page's main picture. The others wait until they come near the
   * screen (in the browser) and yield to it.
   */
  eager?: boolean;
}

/** A picture loaded from a URL; it never fails its screen, showing `placeholder` instead. */
export function NetworkImage({
  uri,
  headers,
  placeholder,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  eager = false,
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri.trim() === '' || failedUri === uri)
    return <View style={style as StyleProp<ViewStyle>}>{placeholder}</View>;
  return (
    <Image
      source={{ uri, headers }}
      style={style}
      contentFit={contentFit}
      onError={() => setFailedUri(uri)}
      loading={eager ? 'eager' : 'lazy'}
      priority={eager ? 'high' : 'normal'}
      accessible={accessibilityLabel !== undefined}
      // An empty text in the browser: the picture is there, saying nothing (alt="").
      accessibilityLabel={accessibilityLabel ?? ''}
    />
  );
}
