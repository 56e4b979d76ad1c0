export interface DateTimePickerDialogProps {
  /** Where both pickers start. */
  start: Date;
  onCancel: () => void;
  /** The chosen local day and time, as ISO-8601 in UTC. */
  onPick: (iso: string) => void;
}

export interface TimePickerDialogProps {
  /** Where the picker starts, 24-hour. */
  hours: number;
  minutes: number;
  onCancel: () => void;
  /** The chosen wall-clock time, 24-hour. */
  onPick: (hours: number, minutes: number) => void;
}
