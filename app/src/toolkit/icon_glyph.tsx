import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import { hiddenFromAccessibility } from './accessibility';

type Settings = NonNullable<ProviderProps['settings']>;
type GlyphProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Every icon glyph the toolkit's components draw. A glyph never speaks for itself: a control
 * that shows one carries its own name, and an icon beside a text only repeats it, so the glyph
 * stays out of TalkBack and the browser's accessibility tree (react-native-paper's own glyph is
 * an unnamed image there).
 */
export function IconGlyph({ name, color, size, direction, allowFontScaling, testID }: GlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={[
        styles.glyph,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      {...hiddenFromAccessibility}
    />
  );
}

/** The toolkit's settings for react-native-paper. */
export const paperSettings: Settings = { icon: IconGlyph };

const styles = StyleSheet.create({
  glyph: { backgroundColor: 'transparent' },
});
