import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ListModel, useObservable } from '../../core/model';
import { IconButton, ScreenLoading, themedStyles, useDeskLayout } from '../../core/ui';
import { PagedList, TopBar } from '../../core/views';
import { type Column, TableHead } from './FleetTable';
import { FleetRecord, type FleetRecordLook } from './FleetRecord';

export interface FleetListScreenProps<T extends { _id: string }> {
  title: string;
  /** What the add control says to screen readers. */
  addLabel: string;
  onAdd: () => void;
  onMenu: () => void;
  list: ListModel<T>;
  /** What a record's card on a phone and its table line at a desk show. */
  describe: (record: T) => FleetRecordLook;
  /** The table's columns at a desk, the actions last. */
  columns: Column[];
  rowTestID: string;
  /** The form window of the screen. */
  form: ReactNode;
  /** The overlay of the screen's own calls, besides the list's loading. */
  busy: boolean;
  testID: string;
}

/** The drivers' or the vehicles' list with its add control and its form. */
export function FleetListScreen<T extends { _id: string }>({
  title,
  addLabel,
  onAdd,
  onMenu,
  list,
  describe,
  columns,
  rowTestID,
  form,
  busy,
  testID,
}: FleetListScreenProps<T>) {
  const styles = useStyles();
  const { loading } = useObservable(list);
  const desk = useDeskLayout();
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <TopBar
        title={title}
        onMenu={onMenu}
        right={<IconButton icon="add" label={addLabel} onPress={onAdd} />}
      />
      <PagedList
        testID={testID}
        list={list}
        keyExtractor={(record, index) => `${record._id}-${index}`}
        renderItem={({ item }) => (
          <FleetRecord look={describe(item)} desk={desk} columns={columns} testID={rowTestID} />
        )}
        ListHeaderComponent={desk ? <TableHead columns={columns} /> : undefined}
        contentContainerStyle={desk ? styles.table : styles.list}
      />
      {form}
      <ScreenLoading visible={busy || loading} />
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    list: { padding: 12, paddingBottom: 24 },
    table: { paddingBottom: 24 },
  }),
);
