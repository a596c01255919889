/*
 * Draws the earnings page: a period picker and an export button on top, then the totals, the chart
 * and the tables of the loaded range. One EarningsModel holds the state; the screen observes it
 * and answers taps by calling the model, so data comes down as state and control goes back as
 * method calls. The focus hook, the reopen hook and the refresh button share one way to fetch, the
 * model's reload. Figures then picks a single view from the state, and the order of its checks
 * decides which one wins.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { useModel, useObservable } from '../../core/model';
import {
  AppText,
  Button,
  IconButton,
  ScreenLoading,
  themedStyles,
  useDeskLayout,
} from '../../core/ui';
import { OfflineCopyLine, TopBar } from '../../core/views';
import { useFocus, useNav, useReopen, useServices } from '../../shell';
import {
  DayAmounts,
  DriverTable,
  EarningsHeading,
  EarningsTotals,
  VehicleTypeTable,
} from './EarningsFigures';
import { EarningsModel, type EarningsState } from './EarningsModel';
import { rangeText } from './earningsTexts';
import { PeriodPicker } from './PeriodPicker';
import { RevenueChart } from './RevenueChart';

export function EarningsScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new EarningsModel({ ...services, nav }));
  const state = useObservable(model);
  const styles = useStyles();
  // void drops the promise on purpose: nothing here waits for a reload, and its outcome reaches
  // the screen through the observed state.
  useFocus(() => void model.reload());
  useReopen(() => void model.reload());
  // The arrow has no braces so that a function returned by watchConnection becomes the effect's
  // cleanup, run on unmount or when the model is replaced. With braces and no return, that cleanup
  // would be lost.
  useEffect(() => model.watchConnection(), [model]);

  return (
    <View style={styles.screen}>
      <TopBar
        title={Strings.earningsTitle}
        onMenu={() => nav.openDrawer()}
        right={
          <IconButton icon="refresh" label={Strings.refresh} onPress={() => void model.reload()} />
        }
      />
      <ScrollView contentContainerStyle={styles.content} testID="earnings-screen">
        <View style={styles.toolbar}>
          <View style={styles.periods}>
            <PeriodPicker model={model} state={state} />
          </View>
          {state.missing ? null : (
            <Button
              title={Strings.export}
              kind="outlined"
              busy={state.exporting}
              onPress={() => void model.exportCsv()}
              style={styles.export}
              testID="earnings-export"
            />
          )}
        </View>
        <OfflineCopyLine savedAt={state.copySavedAt} />
        <Figures model={model} state={state} />
      </ScrollView>
      <ScreenLoading visible={state.loading || state.exporting} />
    </View>
  );
}

/**
 * Checks run from the strongest case to the weakest: earnings missing, nothing loaded yet, a range
 * without trips, and last the full figures.
 */
function Figures({ model, state }: { model: EarningsModel; state: EarningsState }) {
  const styles = useStyles();
  const desk = useDeskLayout();
  const { report, reportRange } = state;
  // Comes before the report is looked at, so this message wins even if a report is still in the
  // state.
  if (state.missing) return <AppText style={styles.message}>{Strings.earningsMissing}</AppText>;
  // The failure view needs both a failed load and no report. A reload that fails while a report is
  // held therefore leaves the figures standing. With neither report nor failure nothing is drawn,
  // as ScreenLoading covers the wait.
  if (!report || !reportRange) {
    return state.failed ? (
      <View style={styles.failure}>
        <AppText style={styles.message}>{Strings.earningsFailed}</AppText>
        <Button title={Strings.tryAgain} kind="outlined" onPress={() => void model.reload()} />
      </View>
    ) : null;
  }
  // Cancelled trips count too: 0 completed and 1 cancelled still shows the totals, and only 0 and
  // 0 gives the empty text.
  const empty = report.totals.completedTrips === 0 && report.totals.cancelledTrips === 0;
  return (
    <View style={styles.figures}>
      <AppText weight="medium" style={styles.range} testID="earnings-range">
        {rangeText(reportRange)}
      </AppText>
      {empty ? (
        <AppText style={styles.message} testID="earnings-empty">
          {Strings.noEarnings}
        </AppText>
      ) : (
        <>
          <View style={[styles.top, desk && styles.topDesk]}>
            <View style={desk ? styles.totalsDesk : undefined}>
              <EarningsTotals report={report} />
            </View>
            <View style={[styles.chartBox, desk && styles.chartDesk]}>
              <EarningsHeading>{Strings.perDay}</EarningsHeading>
              <RevenueChart days={report.byDay} />
              <DayAmounts report={report} />
            </View>
          </View>
          <View style={[styles.tables, desk && styles.tablesDesk]}>
            <DriverTable report={report} />
            <VehicleTypeTable report={report} />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The Desk entries are laid over their base styles, so they hold only what differs at desk width,
 * such as the row direction.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    content: { padding: 12, gap: 12, width: '100%', maxWidth: 1200, alignSelf: 'center' },
    toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
    periods: { flexGrow: 1, flexShrink: 1, flexBasis: 240 },
    export: { minWidth: 110, marginVertical: 0 },
    figures: { gap: 12 },
    range: { fontSize: 15, color: c.textStrong },
    message: { fontSize: 16, color: c.text, textAlign: 'center', paddingVertical: 24 },
    failure: { alignItems: 'center', gap: 8 },
    top: { gap: 12 },
    topDesk: { flexDirection: 'row', alignItems: 'flex-start' },
    totalsDesk: { width: 340 },
    chartBox: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 8,
      padding: 12,
      gap: 4,
    },
    chartDesk: { flex: 1 },
    tables: { gap: 12 },
    tablesDesk: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  }),
);
