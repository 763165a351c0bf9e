/*
 * Drives dialogs, bottom sheets and snack bars through a rendered app, checking what the user sees
 * and what the opening call resolves to. The dialog and sheet cases share one set of tests: a page
 * opens an overlay, awaits its promise and writes the answer as text, so a result can be read from
 * the screen. Further cases stack two overlays and put one over a pushed page, to fix which of
 * them the Android back button closes. The snack bar cases run on fake timers, since their outcome
 * depends on exact durations and on the order of the calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import {
  type CloseOverlay,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
} from '../../../src/toolkit/overlays';
import { useNavigator } from '../../../src/toolkit/navigator';
import { pressBack, renderInApp } from '../support/app_harness';

/**
 * The common shape that lets one test body serve dialogs and sheets alike. The promise stays
 * pending while the overlay is open, then gives the string passed to close, or undefined after a
 * dismissal.
 */
type Opener = (
  render: (close: CloseOverlay<string>) => React.ReactNode,
) => Promise<string | undefined>;

const openers: [string, Opener][] = [
  ['dialog', (render) => showDialog(render)],
  ['bottom sheet', (render) => showModalBottomSheet(render)],
  ['full-height bottom sheet', (render) => showModalBottomSheet(render, { fullHeight: true })],
];

/**
 * Stays mounted under the overlay it opens, so the promise's result can land in its state and be
 * read once the overlay has gone.
 */
function Asker({ open }: { open: Opener }) {
  const [answer, setAnswer] = useState('');
  const ask = async () => {
    const value = await open((close) => (
      <>
        <Dialog.Title>Supprimer ?</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={() => close('oui')}>Confirmer</Button>
        </Dialog.Actions>
      </>
    ));
    // A dismissal gets a text of its own to wait for: undefined becomes "Réponse: aucune", while
    // "oui" passes through unchanged.
    setAnswer(value ?? 'aucune');
  };
  return (
    <>
      <Button onPress={() => void ask()}>Demander</Button>
      <Text>{`Réponse: ${answer}`}</Text>
    </>
  );
}

/**
 * Returns once the overlay's title is on screen, so that a test never tries to close something not
 * yet rendered.
 */
async function ask() {
  await fireEvent.press(screen.getByRole('button', { name: 'Demander' }));
  await screen.findByText('Supprimer ?');
}

describe.each(openers)('%s', (_kind, open) => {
  it('resolves with the value given to close', async () => {
    await renderInApp(<Asker open={open} />);
    await ask();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    await screen.findByText('Réponse: oui');
    expect(screen.queryByText('Supprimer ?')).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-backdrop'))],
    ['the Android back button', async () => expect(await pressBack()).toBe(true)],
  ])('resolves with no value when dismissed by %s', async (_way, dismiss) => {
    await renderInApp(<Asker open={open} />);
    await ask();
    await dismiss();
    await screen.findByText('Réponse: aucune');
    expect(screen.queryByText('Supprimer ?')).toBeNull();
  });

  it('hides the page under it from assistive technologies', async () => {
    await renderInApp(<Asker open={open} />);
    await ask();
    // Role queries skip elements hidden from accessibility, so null here means hidden, although
    // the page is still mounted.
    expect(screen.queryByRole('button', { name: 'Demander' })).toBeNull();
  });
});

describe('stacked overlays', () => {
  it('dismisses the top one first on the Android back button', async () => {
    const results: (string | undefined)[] = [];
    await renderInApp(<Text>Page</Text>);
    // Neither promise may be awaited here: each settles when its overlay closes, and both must be
    // open together for the test.
    await act(() => {
      void showDialog<string>(() => <Text>Premier</Text>).then((value) => results.push(value));
      void showModalBottomSheet<string>((close) => (
        <Button onPress={() => close('second')}>Second</Button>
      )).then((value) => results.push(value ?? 'second fermé'));
    });
    await screen.findByText('Second');
    await pressBack();
    // Flushes pending promise callbacks, so the push in then has run before the results are read.
    await act(async () => {});
    // Had the dialog closed as well, its undefined would be a second element and the comparison
    // would fail.
    expect(results).toEqual(['second fermé']);
    expect(screen.getByText('Premier')).toBeTruthy();
  });
});

