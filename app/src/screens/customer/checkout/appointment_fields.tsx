// The appointment of a service in the checkout: a date and a time picked (a time already passed
// on the chosen day is refused at once) and a note.
import { useState } from 'react';

import { useMounted } from '../../../toolkit/use_mounted';
import { pickDate, pickTime, type TimeOfDay } from '../../../toolkit/date_time_pickers';
import { AppTextField } from '../../../widgets/themed_controls';
import {
  APPOINTMENT_PAST,
  appointmentDateRange,
  appointmentHasPassed,
  formatAppointmentDate,
  formatAppointmentTime,
  initialPickerDate,
  type CheckoutForm,
} from './checkout_models';
import { PickerField } from './checkout_parts';

export interface AppointmentFieldsProps {
  /** When the checkout opened: the pickers start there. */
  startedAt: Date;
  form: CheckoutForm;
  onChange: <K extends keyof CheckoutForm>(key: K) => (value: CheckoutForm[K]) => void;
  /** A date or a time was picked. */
  onPicked: () => void;
}

export function AppointmentFields({ startedAt, form, onChange, onPicked }: AppointmentFieldsProps) {
  const mounted = useMounted();
  const [selectedDate, setSelectedDate] = useState(startedAt);
  const [selectedTime, setSelectedTime] = useState<TimeOfDay>({
    hours: startedAt.getHours(),
    minutes: startedAt.getMinutes(),
  });

  const pickAppointmentDate = async () => {
    const now = new Date();
    const date = await pickDate(
      'Choisissez la date du rendez-vous',
      initialPickerDate(selectedDate, now),
      appointmentDateRange(now),
    );
    if (!date || !mounted()) return;
    setSelectedDate(date);
    onChange('date')(formatAppointmentDate(date));
    onPicked();
  };

  const pickAppointmentTime = async () => {
    // Refused at once when it has passed on the chosen day, rather than at the confirmation.
    const time = await pickTime('Choisissez l’heure du rendez-vous', selectedTime, (chosen) =>
      appointmentHasPassed(
        form.date,
        formatAppointmentTime(chosen.hours, chosen.minutes),
        new Date(),
      )
        ? APPOINTMENT_PAST
        : null,
    );
    if (!time || !mounted()) return;
    setSelectedTime(time);
    onChange('time')(formatAppointmentTime(time.hours, time.minutes));
    onPicked();
  };

  return (
    <>
      <PickerField
        label="Date souhaitée"
        value={form.date}
        onPress={() => void pickAppointmentDate()}
      />
      <PickerField
        label="Heure souhaitée"
        value={form.time}
        onPress={() => void pickAppointmentTime()}
      />
      <AppTextField
        label="Précisions utiles (facultatif)"
        value={form.note}
        onChangeText={onChange('note')}
        multiline
        numberOfLines={3}
      />
    </>
  );
}
