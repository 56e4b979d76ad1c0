import { useState } from 'react';

import { DatePickerDialog, TimePickerDialog as ClockDialog } from '@/core/widgets/pickers';

import { DATE_RANGE, pickedDateTime } from './editField';
import type { DateTimePickerDialogProps, TimePickerDialogProps } from './dateTimePickerTypes';

/** The kit's date picker, then its time picker; cancelling either leaves the value as it was. */
export function DateTimePickerDialog({ start, onCancel, onPick }: DateTimePickerDialogProps) {
  const [day, setDay] = useState<Date | null>(null);
  return day === null ? (
    <DatePickerDialog
      title="Choose a date"
      value={start}
      min={DATE_RANGE.start}
      max={DATE_RANGE.end}
      onCancel={onCancel}
      onPick={setDay}
    />
  ) : (
    <ClockDialog
      title="Choose a time"
      hours={start.getHours()}
      minutes={start.getMinutes()}
      onCancel={onCancel}
      onPick={(hours, minutes) => onPick(pickedDateTime(day, hours, minutes))}
    />
  );
}

/** The kit's time picker alone, for a wall-clock time with no day: typed hour and minute. */
export function TimePickerDialog({ hours, minutes, onCancel, onPick }: TimePickerDialogProps) {
  return (
    <ClockDialog title="Choose a time" hours={hours} minutes={minutes} onCancel={onCancel} onPick={onPick} />
  );
}
