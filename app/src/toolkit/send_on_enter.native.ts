import type { TextInputProps } from 'react-native';

/**
 * A multi-line message field whose keyboard action key sends instead of adding a line (a
 * hardware Enter too); the field keeps the focus for the next message.
 */
export function sendOnEnterProps(
  send: () => void,
): Pick<TextInputProps, 'submitBehavior' | 'returnKeyType' | 'onSubmitEditing'> {
  return { submitBehavior: 'submit', returnKeyType: 'send', onSubmitEditing: send };
}
