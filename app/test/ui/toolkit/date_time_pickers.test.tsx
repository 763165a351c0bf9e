/*
 * Drives the date and time pickers from two small host components. A host's button calls the
 * picker, awaits its promise and writes the answer into a text, so the tests read results from the
 * screen. Days and times are set through the drawn dialog, either on the calendar or in the typed
 * fields, and a dialog gives its answer once it is confirmed or cancelled. The months passed to
 * `Date` count from zero while the dialog's text counts from one, so `new Date(2027, 2, 5)`
 * appears as 05/03/2027.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import {
  pickDate,
  pickTime,
  type TimeCheck,
  type TimeOfDay,
} from '../../../src/toolkit/date_time_pickers';
import { renderInApp } from '../support/app_harness';
import {
  layOutCalendar,
  openYearList,
  showDay,
  shownMonth,
  stepMonth,
  timeFields,
  typeTime,
} from '../support/paper_dates';

// Bounds inside their months, so that days either side of them are on the same page.
const RANGE = { startDate: new Date(2027, 0, 4), endDate: new Date(2027, 11, 28) };

/**
 * The answer starts as an empty string and a cancelled picker writes "aucune", so a test can tell
 * a promise that resolved with nothing from one still pending.
 */
function DateAsker() {
  const [answer, setAnswer] = useState('');
  const ask = async () => {
    const date = await pickDate('Date du rendez-vous', new Date(2027, 2, 5), RANGE);
    setAnswer(date ? date.toDateString() : 'aucune');
  };
  return (
    <>
      <Button onPress={() => void ask()}>Choisir la date</Button>
      <Text>{`Date: ${answer}`}</Text>
    </>
  );
}

describe('the date picker', () => {
  async function open() {
    await renderInApp(<DateAsker />);
    // The press starts the picker without waiting for its answer; finding the title is what shows
    // that the dialog is up.
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir la date' }));
    await screen.findByText('Date du rendez-vous');
  }

  it('offers only the days and years of its range, and gives the day chosen', async () => {
    await open();
    expect(screen.getByText('05/03/2027')).toBeTruthy();
    await layOutCalendar();
    expect(shownMonth()).toEqual(new Date(2027, 2, 1));
    // Both bounds fall in 2027, so the list holds that single year.
    expect(await openYearList()).toEqual([2027]);
    await fireEvent.press(screen.getByRole('button', { name: '2027' }));

    // The days out of the range cannot be pressed, and the arrows stop at its months.
    expect(await showDay(new Date(2027, 0, 3))).toBeDisabled();
    // The lower bound itself can be chosen: 3 January is refused and 4 January accepted.
    expect(await showDay(new Date(2027, 0, 4))).not.toBeDisabled();
    await stepMonth('Précédent');
    expect(shownMonth()).toEqual(new Date(2027, 0, 1));
    // The upper bound is inclusive too. Both days are in December, so the "Suivant" press below
    // starts from the last month and must stay there.
    expect(await showDay(new Date(2027, 11, 28))).not.toBeDisabled();
    expect(await showDay(new Date(2027, 11, 29))).toBeDisabled();
    await stepMonth('Suivant');
    expect(shownMonth()).toEqual(new Date(2027, 11, 1));

    // Choosing a day updates the date shown in the dialog, but the host gets its answer after
    // "Valider".
    await fireEvent.press(await showDay(new Date(2027, 3, 12)));
    expect(screen.getByText('12/04/2027')).toBeTruthy();
    // The async act lets the picker's promise resolve and the host's `setAnswer` run before the
    // next line reads the text.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
    expect(screen.getByText(`Date: ${new Date(2027, 3, 12).toDateString()}`)).toBeTruthy();
  });

  it('reads a typed jj/mm/aaaa day, and says why it refuses one instead of dropping it', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Saisir la date au clavier' }));
    const field = screen.getByLabelText('Date (jj/mm/aaaa)');
    expect(field.props.value).toBe('05/03/2027');

    // A well-formed date in the wrong year, so the refusal comes from the range and not from the
    // format.
    await fireEvent.changeText(field, '12/04/2030');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
    expect(
      screen.getByText('Choisissez une date entre le 04/01/2027 et le 28/12/2027.'),
    ).toBeTruthy();
    // Still open, nothing given.
    expect(screen.getByText('Date du rendez-vous')).toBeTruthy();
    // Nor does going back to the calendar lose it.
    await fireEvent.press(
      screen.getByRole('button', { name: 'Choisir la date dans le calendrier' }),
    );
    // The typed field is still there, so the switch to the calendar was refused while the date is
    // out of range.
    expect(screen.getByLabelText('Date (jj/mm/aaaa)')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Date (jj/mm/aaaa)'), '12/04/2027');
    // Submitting from the keyboard confirms as "Valider" does; no button is pressed here.
    await fireEvent(screen.getByLabelText('Date (jj/mm/aaaa)'), 'submitEditing');
    expect(await screen.findByText(`Date: ${new Date(2027, 3, 12).toDateString()}`)).toBeTruthy();
  });

  it('resolves with nothing on "Annuler"', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })));
    expect(screen.getByText('Date: aucune')).toBeTruthy();
  });
});

