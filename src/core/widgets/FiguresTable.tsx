import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/appTheme';
import { visuallyHidden } from './visuallyHidden';

export interface FiguresTableProps {
  /** The table's spoken name ("Stamps per day"). */
  label: string;
  /** The two column headings, the row's name first ("Day", "Stamps"). */
  columns: readonly [string, string];
  /** One row a figure, in the chart's order. */
  rows: readonly { name: string; value: string }[];
  testID?: string;
}

/**
 * The figures behind a chart as a table for screen readers, drawn out of sight: the chart itself
 * is one picture named by its summary, and this is where each figure can be read.
 */
export function FiguresTable({ label, columns, rows, testID }: FiguresTableProps) {
  const theme = useAppTheme();
  const text = [theme.text.caption, { color: theme.brand.onSurface }];
  return (
    <View role="table" aria-label={label} style={visuallyHidden} testID={testID}>
      <View role="row">
        {columns.map((column) => (
          <Text key={column} role="columnheader" style={text}>
            {column}
          </Text>
        ))}
      </View>
      {rows.map((row, index) => (
        <View key={`${row.name}-${index}`} role="row">
          <Text role="rowheader" style={text}>
            {row.name}
          </Text>
          <Text role="cell" style={text}>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}
