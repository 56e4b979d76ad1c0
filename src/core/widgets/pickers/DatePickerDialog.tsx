/*
 * Holds two days in state: the one selected and the one the grid's keyboard focus is on. The month
 * drawn is computed from the focused day at each render, so arrow keys and the month buttons turn
 * the page without touching the selection. Pressing a day, or Enter or Space on it, updates both,
 * and the caller hears of the selection only through OK. After a move made inside the grid, an
 * effect finds that day's cell in a map filled by the cells' refs and focuses it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { interFont } from '../../theme/typography';
import { AppDialog } from '../AppDialog';
import { AppIconButton } from '../AppIconButton';
import { formatFullDay } from '../domain/dateFormats';
import { dayOf, monthGrid, movedDay, sameDay, WEEKDAYS } from './calendar';

export interface DatePickerDialogProps {
  /** The dialog's heading and name. */
  title: string;
  /** The day it opens on, selected. */
  value: Date;
  /** The first and last day that can be chosen. */
  min: Date;
  max: Date;
  onCancel: () => void;
  /** The chosen day, at local midnight. */
  onPick: (day: Date) => void;
}

/**
 * Built once for the module and reused at each render; 20 January 2027 gives "January 2027".
 */
const MONTH = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });
// React Native's role list stops short of the grid's cells; the web build writes it as it comes.
const GRIDCELL = { role: 'gridcell' } as object;
/**
 * Map key for a day's cell, from its local date fields. Months count from 0, so 20 January 2027
 * gives "2027-0-20"; it is never shown.
 */
const dayKey = (day: Date) => `${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;

interface KeyEvent {
  key: string;
  shiftKey: boolean;
  preventDefault(): void;
}

/**
 * A month calendar in the app's dialog. The days are a grid with one Tab stop: the arrow keys
 * move by a day or a week, Home and End to the week's ends, Page Up and Page Down by a month, and
 * Enter or Space chooses the day. Each day is named in full ("Wednesday 20 January 2027") and the
 * chosen one is marked selected. It opens on the chosen day.
 */
export function DatePickerDialog({ title, value, min, max, onCancel, onPick }: DatePickerDialogProps) {
  const theme = useAppTheme();
  // `value` only seeds these two states: a new `value` while the dialog stays mounted changes
  // neither.
  const [selected, setSelected] = useState(() => dayOf(value));
  const [focus, setFocus] = useState(() => dayOf(value));
  const cells = useRef(new Map<string, View>());
  // Tells the effect whether the focus change came from the grid. It starts true so that opening
  // the dialog focuses the initial day.
  const moved = useRef(true);
  const monthId = `calendar-month-${useId().replace(/:/g, '')}`;
  const { month, weeks } = monthGrid(focus);
  const first = dayOf(min);
  // Bounds go through `dayOf` like the selection, so whole days are compared. With `max` on 20
  // January 2027, January's next button tests 1 February against it and gets no handler.
  const last = dayOf(max);

  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    // after the modal has placed its own first focus
    const frame = requestAnimationFrame(() => {
      const cell = cells.current.get(dayKey(focus)) as unknown as { focus?: () => void } | undefined;
      cell?.focus?.();
    });
    // A second move before the frame runs cancels the first, so only the latest day takes focus.
    return () => cancelAnimationFrame(frame);
  }, [focus]);

  const moveTo = (day: Date) => {
    moved.current = true;
    setFocus(day);
  };
  // Leaves the dialog open; another day can still be chosen before OK.
  const choose = (day: Date) => {
    setSelected(day);
    moveTo(day);
  };
  const onKeyDown = (event: KeyEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Stops the browser's own response to the key, such as Space scrolling the page.
      event.preventDefault();
      choose(focus);
      return;
    }
    const next = movedDay(focus, event.key, event.shiftKey, first, last);
    // Without a target day the key keeps its default action.
    if (!next) return;
    event.preventDefault();
    moveTo(next);
  };
  const stepMonth = (months: number) => {
    const next = movedDay(focus, months < 0 ? 'PageUp' : 'PageDown', false, first, last);
    // Does not raise `moved` as `moveTo` does, so pressing a month button does not itself pull
    // focus into the grid.
    if (next) setFocus(next);
  };

  const ink = theme.brand.onSurface;
  return (
    <AppDialog
      visible
      title={title}
      onClose={onCancel}
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'OK', primary: true, onPress: () => onPick(selected) },
      ]}
      testID="date-picker"
    >
      <Text style={[theme.text.body, { color: theme.brand.onSurfaceVariant }]} testID="date-picker-chosen">
        {formatFullDay(selected)}
      </Text>
      <View style={styles.header}>
        <AppIconButton
          icon="chevron-left"
          label="Previous month"
          onPress={month > first ? () => stepMonth(-1) : undefined}
        />
        <Text
          nativeID={monthId}
          accessibilityLiveRegion="polite"
          style={[theme.text.body, interFont(600), styles.month, { color: ink }]}
        >
          {MONTH.format(month)}
        </Text>
        <AppIconButton
          icon="chevron-right"
          label="Next month"
          onPress={
            new Date(month.getFullYear(), month.getMonth() + 1, 1) <= last ? () => stepMonth(1) : undefined
          }
        />
      </View>
      <View
        role="grid"
        aria-labelledby={monthId}
        {...((Platform.OS === 'web' ? { onKeyDown } : {}) as object)}
        testID="date-picker-grid"
      >
        <View role="row" style={styles.week}>
          {WEEKDAYS.map((weekday) => (
            <Text
              key={weekday}
              role="columnheader"
              aria-label={weekday}
              style={[theme.text.caption, styles.cell, { color: theme.brand.onSurfaceVariant }]}
            >
              {weekday.slice(0, 2)}
            </Text>
          ))}
        </View>
        {weeks.map((week, index) => (
          <View key={index} role="row" style={styles.week}>
            {week.map((day, column) => {
              // An empty cell keeps the other days under their weekday columns.
              if (!day) return <View key={column} {...GRIDCELL} style={styles.cell} />;
              const chosen = sameDay(day, selected);
              // Both end days are allowed; `>=` and `<=` compare the dates' time values.
              const allowed = day >= first && day <= last;
              return (
                <Pressable
                  key={column}
                  ref={(node) => {
                    // This callback is new at each render, so React clears the old key before
                    // setting the new one, even when a cell is reused for another month's day. The
                    // map is current by the time the effect runs.
                    if (node) cells.current.set(dayKey(day), node);
                    else cells.current.delete(dayKey(day));
                  }}
                  {...GRIDCELL}
                  tabIndex={sameDay(day, focus) ? 0 : -1}
                  aria-selected={chosen}
                  aria-disabled={!allowed}
                  aria-label={formatFullDay(day)}
                  onPress={allowed ? () => choose(day) : undefined}
                  style={[styles.cell, styles.day, chosen && { backgroundColor: theme.colors.primary }]}
                >
                  <Text
                    style={[
                      theme.text.body,
                      {
                        color: chosen
                          ? theme.colors.onPrimary
                          : allowed
                            ? ink
                            : theme.colors.onSurfaceDisabled,
                      },
                    ]}
                  >
                    {day.getDate()}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </AppDialog>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the cells of a row equal widths whatever their text; the
 * large radius rounds the chosen day's background fully.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { flexShrink: 1, textAlign: 'center' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, minWidth: 0, textAlign: 'center', alignItems: 'center', justifyContent: 'center' },
  day: { aspectRatio: 1, maxHeight: 44, borderRadius: 999 },
});
