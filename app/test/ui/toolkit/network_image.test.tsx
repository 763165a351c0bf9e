/*
 * Checks a picture loaded from a URL with request headers, and the placeholder shown in its place.
 * The tests read the requests from the host image elements and send load errors to them by hand,
 * so no network is involved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { NetworkImage } from '../../../src/toolkit/network_image';
import { pictureRequests, pictures } from '../support/host_elements';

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
  it('requests the picture with its headers', async () => {
    await render(<Picture uri="https://boutique.test/a.png" />);
    // Compares the full list: one picture, with its header passed along.
    expect(pictureRequests()).toEqual([
      { uri: 'https://boutique.test/a.png', headers: { authorization: 'Bearer jeton' } },
    ]);
    expect(screen.queryByText('Pas de photo')).toBeNull();
  });

  it('shows the placeholder when the picture cannot be loaded, and tries a new URL again', async () => {
    const { rerender } = await render(<Picture uri="https://boutique.test/a.png" />);
    // Sends the failure to the drawn image element, as the platform would.
    await fireEvent(pictures()[0]!, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('Pas de photo')).toBeTruthy();
    // The failure belongs to the old URL; a new one must clear the placeholder and be tried.
    await rerender(<Picture uri="https://boutique.test/b.png" />);
    expect(screen.queryByText('Pas de photo')).toBeNull();
  });

  // Spaces alone count as no URL. `%j` quotes the value, so both cases can be told apart in the
  // titles.
  it.each(['', '   '])('shows the placeholder without a URL (%j)', async (uri) => {
    await render(<Picture uri={uri} />);
    expect(screen.getByText('Pas de photo')).toBeTruthy();
    // No image element is drawn at all, so nothing is requested for a blank URL.
    expect(pictures()).toEqual([]);
  });
});
