/*
 * Checks the question asked before unsaved changes are lost, for a bottom sheet and for a pushed
 * page. Both hold the same draft field, which arms the guard once its text is not empty. The
 * opener awaits the sheet or page and shows how it ended: "gardé" when the draft's own button
 * closed it with a value, "fermé" when it was left without one. The same tests run for both over
 * the ways a user can leave.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, TextInput } from 'react-native-paper';

import { LEAVE_QUESTION, useLeaveGuard } from '../../../src/toolkit/leave_guard';
import { Screen, useNavigator } from '../../../src/toolkit/navigator';
import { showModalBottomSheet } from '../../../src/toolkit/overlays';
import { settle } from '../customer/shell/render';
import { pressBack, renderInApp } from '../support/app_harness';

/** A field whose text counts as a change once it differs from what it started with. */
function Draft({ onSave }: { onSave: () => void }) {
  const [text, setText] = useState('');
  // The field starts empty, so clearing the text again disarms the guard.
  useLeaveGuard(text !== '');
  return (
    <>
      <TextInput accessibilityLabel="Brouillon" value={text} onChangeText={setText} />
      <Button onPress={onSave}>Garder</Button>
    </>
  );
}

function Opener() {
  const navigator = useNavigator();
  const [outcome, setOutcome] = useState('');
  const openSheet = async () => {
    const value = await showModalBottomSheet<string>((close) => (
      <Draft onSave={() => close('gardé')} />
    ));
    // Leaving without a value gives undefined, which is shown as "fermé".
    setOutcome(value ?? 'fermé');
  };
  const openPage = async () => {
    const value = await navigator.push<string>(<DraftPage />);
    setOutcome(value ?? 'fermé');
  };
  return (
    <>
      <Button onPress={() => void openSheet()}>Feuille</Button>
      <Button onPress={() => void openPage()}>Page</Button>
      <Text>{`Issue: ${outcome}`}</Text>
    </>
  );
}

function DraftPage() {
  const navigator = useNavigator();
  return (
    <Screen title="Brouillon">
      <Draft onSave={() => navigator.pop('gardé')} />
    </Screen>
  );
}

const press = async (name: string) => {
  // The async act lets the promises started by the press settle, so the opener's outcome is up to
  // date afterwards.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

async function open(kind: string, typed: string) {
  await renderInApp(<Opener />);
  await press(kind);
  // An empty `typed` leaves the field untouched, which is the case with no changes.
  if (typed !== '') await fireEvent.changeText(screen.getByLabelText('Brouillon'), typed);
}

/**
 * The name used in the test title, then the action that tries to leave.
 */
type Leave = readonly [string, () => Promise<void>];
const backButton: Leave = [
  'the back button',
  async () => {
    await pressBack();
    await settle();
  },
];
const backArrow: Leave = ['the back arrow', () => press('Retour')];
const tapOutside: Leave = [
  'a tap outside',
  async () => {
    await act(async () => fireEvent.press(screen.getByTestId('overlay-backdrop')));
  },
];

// A sheet has no back arrow and a page no backdrop to tap, so each gets its own list. The back
// button comes first in both.
describe.each([
  ['a sheet', 'Feuille', [backButton, tapOutside]],
  ['a page', 'Page', [backButton, backArrow]],
] as const)('%s holding changes', (_kind, opener, ways) => {
  it.each(ways)('asks before %s closes it; "Continuer" keeps the text', async (_way, leave) => {
    await open(opener, 'Robe');
    await leave();
    expect(await screen.findByText(LEAVE_QUESTION)).toBeTruthy();
    await press('Continuer');
    expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
    expect(screen.getByLabelText('Brouillon').props.value).toBe('Robe');

    // Leaving again after "Continuer" must ask again: one refusal does not disarm the guard.
    await leave();
    await press('Abandonner');
    expect(await screen.findByText('Issue: fermé')).toBeTruthy();
  });

  it('closes without asking when nothing changed, or from its own button', async () => {
    await open(opener, '');
    // Takes the first way of the list, the back button, with an untouched field.
    await ways[0][1]();
    expect(await screen.findByText('Issue: fermé')).toBeTruthy();
    expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();

    await press(opener);
    await fireEvent.changeText(screen.getByLabelText('Brouillon'), 'Robe');
    // The text has changed, yet closing with a value goes through without the question.
    await press('Garder');
    expect(await screen.findByText('Issue: gardé')).toBeTruthy();
    expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
  });
});
