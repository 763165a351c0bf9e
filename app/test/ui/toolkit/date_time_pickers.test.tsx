import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { DatePickerDialog, pickTime } from '../../../src/toolkit/date_time_pickers';
import { renderInApp } from '../support/app_harness';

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
    await renderInApp(<DateAsker onConfirm={onConfirm} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir la date' }));
    expect(screen.getByText('5 mars')).toBeTruthy();
    expect(screen.getByLabelText('Annuler')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Entrer la date'));
    const field = screen.getByPlaceholderText('jj/mm/aaaa');
    await fireEvent.changeText(field, '12/04/2027');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2027, 3, 12));
  });

  it('explains a typed date outside the allowed days in French', async () => {
    await renderInApp(<DateAsker onConfirm={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir la date' }));
    await fireEvent.press(screen.getByLabelText('Entrer la date'));
    await fireEvent.changeText(screen.getByPlaceholderText('jj/mm/aaaa'), '12/04/2030');
    expect(screen.getByText(/^La date doit être/)).toBeTruthy();
  });
});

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
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir l’heure' }));
    await screen.findByText('Heure du rendez-vous');
  }

  it('starts on the given time, 24-hour, and resolves with the time set on "Valider", with nothing on "Annuler"', async () => {
    await renderInApp(<TimeAsker />);
    await open();
    // A 24-hour clock on the given time: no AM/PM switch.
    expect(screen.getAllByPlaceholderText('00').map((field) => field.props.value)).toEqual([
      '09',
      '05',
    ]);
    expect(screen.queryByText(/^(AM|PM)$/)).toBeNull();
    // The clock's gesture cannot run here: the time is typed in its fields.
    await fireEvent.press(screen.getByRole('button', { name: 'Saisir l’heure au clavier' }));
    const [hours, minutes] = screen.getAllByPlaceholderText('00');
    await fireEvent.changeText(hours!, '14');
    await fireEvent.changeText(minutes!, '30');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
    expect(screen.getByText('Heure: 14:30')).toBeTruthy();

    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })));
    expect(screen.getByText('Heure: aucune')).toBeTruthy();
  });

  it('names its clock and keyboard switch in French', async () => {
    await renderInApp(<TimeAsker />);
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Saisir l’heure au clavier' }));
    expect(screen.getByRole('button', { name: 'Choisir l’heure sur le cadran' })).toBeTruthy();
  });
});
