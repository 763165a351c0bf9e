// The back button closes what is drawn on top: an overlay, then the top page, then a drawer of
// the page under it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { Screen, useNavigator } from '../../../src/toolkit/navigator';
import { showDialog } from '../../../src/toolkit/overlays';
import { SideDrawer } from '../../../src/toolkit/side_drawer';
import { pressBack, renderInApp } from '../support/app_harness';

/**
 * The drawer's state lives in this page, and pushing the orders page does not close the drawer.
 * That is what lets a page lie over an open drawer.
 */
function Home() {
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <Screen title="Accueil">
      <Button onPress={() => setDrawerOpen(true)}>Ouvrir le menu</Button>
      <SideDrawer
        label="Menu"
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
      >
        <Text>Menu ouvert</Text>
        <Button
          onPress={() =>
            void navigator.push(
              <Screen title="Commandes">
                <Text>Liste</Text>
              </Screen>,
            )
          }
        >
          Commandes
        </Button>
      </SideDrawer>
    </Screen>
  );
}

it('closes the dialog, then the page over the drawer, then the drawer, then leaves it to the system', async () => {
  await renderInApp(<Home />);
  await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
  // The drawer's button and the pushed page's title share the same text, so the queries tell them
  // apart by role.
  await fireEvent.press(await screen.findByRole('button', { name: 'Commandes' }));
  await screen.findByRole('header', { name: 'Commandes' });
  await act(() => {
    // The result is discarded, not awaited: the dialog has to stay open for the presses that
    // follow.
    void showDialog(() => <Text>Confirmer ?</Text>);
  });
  await screen.findByText('Confirmer ?');

  // True means that a listener handled the press. Each press must close one layer only, so the
  // page under the dialog is still checked afterwards.
  expect(await pressBack()).toBe(true);
  expect(screen.queryByText('Confirmer ?')).toBeNull();
  expect(screen.getByRole('header', { name: 'Commandes' })).toBeTruthy();

  expect(await pressBack()).toBe(true);
  expect(screen.queryByRole('header', { name: 'Commandes' })).toBeNull();
  // The drawer stayed open under the page, and is now the layer on top.
  expect(screen.getByText('Menu ouvert')).toBeTruthy();

  expect(await pressBack()).toBe(true);
  // The drawer slides out before it goes.
  await waitFor(() => expect(screen.queryByText('Menu ouvert')).toBeNull());
  // With no layer left, no listener handles the press, and Android would apply its own default.
  expect(await pressBack()).toBe(false);
});
