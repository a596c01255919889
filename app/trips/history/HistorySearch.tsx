/*
 * Draws the search line above the history list, with the filter panel and the match count under
 * it. Typing and choosing only change the model's fields; the list is asked anew when applyFilters
 * or clearFilters runs. So two sets of values meet here: the fields show what is typed now, while
 * the count, like the export, goes by `applied`, the filters last sent. A day typed but not yet
 * applied therefore changes neither.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { AppText, Button, IconButton, TextField, themedStyles } from '../../core/ui';
import { DayField, SelectField, SelectItem } from '../../core/views';
import { hasFilters, matchText, type StatusFilter } from './historyFilters';
import type { HistoryModel, HistoryState } from './HistoryModel';

/**
 * The radio buttons appear in this order. The empty value stands for all trips and, being falsy,
 * takes the key 'all' below.
 */
const statuses: { value: StatusFilter; label: string }[] = [
  { value: '', label: Strings.allTrips },
  { value: 'COMPLETED', label: Strings.onlyCompleted },
  { value: 'CANCELLED', label: Strings.onlyCancelled },
];

/** The search field over the history, its filters, the match count and the export. */
export function HistorySearch({ model, state }: { model: HistoryModel; state: HistoryState }) {
  const styles = useStyles();
  // The panel is drawn only while filtersOpen is set. Its days, driver and status live in the
  // model, so closing and reopening it loses nothing. The match count stands outside the panel and
  // stays when that closes. It needs both applied filters and a number: after a search whose reply
  // has no matchCount nothing is drawn, while a count of 0 still shows, because the test is
  // against undefined.
  return (
    <View style={styles.area}>
      <View style={styles.line}>
        <View style={styles.field}>
          <TextField
            look="box"
            icon="search-outline"
            label={Strings.search}
            accessibilityLabel={Strings.search}
            placeholder={Strings.searchPlaceholder}
            value={state.search}
            onChangeText={(text) => model.searchChange(text)}
            onSubmitEditing={() => model.applyFilters()}
            returnKeyType="search"
            maxLength={100}
            testID="history-search"
          />
        </View>
        <IconButton
          icon="options-outline"
          label={Strings.filters}
          onPress={() => model.toggleFilters()}
        />
        <IconButton
          icon="download-outline"
          label={Strings.export}
          onPress={() => void model.exportCsv()}
        />
      </View>
      {state.filtersOpen ? (
        <View style={styles.filters} testID="history-filters">
          <View style={styles.line}>
            <View style={styles.day}>
              <DayField
                look="box"
                label={Strings.fromDay}
                value={state.filterFrom}
                onChangeText={(text) => model.filterFromChange(text)}
              />
            </View>
            <View style={styles.day}>
              <DayField
                look="box"
                label={Strings.toDay}
                value={state.filterTo}
                onChangeText={(text) => model.filterToChange(text)}
              />
            </View>
          </View>
          <SelectField
            look="box"
            label={Strings.driver}
            selectedValue={state.filterDriverId}
            onValueChange={(value) => model.chooseDriver(value)}
            testID="history-driver"
          >
            <SelectItem label={Strings.allDrivers} value="" />
            {state.drivers.map((driver) => (
              <SelectItem key={driver._id} label={driver.driverName} value={driver._id} />
            ))}
          </SelectField>
          <View style={styles.statuses} role="radiogroup" aria-label={Strings.historyStatus}>
            {statuses.map((status) => {
              // Compared with the chosen status and not with the applied one, so a press marks its
              // chip at once, before "Apply" sends it.
              const chosen = state.filterStatus === status.value;
              return (
                <Pressable
                  key={status.value || 'all'}
                  role="radio"
                  aria-checked={chosen}
                  accessibilityState={{ checked: chosen }}
                  accessibilityLabel={status.label}
                  onPress={() => model.chooseStatus(status.value)}
                  style={[styles.chip, chosen && styles.chosen]}
                >
                  <AppText style={[styles.chipText, chosen && styles.chosenText]}>
                    {status.label}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
          {state.filterProblem ? (
            <AppText style={styles.problem} role="alert">
              {state.filterProblem}
            </AppText>
          ) : null}
          <View style={styles.line}>
            <Button
              title={Strings.applyFilters}
              onPress={() => model.applyFilters()}
              style={styles.button}
            />
            <Button
              title={Strings.clearFilters}
              kind="outlined"
              onPress={() => model.clearFilters()}
              style={styles.button}
            />
          </View>
        </View>
      ) : null}
      {hasFilters(state.applied) && state.matchCount !== undefined ? (
        <AppText style={styles.count} accessibilityLiveRegion="polite" testID="history-matches">
          {matchText(state.matchCount)}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The colours come from the theme through `c`. The two days share a line while 130 + 6 + 130 = 266
 * points fit, and wrap under each other when they do not. The chip's radius of 22 is half its
 * least height of 44, which gives it round ends. `chosen` must come after `chip` in the style
 * array, since it overrides that border's colour and width.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    area: { paddingHorizontal: 12, paddingTop: 8, gap: 6, backgroundColor: c.surface },
    line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    field: { flex: 1, minWidth: 180 },
    filters: { gap: 8, paddingBottom: 4 },
    day: { flexGrow: 1, flexBasis: 130 },
    statuses: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    chip: {
      minHeight: 44,
      paddingHorizontal: 12,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: c.border,
      justifyContent: 'center',
    },
    // A frame in the primary colour marks the choice: white on it would be too faint for text.
    chosen: { backgroundColor: c.selected, borderColor: c.primary, borderWidth: 2 },
    chipText: { fontSize: 14, color: c.text },
    chosenText: { color: c.textStrong, fontWeight: 'bold' },
    problem: { color: c.danger, fontSize: 14 },
    button: { minWidth: 110, marginVertical: 0 },
    count: { fontSize: 14, color: c.textMuted },
  }),
);
