import DateTimePicker from '@react-native-community/datetimepicker';
import { act, render, screen } from '@testing-library/react-native';

import { DateTimePickerDialog } from './DateTimePickerDialog';

const START = new Date(2027, 2, 14, 9, 30);

function open() {
  const onPick = jest.fn();
  const onCancel = jest.fn();
  render(<DateTimePickerDialog start={START} onPick={onPick} onCancel={onCancel} />);
  const picker = () => screen.UNSAFE_getByType(DateTimePicker);
  return { onPick, onCancel, picker };
}

describe('DateTimePickerDialog', () => {
  it('asks for the day, then the time, and hands back that local day and time', () => {
    const { onPick, onCancel, picker } = open();
    expect(picker().props).toMatchObject({ mode: 'date', value: START });
    act(() => picker().props.onValueChange({ type: 'set' }, new Date(2027, 5, 2, 0, 0)));
    expect(picker().props.mode).toBe('time');
    // the time picker's own day does not matter: the day picked before does
    act(() => picker().props.onValueChange({ type: 'set' }, new Date(2000, 0, 1, 18, 45)));
    expect(onPick).toHaveBeenCalledWith(new Date(2027, 5, 2, 18, 45).toISOString());
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each(['date', 'time'])('cancels without a value when the %s picker is dismissed', (step) => {
    const { onPick, onCancel, picker } = open();
    if (step === 'time') act(() => picker().props.onValueChange({ type: 'set' }, new Date(2027, 5, 2)));
    expect(picker().props.mode).toBe(step);
    act(() => picker().props.onDismiss());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });
});
