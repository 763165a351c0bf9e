/*
 * Checks the date and time pickers through two small components that open them and pass on what
 * the user chose. The date picker is driven by a visible flag and callbacks, while the time picker
 * is a call whose promise gives the chosen time or nothing. Both are rendered inside the app frame
 * and worked through their French labels, so a changed label breaks the lookup as well as the
 * wording checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { DatePickerDialog, pickTime, type TimeOfDay } from '../../../src/toolkit/date_time_pickers';
import { renderInApp } from '../support/app_harness';

/**
 * Holds the open flag the dialog needs. Both ways out of the dialog clear it, and only confirming
 * passes a date to the test.
 */
function DateAsker({ onConfirm }: { onConfirm: (date: Date | undefined) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setOpen(true)}>Choisir la date</Button>
      <DatePickerDialog
        visible={open}
        label="Date du rendez-vous"
        date={new Date(2027, 2, 5)}
        validRange={{ startDate: new Date(2027, 0, 1), endDate: new Date(2027, 11, 31) }}
        onDismiss={() => setOpen(false)}
        onConfirm={(date) => {
          setOpen(false);
          onConfirm(date);
        }}
      />
    </>
  );
}

describe('the date picker', () => {
  it('speaks French and reads a typed date as jj/mm/aaaa', async () => {
    const onConfirm = jest.fn();
    renderInApp(<DateAsker onConfirm={onConfirm} />);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir la date' }));
    // Date months count from zero, so the starting date new Date(2027, 2, 5) is 5 March.
    expect(screen.getByText('5 mars')).toBeTruthy();
    expect(screen.getByLabelText('Annuler')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Entrer la date'));
    const field = screen.getByPlaceholderText('jj/mm/aaaa');
    fireEvent.changeText(field, '12/04/2027');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
    // The day comes first: 12/04/2027 gives 12 April, month index 3. Read month first, it would
    // give 4 December and fail here.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2027, 3, 12));
  });

  it('explains a typed date outside the allowed days in French', () => {
    renderInApp(<DateAsker onConfirm={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir la date' }));
    fireEvent.press(screen.getByLabelText('Entrer la date'));
    // The date is well formed but lies after the range's last day, 31 December 2027, so the
    // message is about the range and not the format.
    fireEvent.changeText(screen.getByPlaceholderText('jj/mm/aaaa'), '12/04/2030');
    expect(screen.getByText(/^La date doit être/)).toBeTruthy();
  });
});

/**
 * Turns the promise of pickTime into text on screen: a chosen time as hours and minutes without
 * zero padding, or "aucune" when the promise gives nothing.
 */
function TimeAsker() {
  const [answer, setAnswer] = useState('');
  const ask = async () => {
    const time = await pickTime('Heure du rendez-vous', { hours: 9, minutes: 5 });
    setAnswer(time ? `${time.hours}:${time.minutes}` : 'aucune');
  };
  return (
    <>
      <Button onPress={() => void ask()}>Choisir l’heure</Button>
      <Text>{`Heure: ${answer}`}</Text>
    </>
  );
}

describe('the time picker', () => {
  async function open() {
    fireEvent.press(screen.getByRole('button', { name: 'Choisir l’heure' }));
    await screen.findByText('Heure du rendez-vous');
  }

  it('resolves with the time set on its clock on "Valider", with nothing on "Annuler"', async () => {
    renderInApp(<TimeAsker />);
    await open();
    // The library's clock (wrapped in memo, so found by its props): its gesture cannot run here.
    const clock = screen.UNSAFE_getAllByProps({ use24HourClock: true })[0];
    expect(clock.props).toMatchObject({ hours: 9, minutes: 5, use24HourClock: true });
    const changed: TimeOfDay = { hours: 14, minutes: 30 };
    // Calling the clock's own handler stands in for the gesture. It only changes the time held by
    // the open picker; the answer comes with "Valider".
    act(() => {
      clock.props.onChange(changed);
    });
    // The async act lets the promise of pickTime resolve and the answer be drawn before the next
    // line reads it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
    expect(screen.getByText('Heure: 14:30')).toBeTruthy();

    // The text still says 14:30 from the first round, so "aucune" can only come from this second,
    // cancelled one.
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })));
    expect(screen.getByText('Heure: aucune')).toBeTruthy();
  });

  it('names its clock and keyboard switch in French', async () => {
    renderInApp(<TimeAsker />);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Saisir l’heure au clavier' }));
    expect(screen.getByRole('button', { name: 'Choisir l’heure sur le cadran' })).toBeTruthy();
  });
});
