import { themedStyles, AppText } from '../../core/ui';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface Column {
  title: string;
  /** Share of the free width; a column without one is as wide as `width`. */
  flex?: number;
  width?: number;
}

function columnStyle({ flex, width }: Column) {
  return flex ? { flex } : { width };
}

/** The titles over a fleet list at desk width. */
export function TableHead({ columns }: { columns: Column[] }) {
  const styles = useStyles();
  return (
    <View style={[styles.line, styles.head]}>
      {columns.map((column) => (
        <AppText key={column.title} weight="bold" style={[styles.title, columnStyle(column)]}>
          {column.title}
        </AppText>
      ))}
    </View>
  );
}

/** One record of a fleet list at desk width: its cells under the titles of `columns`. */
export function TableRow({
  columns,
  cells,
  testID,
}: {
  columns: Column[];
  cells: ReactNode[];
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.line, styles.row]} testID={testID}>
      {cells.map((cell, index) => (
        <View key={columns[index].title} style={[styles.cell, columnStyle(columns[index])]}>
          {typeof cell === 'string' ? <AppText style={styles.text}>{cell}</AppText> : cell}
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
    head: {
      paddingVertical: 10,
      borderBottomWidth: 2,
      borderBottomColor: c.border,
    },
    title: { fontSize: 14, color: c.text },
    row: {
      minHeight: 52,
      paddingVertical: 4,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    cell: { justifyContent: 'center' },
    text: { fontSize: 14, color: c.text },
  }),
);
