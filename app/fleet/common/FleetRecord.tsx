import { themedStyles, useColors, AppText, IconButton } from '../../core/ui';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { ElevatedView } from '../../core/views';
import { type Column, TableRow } from './FleetTable';

/** What a fleet screen declares of one of its records; the card and the table line follow. */
export interface FleetRecordLook {
  /** In front of the card's texts: a badge, a picture. */
  leading: ReactNode;
  title: string;
  /** The card's smaller lines under its title. */
  lines: string[];
  /** The table line's cells, under the columns before the actions. */
  cells: string[];
  /** What the controls name, as in "Edit <name>". */
  name: string;
  /** The edit control; a record without one can only be deleted. */
  onEdit?: () => void;
  onDelete: () => void;
}

/** A record as a raised card on a phone, or as a line of the table at desk width. */
export function FleetRecord({
  look,
  desk,
  columns,
  testID,
}: {
  look: FleetRecordLook;
  desk: boolean;
  columns: Column[];
  testID: string;
}) {
  const styles = useStyles();
  const actions = <FleetActions look={look} />;
  if (desk) {
    return <TableRow columns={columns} testID={testID} cells={[...look.cells, actions]} />;
  }
  return (
    <ElevatedView elevation={2} style={styles.card} testID={testID}>
      <View style={styles.leading}>{look.leading}</View>
      <View style={styles.details}>
        <AppText weight="bold" style={styles.title}>
          {look.title}
        </AppText>
        {look.lines.map((line, index) => (
          <AppText key={index} style={styles.line} numberOfLines={3}>
            {line}
          </AppText>
        ))}
      </View>
      {actions}
    </ElevatedView>
  );
}

function FleetActions({ look }: { look: FleetRecordLook }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.actions}>
      {look.onEdit ? (
        <IconButton
          icon="create-outline"
          label={`${Strings.editLabel} ${look.name}`}
          color={colors.text}
          onPress={look.onEdit}
        />
      ) : null}
      <IconButton
        icon="trash-outline"
        label={`${Strings.deleteLabel} ${look.name}`}
        color={colors.primary}
        onPress={look.onDelete}
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 12,
      marginVertical: 6,
      borderRadius: 8,
      backgroundColor: c.surface,
    },
    leading: { marginRight: 12 },
    details: { flex: 1 },
    title: { fontSize: 16, color: c.text },
    line: { fontSize: 14, color: c.textSecondary, marginTop: 2 },
    actions: { flexDirection: 'row', alignItems: 'center' },
  }),
);
