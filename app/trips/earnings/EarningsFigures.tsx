/*
 * Draws an earnings report as text: a card of totals, a list of days and two tables. The exported
 * components each take the whole report and pass its figures, with the report's single currency,
 * through moneyText. They hold no state and load nothing, so what they show follows from the
 * report alone. Both tables are one shared Table that receives rows already turned into text, and
 * the small Figure and Heading pieces keep the look the same.
 */
import { StyleSheet, View } from 'react-native';

import type { Earnings } from '../../backend';
import { Strings, vehicleTypes } from '../../content';
import { AppText, themedStyles } from '../../core/ui';
import { centsOf, moneyText } from './money';
import { dayLabel, tripCount } from './earningsTexts';

/**
 * Taken from the hook's result, so a style added at the end reaches Figure without a type to
 * update.
 */
type Styles = ReturnType<typeof useStyles>;

/**
 * Gets the styles from its parent, so the several figures of one card share a single useStyles
 * call.
 */
function Figure({ label, value, styles }: { label: string; value: string; styles: Styles }) {
  return (
    <View style={styles.figure}>
      <AppText style={styles.figureLabel}>{label}</AppText>
      <AppText weight="medium" style={styles.figureValue}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The role and level 2 let a screen reader move between the sections by their headings.
 */
function Heading({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <AppText weight="bold" role="heading" aria-level={2} style={styles.heading}>
      {children}
    </AppText>
  );
}

/** The totals of the range: trips, revenue, and the revenue by payment. */
export function EarningsTotals({ report }: { report: Earnings }) {
  const styles = useStyles();
  // The two trip counts are shown as plain numbers; only the amounts go through moneyText.
  const { totals, currency } = report;
  return (
    <View style={styles.card} testID="earnings-totals">
      <AppText style={styles.figureLabel}>{Strings.revenue}</AppText>
      <AppText weight="bold" style={styles.revenue} testID="earnings-revenue">
        {moneyText(totals.revenue, currency)}
      </AppText>
      <Figure
        label={Strings.completedTrips}
        value={String(totals.completedTrips)}
        styles={styles}
      />
      <Figure
        label={Strings.cancelledTrips}
        value={String(totals.cancelledTrips)}
        styles={styles}
      />
      <Heading>{Strings.byPayment}</Heading>
      <Figure label={Strings.cash} value={moneyText(totals.cash, currency)} styles={styles} />
      <Figure
        label={Strings.cardPaid}
        value={moneyText(totals.cardPaid, currency)}
        styles={styles}
      />
      <Figure
        label={Strings.cardPending}
        value={moneyText(totals.cardPending, currency)}
        styles={styles}
      />
    </View>
  );
}

/** The days that earned, as text: what the chart shows, for screen readers and for the eye. */
export function DayAmounts({ report }: { report: Earnings }) {
  const styles = useStyles();
  // A day stays if it has trips or a revenue other than zero. One with 0 trips but 500 cents is
  // listed, and so is one with 2 trips and no revenue; only a day with neither is left out. If
  // none qualifies, the list is drawn empty.
  const earning = report.byDay.filter((day) => day.trips > 0 || centsOf(day.revenue) !== 0);
  return (
    <View style={styles.dayList} testID="earnings-days">
      {earning.map((day) => (
        <AppText key={day.day} style={styles.dayText}>
          {`${dayLabel(day.day)}: ${moneyText(day.revenue, report.currency)}, ${tripCount(day.trips)}`}
        </AppText>
      ))}
    </View>
  );
}

/**
 * With no rows the column heads are still drawn. The first head is chosen by comparing the title
 * with Strings.perDriver, and any other title gets the vehicle type head, so a third kind of table
 * would need its own case here.
 */
function Table({
  title,
  rows,
  testID,
}: {
  title: string;
  /**
   * The key must differ between the rows of a table, and revenue is display text that is not
   * calculated with again.
   */
  rows: { key: string; name: string; trips: number; revenue: string }[];
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.table]} testID={testID}>
      <Heading>{title}</Heading>
      <View style={[styles.tableRow, styles.tableHead]}>
        <AppText weight="medium" style={styles.nameCell}>
          {title === Strings.perDriver ? Strings.driver : Strings.vehicleTypeLabel}
        </AppText>
        <AppText weight="medium" style={styles.countCell}>
          {Strings.tripsColumn}
        </AppText>
        <AppText weight="medium" style={styles.amountCell}>
          {Strings.revenue}
        </AppText>
      </View>
      {rows.map((row) => (
        <View key={row.key} style={styles.tableRow}>
          <AppText style={styles.nameCell}>{row.name}</AppText>
          <AppText style={styles.countCell}>{String(row.trips)}</AppText>
          <AppText style={styles.amountCell}>{row.revenue}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * A code not in vehicleTypes gets the label for other vehicles, so a type this app does not know
 * still shows its trips and revenue.
 */
const typeLabel = (code: string) =>
  vehicleTypes.find((type) => type.value === code)?.label ?? Strings.otherVehicle;

/**
 * The key falls back to the name with ||, not ??, so an empty driverId also gives way to the name.
 */
export function DriverTable({ report }: { report: Earnings }) {
  return (
    <Table
      title={Strings.perDriver}
      testID="earnings-drivers"
      rows={report.byDriver.map((driver) => ({
        key: driver.driverId || driver.driverName,
        name: driver.driverName,
        trips: driver.trips,
        revenue: moneyText(driver.revenue, report.currency),
      }))}
    />
  );
}

/**
 * Rows are keyed by the code, not by the label: two unknown codes share the label for other
 * vehicles yet stay separate rows.
 */
export function VehicleTypeTable({ report }: { report: Earnings }) {
  return (
    <Table
      title={Strings.perVehicleType}
      testID="earnings-vehicle-types"
      rows={report.byVehicleType.map((type) => ({
        key: type.vehicleType,
        name: typeLabel(type.vehicleType),
        trips: type.trips,
        revenue: moneyText(type.revenue, report.currency),
      }))}
    />
  );
}

/**
 * The longer name tells other modules which heading this is; inside this module the short one is
 * enough.
 */
export { Heading as EarningsHeading };

/**
 * Built from the theme's colours, and used above its declaration only while rendering, when the
 * constant is already set. The count and amount columns are fixed at 48 and 120, so they line up
 * from row to row, and the name takes the rest: in a row 400 wide, two gaps of 8 leave it 216.
 * Tables start at 300 wide and grow to fill their line.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 8,
      padding: 12,
      backgroundColor: c.surface,
      gap: 4,
    },
    revenue: { fontSize: 26, color: c.textStrong, marginBottom: 6 },
    figure: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, paddingVertical: 2 },
    figureLabel: { fontSize: 14, color: c.textMuted, flexShrink: 1 },
    figureValue: { fontSize: 15, color: c.text, textAlign: 'right' },
    heading: { fontSize: 16, color: c.textStrong, marginTop: 8, marginBottom: 2 },
    dayList: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 2, marginTop: 6 },
    dayText: { fontSize: 13, color: c.text, width: 190 },
    table: { flexGrow: 1, flexBasis: 300 },
    tableRow: {
      flexDirection: 'row',
      gap: 8,
      paddingVertical: 6,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    tableHead: { borderBottomWidth: 1 },
    nameCell: { flex: 1, fontSize: 14, color: c.text },
    countCell: { width: 48, fontSize: 14, color: c.text, textAlign: 'right' },
    amountCell: { width: 120, fontSize: 14, color: c.text, textAlign: 'right' },
  }),
);
