export interface DateTimePickerDialogProps {
  /** Where both pickers start. */
  start: Date;
  onCancel: () => void;
  /** The chosen local day and time, as ISO-8601 in UTC. */
  onPick: (iso: string) => void;
}
