/*
 * Checks a page whose code is fetched when it is first shown: the loading indicator, the page once
 * its code arrives, and the message with a retry when the fetch fails. Each fetch is a promise the
 * test settles itself, so every stage can be looked at in turn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { setLogSink } from '../../../src/core/logger';
import { onDemand } from '../../../src/toolkit/on_demand';
import { renderInApp } from '../support/app_harness';

function Orders({ shop }: { shop: string }) {
  return <Text>Commandes de {shop}</Text>;
}

/** A chunk whose fetches the test settles one by one. */
function controlledChunk() {
  // Each call of `load` adds an entry, so the length counts the fetches and the index picks which
  // one to settle.
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Orders>((resolve, reject) => {
      fetches.push({ resolve: () => resolve(Orders), reject });
    });
  // A new page is made for each test, so code loaded in one cannot satisfy the next.
  return { fetches, OrdersPage: onDemand(load) };
}

describe('a page loaded on demand', () => {
  let restoreSink: () => void;
  beforeEach(() => {
    // Drops the log entries, as these tests read the screen alone.
    restoreSink = setLogSink(() => {});
    // React reports the caught failure on the console too.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    restoreSink();
    jest.restoreAllMocks();
  });

  it('shows the loading indicator until its code has arrived, then the page with its props', async () => {
    const { fetches, OrdersPage } = controlledChunk();
    await renderInApp(<OrdersPage shop="Awa Couture" />);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    // The indicator stayed until here because the promise was pending; settling it inside act lets
    // the page be drawn.
    await act(async () => fetches[0]?.resolve());
    expect(await screen.findByText('Commandes de Awa Couture')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('says in French that the page could not be loaded, and fetches it again on "Réessayer"', async () => {
    const { fetches, OrdersPage } = controlledChunk();
    await renderInApp(<OrdersPage shop="Awa Couture" />);
    await act(async () => fetches[0]?.reject(new Error('Failed to fetch')));
    expect(await screen.findByRole('header', { name: 'Page indisponible' })).toBeTruthy();
    expect(
      screen.getByText("Cette page n'a pas pu être chargée. Vérifiez votre connexion."),
    ).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // The rejected promise is not reused: the retry calls `load` again, and the indicator returns
    // while this second fetch is pending.
    expect(fetches).toHaveLength(2);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => fetches[1]?.resolve());
    expect(await screen.findByText('Commandes de Awa Couture')).toBeTruthy();
  });
});
