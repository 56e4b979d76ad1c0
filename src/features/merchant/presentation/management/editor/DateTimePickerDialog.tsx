import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { DATE_RANGE, pickedDateTime } from './editField';
import type { DateTimePickerDialogProps, TimePickerDialogProps } from './dateTimePickerTypes';

/** The platform's date picker, then its time picker; cancelling either leaves the value as it was. */
export function DateTimePickerDialog({ start, onCancel, onPick }: DateTimePickerDialogProps) {
  const [day, setDay] = useState<Date | null>(null);
  return day === null ? (
    <DateTimePicker
      mode="date"
      value={start}
      minimumDate={DATE_RANGE.start}
      maximumDate={DATE_RANGE.end}
      onValueChange={(_event, value) => setDay(value)}
      onDismiss={onCancel}
    />
  ) : (
    <DateTimePicker
      mode="time"
      value={start}
      onValueChange={(_event, value) => onPick(pickedDateTime(day, value.getHours(), value.getMinutes()))}
      onDismiss={onCancel}
    />
  );
}

/** The platform's time picker alone, for a wall-clock time with no day. */
export function TimePickerDialog({ hours, minutes, onCancel, onPick }: TimePickerDialogProps) {
  const start = new Date(2000, 0, 1, hours, minutes);
  return (
    <DateTimePicker
      mode="time"
      value={start}
      is24Hour
      onValueChange={(_event, value) => onPick(value.getHours(), value.getMinutes())}
      onDismiss={onCancel}
    />
  );
}
