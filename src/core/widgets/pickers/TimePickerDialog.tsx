/*
 * Holds two text boxes as raw strings and turns them into numbers only when the user confirms,
 * with OK or by submitting either box. Confirming runs both texts through `clockPart`; a bad one
 * puts a message under the boxes, and two good ones go to `onPick`. The dialog is drawn as visible
 * whenever it is mounted, so closing it is up to the parent.
 */
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { AppDialog } from '../AppDialog';
import { AppTextField } from '../AppTextField';
import { FormError } from '../FormError';
import { clockPart } from './calendar';

export interface TimePickerDialogProps {
  /** The dialog's heading and name. */
  title: string;
  /** Where it opens, 24-hour. */
  hours: number;
  minutes: number;
  onCancel: () => void;
  /** The chosen time, 24-hour. */
  onPick: (hours: number, minutes: number) => void;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * A 24-hour time typed into its Hour and Minute boxes, in the app's dialog. The two boxes share a
 * line that shrinks with the window, so at 200 % zoom on a phone the dialog still fits.
 */
export function TimePickerDialog({ title, hours, minutes, onCancel, onPick }: TimePickerDialogProps) {
  const theme = useAppTheme();
  // The props only seed the boxes at mount: 7 opens as "07", and a later change of `hours` or
  // `minutes` does not replace what was typed.
  const [hourText, setHourText] = useState(twoDigits(hours));
  const [minuteText, setMinuteText] = useState(twoDigits(minutes));
  const [error, setError] = useState<string | undefined>(undefined);

  const confirm = () => {
    const hour = clockPart(hourText, 23);
    const minute = clockPart(minuteText, 59);
    // Compared with null because 0 is a valid hour and minute. The hour is checked first, so "24"
    // and "75" together report only the hour.
    if (hour === null) setError('Enter an hour from 0 to 23.');
    else if (minute === null) setError('Enter a minute from 0 to 59.');
    else onPick(hour, minute);
  };
  // Wraps a box's setter so that an edit in either box also clears the message, which may no
  // longer apply.
  const typed = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError(undefined);
  };

  // The label is also the React key and, in lower case, the end of the test ID, so the two must
  // differ.
  const boxes = [
    { label: 'Hour', value: hourText, set: setHourText },
    { label: 'Minute', value: minuteText, set: setMinuteText },
  ];

  return (
    <AppDialog
      visible
      title={title}
      onClose={onCancel}
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'OK', primary: true, onPress: confirm },
      ]}
      testID="time-picker"
    >
      <View style={styles.line}>
        {boxes.map((box, index) => (
          <Fragment key={box.label}>
            {index > 0 ? (
              <Text style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]} aria-hidden>
                :
              </Text>
            ) : null}
            <View style={styles.box}>
              <AppTextField
                label={box.label}
                value={box.value}
                onChangeText={typed(box.set)}
                keyboard="number"
                maxLength={2}
                onSubmitEditing={confirm}
                testID={`time-picker-${box.label.toLowerCase()}`}
              />
            </View>
          </Fragment>
        ))}
      </View>
      <FormError text={error} testID="time-picker-error" />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { flex: 1, minWidth: 0 },
});
