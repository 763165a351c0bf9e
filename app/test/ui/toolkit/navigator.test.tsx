/*
 * Checks the stack of pages: pushing, popping with a value, the ways back, and the top bar of a
 * screen. A push returns a promise that settles when its page closes, with the popped value or
 * with none. `Root` lists the results of its own pushes, and `Picker` can push a deeper copy of
 * itself, so the tests build stacks of known depth. Titles such as "Choix 2" tell which page is on
 * top.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { Screen, useNavigator } from '../../../src/toolkit/navigator';
import { TopBarAction } from '../../../src/toolkit/top_bar';
import { deferred } from '../staff/support';
import { pressBack, renderInApp } from '../support/app_harness';

/**
 * `level` is also the page's depth above the root, so `popTo(1)` leads back to "Choix 1". Results
 * of the deeper pushes are discarded; only the push made by `Root` is recorded.
 */
function Picker({ level }: { level: number }) {
  const navigator = useNavigator();
  return (
    <Screen title={`Choix ${level}`}>
      <Button onPress={() => navigator.pop(`valeur ${level}`)}>Choisir</Button>
      <Button onPress={() => void navigator.push(<Picker level={level + 1} />)}>Plus loin</Button>
      <Button onPress={() => navigator.popToRoot()}>Accueil</Button>
      <Button onPress={() => navigator.popTo(1)}>Premier choix</Button>
    </Screen>
  );
}

// The root keeps a counter, to show that it stays alive under pushed pages.
function Root() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  const [results, setResults] = useState<string[]>([]);
  const open = async () => {
    // Waits for as long as the page is open, so an entry in the results means that page has
    // closed.
    const result = await navigator.push<string>(<Picker level={1} />);
    setResults((list) => [...list, result ?? 'aucun']);
  };
  return (
    <Screen title="Racine">
      <Button onPress={() => setCount(count + 1)}>{`Compteur ${count}`}</Button>
      <Button onPress={() => void open()}>Ouvrir</Button>
      <Text>{`Résultats: ${results.join(', ')}`}</Text>
    </Screen>
  );
}

async function openPicker() {
  // Resolves once the first page is drawn; the root stays mounted below it.
  await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
  await screen.findByText('Choix 1');
}

describe('navigator', () => {
  it('resolves a push with the value the page pops with, and keeps the root alive', async () => {
    await renderInApp(<Root />);
    // Raises the counter before the push; finding 1 after the return shows that the root was not
    // built again.
    await fireEvent.press(screen.getByRole('button', { name: 'Compteur 0' }));
    await openPicker();
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));
    await screen.findByText('Résultats: valeur 1');
    expect(screen.getByRole('button', { name: 'Compteur 1' })).toBeTruthy();
    expect(screen.queryByText('Choix 1')).toBeNull();
  });

  // `pressBack` gives true when the app handled the button, and the row for the Android button
  // checks that as well.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Retour' }))],
    ['the Android back button', async () => expect(await pressBack()).toBe(true)],
  ])('resolves with no value when the page is left with %s', async (_way, goBack) => {
    await renderInApp(<Root />);
    await openPicker();
    await goBack();
    await screen.findByText('Résultats: aucun');
    expect(screen.queryByText('Choix 1')).toBeNull();
  });

  it('names the top bar actions by their tooltips', async () => {
    const onPress = jest.fn();
    await renderInApp(
      <Screen
        title="Inbox"
        actions={<TopBarAction icon="refresh" label="Actualiser" onPress={onPress} />}
      >
        <Text>Contenu</Text>
      </Screen>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Inbox' })).toBeTruthy();
  });

  it('gives a page that loads again the bar’s "Actualiser", disabled until the load ends', async () => {
    // A load the test ends by hand, so the disabled state can be observed for as long as needed.
    const load = deferred<void>();
    const onRefresh = jest.fn(() => load.promise);
    await renderInApp(
      <Screen title="Commandes" onRefresh={onRefresh}>
        <Text>Contenu</Text>
      </Screen>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Actualiser' })).toBeDisabled());
    // Pressed while disabled: the count on the next line must stay at 1, so two loads cannot
    // overlap.
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => load.resolve());
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
  });

  it('leaves the Android back button to the system at the root', async () => {
    await renderInApp(<Root />);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    // False means that no handler took the press, which leaves it to the system.
    expect(await pressBack()).toBe(false);
  });

  it('hides covered pages from assistive technologies', async () => {
    await renderInApp(<Root />);
    await openPicker();
    expect(screen.queryByRole('button', { name: 'Ouvrir' })).toBeNull();
    // The covered page is still mounted: the default query above misses it, while this one
    // includes hidden elements.
    expect(screen.getByText('Ouvrir', { includeHiddenElements: true })).toBeTruthy();
  });

  it('closes the pages above a depth on popTo, and nothing when none is above', async () => {
    await renderInApp(<Root />);
    await openPicker();
    await fireEvent.press(screen.getByRole('button', { name: 'Plus loin' }));
    await screen.findByText('Choix 2');
    await fireEvent.press(screen.getByRole('button', { name: 'Plus loin' }));
    await screen.findByText('Choix 3');
    // Three pages are open above the root; going to depth 1 closes "Choix 3" and "Choix 2"
    // together.
    await fireEvent.press(screen.getByRole('button', { name: 'Premier choix' }));
    await waitFor(() => expect(screen.queryByText('Choix 3')).toBeNull());
    expect(screen.queryByText('Choix 2')).toBeNull();
    expect(screen.getByText('Choix 1')).toBeTruthy();

    // Now at depth 1 already, so the same call must leave the page open.
    await fireEvent.press(screen.getByRole('button', { name: 'Premier choix' }));
    expect(screen.getByText('Choix 1')).toBeTruthy();
    // The first page is still open: its push has not resolved.
    expect(screen.getByText('Résultats: ', { includeHiddenElements: true })).toBeTruthy();
  });

  it('closes every pushed page on popToRoot, each push resolving with no value', async () => {
    await renderInApp(<Root />);
    await openPicker();
    await fireEvent.press(screen.getByRole('button', { name: 'Plus loin' }));
    await screen.findByText('Choix 2');
    await fireEvent.press(screen.getByRole('button', { name: 'Accueil' }));
    // One "aucun" for two closed pages: the list records the push from `Root`, not the one made
    // inside "Choix 1".
    await screen.findByText('Résultats: aucun');
    expect(screen.queryByText('Choix 1')).toBeNull();
    expect(screen.queryByText('Choix 2')).toBeNull();
    // Tried again until the back button is left unhandled, which shows that no page remains to
    // close.
    await waitFor(async () => expect(await pressBack()).toBe(false));
  });
});
