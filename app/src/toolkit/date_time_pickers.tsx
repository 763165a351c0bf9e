// Date and time pickers in French: day and month names, the jj/mm/aaaa form of a typed date,
// "Annuler" and "Valider", and French names for their icon buttons.
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Tooltip } from 'react-native-paper';
import { DatePickerModal, TimePicker, fr, registerTranslation } from 'react-native-paper-dates';

import { OVERLAY_LEVEL, useBackLayer } from './back_stack';
import { showDialog } from './overlays';

const LOCALE = 'fr';
export const CANCEL_LABEL = 'Annuler';
export const CONFIRM_LABEL = 'Valider';
export const DATE_FORMAT_HINT = 'jj/mm/aaaa';

registerTranslation(LOCALE, {
  ...fr,
  save: CONFIRM_LABEL,
  close: CANCEL_LABEL,
  // The library names the typed form by its own letters (DD/MM/YYYY); French readers write jj/mm/aaaa.
  notAccordingToDateFormat: () => `La date doit être au format ${DATE_FORMAT_HINT}`,
});

export interface DateRange {
  startDate: Date;
  endDate: Date;
}

export interface DatePickerDialogProps {
  visible: boolean;
  /** What is asked for, above the chosen date. */
  label: string;
  /** The date shown when it opens. */
  date: Date;
  validRange?: DateRange;
  onDismiss: () => void;
  onConfirm: (date: Date | undefined) => void;
}

/** A calendar in a full dialog, weeks from Monday; the back button dismisses it. */
export function DatePickerDialog({
  visible,
  label,
  date,
  validRange,
  onDismiss,
  onConfirm,
}: DatePickerDialogProps) {
  // The phone's back reaches the picker's own window; the browser's back comes here.
  useBackLayer({ count: visible ? 1 : 0, level: OVERLAY_LEVEL, close: onDismiss });
  return (
    <DatePickerModal
      locale={LOCALE}
      mode="single"
      visible={visible}
      label={label}
      date={date}
      validRange={validRange}
      saveLabel={CONFIRM_LABEL}
      startWeekOnMonday
      withDateFormatInLabel={false}
      placeholder={DATE_FORMAT_HINT}
      onDismiss={onDismiss}
      onConfirm={(chosen) => onConfirm(chosen.date)}
    />
  );
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** Asks for a time of day on a 24-hour clock or typed; resolves with nothing when dismissed. */
export function pickTime(label: string, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>((close) => (
    <TimeDialog label={label} initial={initial} close={close} />
  ));
}

type Field = 'hours' | 'minutes';
type InputType = 'picker' | 'keyboard';

function TimeDialog({
  label,
  initial,
  close,
}: {
  label: string;
  initial: TimeOfDay;
  close: (time?: TimeOfDay) => void;
}) {
  const [time, setTime] = useState(initial);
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
            if (next) setFocused(next);
          }}
        />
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
        <Button onPress={() => close(time)}>{CONFIRM_LABEL}</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  picker: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  grow: { flex: 1 },
});