/**
 * Without `check` the picker gets undefined and accepts the time as set. The answer is written
 * without padding, so 10:00 reads "10:0".
 */
function TimeAsker({ check }: { check?: TimeCheck }) {
  const [answer, setAnswer] = useState('');
  const ask = async () => {
    const time = await pickTime('Heure du rendez-vous', { hours: 9, minutes: 5 }, check);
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

  /** Switches to the typed fields: the clock's gesture cannot run here. */
  async function typeOnKeyboard(time: TimeOfDay) {
    await fireEvent.press(screen.getByRole('button', { name: 'Saisir l’heure au clavier' }));
    await typeTime(time);
  }

  it('starts on the given time, 24-hour, and resolves with the time set on "Valider", with nothing on "Annuler"', async () => {
    await renderInApp(<TimeAsker />);
    await open();
    // A 24-hour clock on the given time: no AM/PM switch.
    expect(timeFields().map((field) => field.props.value)).toEqual(['09', '05']);
    // The pattern is anchored, so it matches a text that is exactly AM or PM and not one that
    // merely contains those letters.
    expect(screen.queryByText(/^(AM|PM)$/)).toBeNull();
    await typeOnKeyboard({ hours: 14, minutes: 30 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
    expect(screen.getByText('Heure: 14:30')).toBeTruthy();

    // Opened again from the same host, which still shows 14:30, so "aucune" can come only from
    // this second answer.
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })));
    expect(screen.getByText('Heure: aucune')).toBeTruthy();
  });

  it('keeps a time its check refuses, with the reason, until another is set', async () => {
    // A string from the check is the reason for refusing and null accepts: the initial 9:05 gives
    // "Trop tôt.", while 10:00 passes because 10 is not below 10.
    await renderInApp(<TimeAsker check={(time) => (time.hours < 10 ? 'Trop tôt.' : null)} />);
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
    expect(screen.getByText('Trop tôt.')).toBeTruthy();
    expect(screen.getByText('Heure du rendez-vous')).toBeTruthy();

    await typeOnKeyboard({ hours: 10, minutes: 0 });
    // The reason goes as soon as another time is set, before "Valider" is pressed again.
    expect(screen.queryByText('Trop tôt.')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
    expect(screen.getByText('Heure: 10:0')).toBeTruthy();
  });

  it('names its clock and keyboard switch in French', async () => {
    await renderInApp(<TimeAsker />);
    await open();
    // One switch serves both ways: once the fields are shown, its name offers the clock.
    await fireEvent.press(screen.getByRole('button', { name: 'Saisir l’heure au clavier' }));
    expect(screen.getByRole('button', { name: 'Choisir l’heure sur le cadran' })).toBeTruthy();
  });
});
