// The dialogs of the date and time pickers in French: day and month names, the jj/mm/aaaa form
// of a typed date, "Annuler" and "Valider", French names for their icon buttons, and a reason for
// every refusal.
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import {
  Button,
  Dialog,
  HelperText,
  IconButton,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';
import { Calendar, TimePicker, fr, registerTranslation } from 'react-native-paper-dates';

import {
  DATE_FORMAT_HINT,
  formatDay,
  readTypedDay,
  startOfDay,
  type DateRange,
} from '../core/calendar_day';
import type { TimeCheck, TimeOfDay } from './date_time_pickers';

/**
 * Registration and both pickers use this one tag: a picker given another would not find the
 * translation registered below. Registering runs when the module loads, before either dialog can
 * draw.
 */
const LOCALE = 'fr';
export const CANCEL_LABEL = 'Annuler';
export const CONFIRM_LABEL = 'Valider';

// The calendar's month names and its "Précédent" and "Suivant" buttons.
registerTranslation(LOCALE, fr);

/**
 * Works on a draft day and hands it over only through `close`: with a date from the confirm button
 * or the field's submit key, with nothing from the cancel button. The calendar and the text field
 * are two views of that draft, and `switchInput` carries the day from one to the other.
 */
export function DateDialog({
  label,
  initial,
  range,
  close,
}: {
  label: string;
  initial: Date;
  range: DateRange;
  close: (date?: Date) => void;
}) {
  // `initial` is read on the first draw only; a later change of the prop does not move the draft.
  const [date, setDate] = useState(() => startOfDay(initial));
  const [inputType, setInputType] = useState<InputType>('picker');
  // Kept apart from `date`, since a half-typed text is no day yet; it reaches the draft only once
  // it reads as one.
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState('');
  // Describes the input the button leads to, not the one on screen.
  const toggle =
    inputType === 'picker'
      ? { icon: 'keyboard-outline', label: 'Saisir la date au clavier' }
      : { icon: 'calendar-month-outline', label: 'Choisir la date dans le calendrier' };

  /** The typed day, or null once its problem is shown. */
  const readTyped = (): Date | null => {
    const read = readTypedDay(typed, range);
    // `readTypedDay` answers with a day or with the reason for its refusal, and the type alone
    // tells them apart.
    if (typeof read === 'string') {
      setProblem(read);
      return null;
    }
    return read;
  };

  const confirm = () => {
    // The draft is already a day, whereas typed text must be read first; a refused text leaves the
    // dialog open with its problem shown.
    if (inputType === 'picker') return close(date);
    const read = readTyped();
    if (read) close(read);
  };

  const switchInput = () => {
    Keyboard.dismiss();
    if (inputType === 'picker') {
      // The field starts from the calendar's day each time, replacing whatever was typed before.
      setTyped(formatDay(date));
      setProblem('');
      setInputType('keyboard');
      return;
    }
    const read = readTyped();
    // A refused text stays in the field to be corrected: going to the calendar now would lose it
    // and hide the reason.
    if (!read) return;
    setDate(read);
    setInputType('picker');
  };

  return (
    <>
      <Dialog.Title>{label}</Dialog.Title>
      <Dialog.Content style={styles.dateContent}>
        {inputType === 'picker' ? (
          <>
            <Text variant="titleMedium">{formatDay(date)}</Text>
            <View style={styles.calendar}>
              <Calendar
                locale={LOCALE}
                mode="single"
                date={date}
                dateMode="start"
                validRange={range}
                // The year list offers only the years of the range.
                startYear={range.startDate.getFullYear()}
                endYear={range.endDate.getFullYear()}
                startWeekOnMonday
                onChange={({ date: chosen }) => {
                  // Picking a day changes the draft only; a change without a date leaves the
                  // previous one.
                  if (chosen) setDate(startOfDay(chosen));
                }}
              />
            </View>
          </>
        ) : (
          <>
            <TextInput
              mode="outlined"
              label={`Date (${DATE_FORMAT_HINT})`}
              accessibilityLabel={`Date (${DATE_FORMAT_HINT})`}
              placeholder={DATE_FORMAT_HINT}
              value={typed}
              onChangeText={(text) => {
                setTyped(text);
                // The reason was about the text before this edit; the new text is judged at the
                // next confirm or switch.
                setProblem('');
              }}
              keyboardType="numbers-and-punctuation"
              maxLength={10}
              autoFocus
              error={problem !== ''}
              returnKeyType="done"
              onSubmitEditing={confirm}
            />
            {problem !== '' ? (
              <HelperText type="error" visible role="alert">
                {problem}
              </HelperText>
            ) : null}
          </>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Tooltip title={toggle.label}>
          <IconButton icon={toggle.icon} accessibilityLabel={toggle.label} onPress={switchInput} />
        </Tooltip>
        <View style={styles.grow} />
        <Button onPress={() => close()}>{CANCEL_LABEL}</Button>
        <Button onPress={confirm}>{CONFIRM_LABEL}</Button>
      </Dialog.Actions>
    </>
  );
}

type Field = 'hours' | 'minutes';
type InputType = 'picker' | 'keyboard';

/**
 * Both inputs edit the same `time`, so switching between them converts nothing and cannot be
 * refused, unlike in `DateDialog`.
 */
export function TimeDialog({
  label,
  initial,
  check,
  close,
}: {
  label: string;
  initial: TimeOfDay;
  check: TimeCheck;
  close: (time?: TimeOfDay) => void;
}) {
  const [time, setTime] = useState(initial);
  const [problem, setProblem] = useState<string | null>(null);
  const confirm = () => {
    // `check` runs on confirming only, so passing through a refused time on the way to another
    // shows no error. If it refuses 18:30, say, the dialog stays open with 18:30 and the reason
    // until the time changes.
    const refusal = check(time);
    if (refusal === null) close(time);
    else setProblem(refusal);
  };
  const [focused, setFocused] = useState<Field>('hours');
  const [inputType, setInputType] = useState<InputType>('picker');
  const toggle =
    inputType === 'picker'
      ? { icon: 'keyboard-outline', label: 'Saisir l’heure au clavier' }
      : { icon: 'clock-outline', label: 'Choisir l’heure sur le cadran' };

  return (
    <>
      <Dialog.Title>{label}</Dialog.Title>
      <View style={styles.picker}>
        <TimePicker
          locale={LOCALE}
          inputType={inputType}
          use24HourClock
          focused={focused}
          hours={time.hours}
          minutes={time.minutes}
          onFocusInput={(field: Field) => setFocused(field)}
          onChange={({ hours, minutes, focused: next }) => {
            setTime({ hours, minutes });
            setProblem(null);
            // A change that names no next field leaves the focus where it is.
            if (next) setFocused(next);
          }}
        />
        {problem !== null ? (
          <HelperText type="error" visible role="alert">
            {problem}
          </HelperText>
        ) : null}
      </View>
      <Dialog.Actions>
        <Tooltip title={toggle.label}>
          <IconButton
            icon={toggle.icon}
            accessibilityLabel={toggle.label}
            onPress={() => {
              Keyboard.dismiss();
              setInputType(inputType === 'picker' ? 'keyboard' : 'picker');
            }}
          />
        </Tooltip>
        <View style={styles.grow} />
        <Button onPress={() => close()}>{CANCEL_LABEL}</Button>
        <Button onPress={confirm}>{CONFIRM_LABEL}</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  picker: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  dateContent: { gap: 8 },
  // The calendar sizes itself to its box; its year list covers the same box.
  calendar: { height: 340 },
  grow: { flex: 1 },
});