describe('overlay over a pushed page', () => {
  // A component because useNavigator is a hook; it shares its name with the type above but not its
  // role.
  function Opener() {
    const navigator = useNavigator();
    return (
      <Button onPress={() => void navigator.push(<Asker open={(render) => showDialog(render)} />)}>
        Ouvrir
      </Button>
    );
  }

  it('closes the overlay, not the page, on the Android back button', async () => {
    await renderInApp(<Opener />);
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
    await ask();
    expect(await pressBack()).toBe(true);
    await screen.findByText('Réponse: aucune');
    // Both the answer and this button belong to the pushed page, so finding them shows that it was
    // not popped.
    expect(screen.getByRole('button', { name: 'Demander' })).toBeTruthy();
  });
});

describe('snack bar', () => {
  // The fake clock must be in place before a message is shown, or its timer would run on real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the clock inside act, so state changes made by timers are rendered before the next
  // expectation.
  async function advance(ms: number) {
    await act(() => jest.advanceTimersByTime(ms));
  }

  it.each([
    ['4 seconds by default', undefined, 4000],
    ['the given duration', 10_000, 10_000],
  ])('stays %s', async (_label, durationMs, shownFor) => {
    await renderInApp(<Text>Page</Text>);
    await act(() => showSnackBar('Message envoyé.', { durationMs }));
    // Checks both sides of the limit: with the default, the message is still there at 3999 ms and
    // gone at 4000.
    await advance(shownFor - 1);
    expect(screen.getByText('Message envoyé.')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Message envoyé.')).toBeNull();
  });

  it('runs its action once and closes', async () => {
    const onPress = jest.fn();
    await renderInApp(<Text>Page</Text>);
    await act(() => showSnackBar('Produit supprimé.', { action: { label: 'Annuler', onPress } }));
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Produit supprimé.')).toBeNull();
  });

  it('replaces the message shown, with a full duration for the new one', async () => {
    await renderInApp(<Text>Page</Text>);
    await act(() => showSnackBar('Premier'));
    await advance(3000);
    await act(() => showSnackBar('Second'));
    expect(screen.queryByText('Premier')).toBeNull();
    // "Second" appeared at 3000, so the clock now reads 6000, past the 4000 at which "Premier"
    // would have ended. A timer left over from the first message would have closed the second; its
    // own ends at 7000.
    await advance(3000);
    expect(screen.getByText('Second')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('shows a queued message once the one shown has gone, by time or by its action', async () => {
    await renderInApp(<Text>Page</Text>);
    await act(() => showSnackBar('Identifiants incorrects.'));
    await act(() => showSnackBar('Connectez-vous.', { queue: true }));
    expect(screen.queryByText('Connectez-vous.')).toBeNull();
    await advance(4000);
    expect(screen.queryByText('Identifiants incorrects.')).toBeNull();
    expect(screen.getByText('Connectez-vous.')).toBeTruthy();

    // "Connectez-vous." is still on screen, so this plain call replaces it and gives the queue a
    // message that has an action.
    await act(() =>
      showSnackBar('Produit ajouté.', { action: { label: 'Voir', onPress: jest.fn() } }),
    );
    await act(() => showSnackBar('Ensuite.', { queue: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'Voir' }));
    expect(screen.getByText('Ensuite.')).toBeTruthy();
    // With nothing on screen a queued message shows at once; a plain one drops the waiting ones.
    await advance(4000);
    await act(() => showSnackBar('Seul.', { queue: true }));
    expect(screen.getByText('Seul.')).toBeTruthy();
    await act(() => showSnackBar('Attend.', { queue: true }));
    await act(() => showSnackBar('Remplace.'));
    // Ends the time of "Remplace.", the moment when "Attend." would appear if it were still in the
    // queue.
    await advance(4000);
    expect(screen.queryByText('Attend.')).toBeNull();
  });
});
