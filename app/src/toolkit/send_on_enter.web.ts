import type { TextInputKeyPressEvent, TextInputProps } from 'react-native';

/** react-native-web hands over the browser's keyboard event itself. */
type BrowserKey = TextInputKeyPressEvent['nativeEvent'] & {
  shiftKey?: boolean;
  isComposing?: boolean;
};

/**
 * A multi-line message field in which Enter sends and Shift+Enter adds a line, as in the
 * browser's messaging pages; Enter that ends a composition (accents, IME) only ends it.
 * react-native-web submits a multi-line field only by also blurring it, so the key is read here.
 */
export function sendOnEnterProps(
  send: () => void,
): Pick<TextInputProps, 'enterKeyHint' | 'onKeyPress'> {
  return {
    enterKeyHint: 'send',
    onKeyPress: (event: TextInputKeyPressEvent) => {
      const key = event.nativeEvent as BrowserKey;
      if (key.key !== 'Enter' || key.shiftKey === true || key.isComposing === true) return;
      event.preventDefault();
      send();
    },
  };
}
