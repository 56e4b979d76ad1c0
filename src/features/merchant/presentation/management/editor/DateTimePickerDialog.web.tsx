import { useState } from 'react';
import { DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { DATE_RANGE, pickedDateTime } from './editField';
import type { DateTimePickerDialogProps } from './dateTimePickerTypes';

// The pickers' headings and buttons come from their string table; without it they show raw keys.
registerTranslation('en', en);

/** The date picker, then the time picker; cancelling either leaves the value as it was. */
export function DateTimePickerDialog({ start, onCancel, onPick }: DateTimePickerDialogProps) {
  const [day, setDay] = useState<Date | null>(null);
  return day === null ? (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={start}
      validRange={{ startDate: DATE_RANGE.start, endDate: DATE_RANGE.end }}
      onDismiss={onCancel}
      onConfirm={({ date }) => (date ? setDay(date) : onCancel())}
    />
  ) : (
    <TimePickerModal
      locale="en"
      visible
      hours={start.getHours()}
      minutes={start.getMinutes()}
      onDismiss={onCancel}
      onConfirm={({ hours, minutes }) => onPick(pickedDateTime(day, hours, minutes))}
    />
  );
}
