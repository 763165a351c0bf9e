/*
 * Exercises useAction through a small form whose send function is supplied by the test. Pressing
 * the button runs the action, which awaits send, clears the field and returns the notice to show.
 * Holding or rejecting that promise lets the tests look at the button, the text and the message
 * while it runs, after a refusal and after the form has been removed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, TextInput } from 'react-native-paper';

import { ApiException } from '../../../src/core/api_client';
import { useAction } from '../../../src/widgets/action';
import { renderInApp } from '../support/app_harness';

/** A promise the test settles by hand, to look at the form while the action runs. */
function pending() {
  // The assertion holds because the Promise constructor assigns settle synchronously, before the
  // return reads it.
  let settle!: { resolve: () => void; reject: (failure: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

function Form({ send }: { send: (text: string) => Promise<void> }) {
  const [text, setText] = useState('brouillon');
  const saving = useAction(async () => {
    // The field is cleared after the await, so a rejection leaves the function here and the typed
    // text survives.
    await send(text);
    setText('');
    return 'Enregistré.';
  });
  return (
    <>
      <TextInput testID="texte" value={text} onChangeText={setText} />
      <Button onPress={() => void saving.run()} disabled={saving.busy}>
        Enregistrer
      </Button>
    </>
  );
}

const saveButton = () => screen.getByRole('button', { name: 'Enregistrer' });
const typed = () => screen.getByTestId('texte').props.value as string;

/** The form, until "Fermer" takes it away. */
function Closable({ send }: { send: (text: string) => Promise<void> }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      {open ? <Form send={send} /> : null}
      <Button onPress={() => setOpen(false)}>Fermer</Button>
    </>
  );
}

describe('useAction', () => {
  it('runs once at a time, disabled meanwhile, and says its notice once done', async () => {
    const call = pending();
    const send = jest.fn(() => call.promise);
    await renderInApp(<Form send={send} />);

    // A second tap while the first one's request runs sends nothing more.
    const button = saveButton();
    // Both presses use the element fetched before the first one; the second must not reach send
    // even so.
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(send).toHaveBeenCalledTimes(1);
    expect(saveButton()).toBeDisabled();

    await act(async () => call.resolve());
    expect(saveButton()).toBeEnabled();
    expect(typed()).toBe('');
    expect(screen.getByText('Enregistré.')).toBeTruthy();
  });

  it('says a refusal in the service’s words and keeps what was typed', async () => {
    await renderInApp(
      <Form send={() => Promise.reject(new ApiException('Nom déjà utilisé.', 409))} />,
    );
    // The async act also lets the rejection travel through the action, so the message is on screen
    // at the next line.
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByText('Nom déjà utilisé.')).toBeTruthy();
    expect(screen.queryByText('Enregistré.')).toBeNull();
    expect(typed()).toBe('brouillon');
    expect(saveButton()).toBeEnabled();
  });

  it('says nothing once the form has gone', async () => {
    const call = pending();
    await renderInApp(<Closable send={() => call.promise} />);
    await act(async () => fireEvent.press(saveButton()));
    // The form is removed while its request is pending; the action then succeeds with no form
    // left, and its notice must not appear over whatever came next.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' })));
    await act(async () => call.resolve());
    expect(screen.queryByText('Enregistré.')).toBeNull();
  });
});
