import { useEffect, useState, type ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { palette, useAppTheme } from '@/core/theme';

import { DATE_RANGE, pickedDateTime } from './editField';
import type { DateTimePickerDialogProps, TimePickerDialogProps } from './dateTimePickerTypes';

// The pickers' headings and buttons come from their string table; without it they show raw keys.
registerTranslation('en', en);

// The pickers draw their actions in the primary colour on their own raised surface, where the
// brand red falls just short of 4.5:1; a deeper (light) and a paler (dark) tone of it read there.
const PICKER_PRIMARY = {
  light: { primary: palette.redBadge, onPrimary: palette.white },
  dark: { primary: palette.blush, onPrimary: palette.ink },
};

/**
 * The pickers' text inputs (the typed date, the hour and minute) draw a label that the web build
 * does not tie to the input, so assistive technology finds them unnamed; they are named here.
 */
function useNamedPickerInputs(names: readonly string[]) {
  useEffect(() => {
    if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
    const name = () => {
      const inputs = document.querySelectorAll<HTMLInputElement>('[role="dialog"] input');
      inputs.forEach((input, index) => {
        if (!input.hasAttribute('aria-label')) input.setAttribute('aria-label', names[index] ?? names[0]);
      });
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [names]);
}

const DATE_INPUTS = ['Date, as month, day and year'];
const TIME_INPUTS = ['Hour', 'Minute'];

function PickerTheme({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const colours = PICKER_PRIMARY[theme.dark ? 'dark' : 'light'];
  return (
    <ThemeProvider theme={{ ...theme, colors: { ...theme.colors, ...colours } }}>{children}</ThemeProvider>
  );
}

/** The date picker, then the time picker; cancelling either leaves the value as it was. */
export function DateTimePickerDialog({ start, onCancel, onPick }: DateTimePickerDialogProps) {
  const [day, setDay] = useState<Date | null>(null);
  useNamedPickerInputs(day === null ? DATE_INPUTS : TIME_INPUTS);
  return (
    <PickerTheme>
      {day === null ? (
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
      )}
    </PickerTheme>
  );
}

/**
 * The time picker alone, for a wall-clock time with no day. It opens on typed hour and minute,
 * quicker for a shop's times than the clock face (which stays one press away).
 */
export function TimePickerDialog({ hours, minutes, onCancel, onPick }: TimePickerDialogProps) {
  useNamedPickerInputs(TIME_INPUTS);
  return (
    <PickerTheme>
      <TimePickerModal
        locale="en"
        visible
        use24HourClock
        defaultInputType="keyboard"
        hours={hours}
        minutes={minutes}
        onDismiss={onCancel}
        onConfirm={(picked) => onPick(picked.hours, picked.minutes)}
      />
    </PickerTheme>
  );
}
