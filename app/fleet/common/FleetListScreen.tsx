import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ListModel, useObservable } from '../../core/model';
import { IconButton, ScreenLoading, themedStyles, useDeskLayout } from '../../core/ui';
import { PagedList, TopBar } from '../../core/views';
import { useFocus, useNav } from '../../shell';
import { type Column, TableHead } from './FleetTable';
import { FleetRecord, type FleetRecordLook } from './FleetRecord';
import { FormWindow, type FormWindowLook } from './FormWindow';

/** What the drivers' and the vehicles' models have alike. */
export interface FleetScreenModel<T> {
  list: ListModel<T>;
  /** The overlay of the screen's own calls, besides the list's loading. */
  state: { loadingBar: boolean };
  screenFocused(): void;
  addPress(): void;
  closePress(): void;
}

export interface FleetListScreenProps<T extends { _id: string }> {
  model: FleetScreenModel<T>;
  title: string;
  /** What the add control says to screen readers. */
  addLabel: string;
  /** What a record's card on a phone and its table line at a desk show. */
  describe: (record: T) => FleetRecordLook;
  /** The table's columns at a desk, the actions last. */
  columns: Column[];
  /** The form window of the screen, which the model's `closePress` closes. */
  form: FormWindowLook;
  /** The form's fields. */
  fields: ReactNode;
  /** Names the list `<testName>-list`, its records `-row`, the form `-form`, its button `-submit`. */
  testName: string;
}

/** The drivers' or the vehicles' list with its add control and its form. */
export function FleetListScreen<T extends { _id: string }>({
  model,
  title,
  addLabel,
  describe,
  columns,
  form,
  fields,
  testName,
}: FleetListScreenProps<T>) {
  const styles = useStyles();
  const nav = useNav();
  const { loading } = useObservable(model.list);
  const desk = useDeskLayout();
  useFocus(() => model.screenFocused());
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <TopBar
        title={title}
        onMenu={() => nav.openDrawer()}
        right={<IconButton icon="add" label={addLabel} onPress={() => model.addPress()} />}
      />
      <PagedList
        testID={`${testName}-list`}
        list={model.list}
        keyExtractor={(record, index) => `${record._id}-${index}`}
        renderItem={({ item }) => (
          <FleetRecord
            look={describe(item)}
            desk={desk}
            columns={columns}
            testID={`${testName}-row`}
          />
        )}
        ListHeaderComponent={desk ? <TableHead columns={columns} /> : undefined}
        contentContainerStyle={desk ? styles.table : styles.list}
      />
      <FormWindow look={form} onClose={() => model.closePress()} testName={testName}>
        {fields}
      </FormWindow>
      <ScreenLoading visible={model.state.loadingBar || loading} />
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
