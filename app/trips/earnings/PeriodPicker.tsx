/*
 * Lets the user pick a period from a row of chips and, for the custom one, type the first and last
 * day. It keeps no state of its own: the chosen period, both texts and the problem message come
 * from EarningsState, and each tap or keystroke goes straight to the model. Typing only updates
 * the texts; the range is asked for by the button or by submitting the second field, both through
 * showCustomRange.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { AppText, Button, themedStyles } from '../../core/ui';
import { DayField } from '../../core/views';
import { periodLabels } from './earningsTexts';
import type { EarningsModel, EarningsState } from './EarningsModel';
import { Periods } from './periods';

/**
 * The id is built from the period's key and not its label, so lastMonth gives period-lastMonth
 * whatever the shown text says.
 */
const chipTestID = (period: string) => 'period-' + period;

/** The periods to choose from, and the two days of a range of one's own. */
export function PeriodPicker({ model, state }: { model: EarningsModel; state: EarningsState }) {
  const styles = useStyles();
  return (
    <View style={styles.area}>
      <View style={styles.chips} role="radiogroup" aria-label={Strings.periodLabel}>
        {Periods.map((period) => {
          // Exactly one chip can match, since state.period holds a single value. The same flag
          // feeds the accessibility state and the look, which keeps what is announced and what is
          // seen in step.
          const chosen = state.period === period;
          return (
            <Pressable
              key={period}
              role="radio"
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              accessibilityLabel={periodLabels[period]}
              onPress={() => model.choosePeriod(period)}
              style={[styles.chip, chosen && styles.chosen]}
              testID={chipTestID(period)}
            >
              <AppText weight="medium" style={[styles.chipText, chosen && styles.chosenText]}>
                {periodLabels[period]}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      {state.period === 'custom' ? (
        <View style={styles.custom}>
          <View style={styles.day}>
            <DayField
              label={Strings.fromDay}
              value={state.customFrom}
              onChangeText={(text) => model.customFromChange(text)}
              testID="range-from"
            />
          </View>
          <View style={styles.day}>
            <DayField
              label={Strings.toDay}
              value={state.customTo}
              onChangeText={(text) => model.customToChange(text)}
              onSubmitEditing={() => model.showCustomRange()}
              testID="range-to"
            />
          </View>
          <Button
            title={Strings.showRange}
            kind="outlined"
            onPress={() => model.showCustomRange()}
            style={styles.show}
          />
        </View>
      ) : null}
      {state.rangeProblem ? (
        <AppText style={styles.problem} role="alert" testID="range-problem">
          {state.rangeProblem}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The chip's radius of 22 is half its minimum height of 44, which makes the ends round. The day
 * fields start from a width of 130 and grow; when a row gets too narrow, flexWrap moves the rest
 * below.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    area: { gap: 8 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    chip: {
      minHeight: 44,
      paddingHorizontal: 12,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: c.border,
      justifyContent: 'center',
      backgroundColor: c.surface,
    },
    // A frame in the primary colour marks the choice: white on it would be too faint for text.
    chosen: { backgroundColor: c.selected, borderColor: c.primary, borderWidth: 2 },
    chipText: { fontSize: 14, color: c.text },
    chosenText: { color: c.textStrong, fontWeight: 'bold' },
    custom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 8 },
    day: { flexGrow: 1, flexBasis: 130 },
    show: { minWidth: 96, marginVertical: 0 },
    problem: { color: c.danger, fontSize: 14 },
  }),
);
