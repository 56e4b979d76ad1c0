export { DatePickerDialog, type DatePickerDialogProps } from './DatePickerDialog';
export { TimePickerDialog, type TimePickerDialogProps } from './TimePickerDialog';
