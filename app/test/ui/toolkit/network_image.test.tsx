/*
 * Checks the picture component around expo-image: what it asks for, and when it shows the
 * placeholder instead. Nothing is loaded here; the tests read the props given to the Image and
 * call its error handler themselves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native-paper';

import { NetworkImage } from '../../../src/toolkit/network_image';

function Picture({ uri }: { uri: string }) {
  return (
    <NetworkImage
      uri={uri}
      headers={{ authorization: 'Bearer jeton' }}
      placeholder={<Text>Pas de photo</Text>}
      style={{ width: 40, height: 40 }}
    />
  );
}

describe('NetworkImage', () => {
  it('requests the picture with its headers', () => {
    render(<Picture uri="https://boutique.test/a.png" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://boutique.test/a.png',
      headers: { authorization: 'Bearer jeton' },
    });
    expect(screen.queryByText('Pas de photo')).toBeNull();
  });

  it('shows the placeholder when the picture cannot be loaded, and tries a new URL again', () => {
    const { rerender } = render(<Picture uri="https://boutique.test/a.png" />);
    act(() => {
      // Calls the handler directly, as the image library would when a load fails.
      screen.UNSAFE_getByType(Image).props.onError({ error: 'not found' });
    });
    expect(screen.getByText('Pas de photo')).toBeTruthy();
    // The failure belongs to the URL that failed: with a new one the placeholder goes, without a
    // remount by the parent.
    rerender(<Picture uri="https://boutique.test/b.png" />);
    expect(screen.queryByText('Pas de photo')).toBeNull();
  });

  // A URL made only of spaces counts as none: the placeholder is drawn and no Image is created.
  it.each(['', '   '])('shows the placeholder without a URL (%j)', (uri) => {
    render(<Picture uri={uri} />);
    expect(screen.getByText('Pas de photo')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});
