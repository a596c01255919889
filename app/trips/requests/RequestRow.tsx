/*
 * Draws open requests as list rows, one kind to open and one to restore. Small functions first
 * turn an entry into plain text, with an empty result meaning there is nothing to tell; `Line`
 * then leaves such a line out. Both rows share the same block of lines and differ in their head
 * and in what can be pressed. Neither keeps state: the entry, the current time and the handler
 * come from the parent, so an age moves on only when the parent passes a new `now`.
 */
import { AppText, themedStyles } from '../../core/ui';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { listRowProps } from '../../core/platform';
import { isSettled, type OpenRequest } from '../../stores';
import {
  amountText,
  bookingRequestName,
  formatC,
  isRoundTrip,
  paymentMethodText,
  returnTimeText,
  tripTypeText,
} from '../record';
import { ageText, vehicleTypeText } from './RequestsModel';

/** One way, or round with the return time: "Two way · return Mar 3rd, 2026 03:00 PM". */
export function tripText(entry: OpenRequest): string {
  const { trip } = entry.request;
  const kind = tripTypeText(trip.tripType);
  // An unknown trip type reads "Two way" from `tripTypeText` but is not a round trip here, so it
  // gets no return part.
  if (!isRoundTrip(trip.tripType)) return kind;
  // The "booking" wording turns a missing return time into "N/A", so the text after the dot is
  // never blank for it.
  return `${kind} · ${Strings.returnAt} ${returnTimeText(trip.returnTime, 'booking')}`;
}

/** The names of the additional items asked for; empty when none is. */
export function itemsText(entry: OpenRequest): string {
  // An item needs both the used flag and a name. With oxygen used, a wheelchair unused and a used
  // item without a name, only the oxygen is listed.
  return (entry.request.trip.additionalItem ?? [])
    .filter((item) => item.isItemUsed && item.itemName)
    .map((item) => item.itemName)
    .join(', ');
}

/** The note's first line; empty when there is no note. */
export function noteLine(entry: OpenRequest): string {
  // Trimming before the split drops leading blank lines, which would otherwise make the first line
  // empty: "\n Bring oxygen \r\nCall first" gives "Bring oxygen". The second trim removes blanks
  // left before the line break.
  return (entry.request.trip.specialNotes ?? '').trim().split(/\r?\n/)[0]?.trim() ?? '';
}

/**
 * `useStyles` is called before the early return so that the hook runs on each render, even when
 * the value goes from empty to filled.
 */
function Line({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  if (!value) return null;
  return (
    <View style={styles.line}>
      <AppText weight="medium" style={styles.label}>
        {label}
      </AppText>
      <AppText style={styles.value} numberOfLines={1}>
        {value}
      </AppText>
    </View>
  );
}

/** What a row tells of the request: where, when, which vehicle, the trip, payment and extras. */
function RequestLines({ entry }: { entry: OpenRequest }) {
  // An unreadable requested time gives an empty text, so its line disappears. The fare line stays
  // in any case, because its value contains the dot and the payment method even when the amount is
  // missing.
  const { trip } = entry.request;
  return (
    <>
      <Line label={Strings.pickUp} value={trip.pickupLocation} />
      <Line label={Strings.drop} value={trip.dropLocation} />
      <Line label={Strings.time} value={formatC(trip.requestedTime)} />
      <Line label={Strings.tripType} value={tripText(entry)} />
      <Line label={Strings.vehicle} value={vehicleTypeText(trip.vehicleType)} />
      <Line
        label={Strings.fare}
        value={`${amountText(trip.currencySymbol, trip.tripFare)} · ${paymentMethodText(trip.paymentMethod)}`}
      />
      <Line label={Strings.additionalItem} value={itemsText(entry)} />
      <Line label={Strings.note} value={noteLine(entry)} />
    </>
  );
}

/**
 * The accepted style comes last in the array, so its background replaces the tag's default one.
 */
function Tag({ text, accepted }: { text: string; accepted?: boolean }) {
  const styles = useStyles();
  return (
    <AppText weight="bold" style={[styles.tag, accepted && styles.acceptedTag]}>
      {text}
    </AppText>
  );
}

/**
 * `memo` compares props by identity. An entry changed in place would not redraw the row, so
 * changes need a new object, and `onOpen` should keep its identity between renders or the memo
 * saves nothing. A new `now` redraws the row, which is what refreshes its age.
 */
export const RequestRow = memo(function RequestRow({
  entry,
  now,
  selected,
  onOpen,
}: {
  entry: OpenRequest;
  now: number;
  selected: boolean;
  onOpen: (entry: OpenRequest) => void;
}) {
  const styles = useStyles();
  // A settled entry can't be pressed, and its background wins over the selected one because its
  // style comes later. If an entry is both accepted and taken, the accepted tag is shown. `taken`
  // is compared with undefined, so even an empty text there brings up the tag.
  const settled = isSettled(entry);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: settled }}
      disabled={settled}
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [
        styles.row,
        selected && styles.selected,
        pressed && styles.pressed,
        settled && styles.settled,
      ]}
      testID="request-row"
      {...listRowProps(selected)}
    >
      <View style={styles.head}>
        <AppText weight="bold" style={styles.name}>
          {bookingRequestName(entry.request.user)}
        </AppText>
        <AppText style={styles.age} testID="request-age">
          {ageText(entry.since, now)}
        </AppText>
      </View>
      {entry.accepted ? (
        <View style={styles.tagLine} testID="request-accepted">
          <Tag text={Strings.acceptedTag} accepted />
        </View>
      ) : entry.taken !== undefined ? (
        <View style={styles.tagLine} testID="request-taken">
          <Tag text={Strings.taken} />
          <AppText style={styles.tagText}>{entry.taken}</AppText>
        </View>
      ) : null}
      <RequestLines entry={entry} />
    </Pressable>
  );
});

/** A request of the "Declined" view: its lines and "Restore". */
export function DeclinedRow({
  entry,
  now,
  onRestore,
}: {
  entry: OpenRequest;
  now: number;
  onRestore: (entry: OpenRequest) => void;
}) {
  const styles = useStyles();
  // Used for the heading and again in the button's label, so a screen reader can tell one
  // "Restore" from the next. The row itself is a plain `View`; only the button reacts to presses.
  const name = bookingRequestName(entry.request.user);
  return (
    <View style={styles.row} testID="declined-row">
      <View style={styles.head}>
        <AppText weight="bold" style={styles.name}>
          {name}
        </AppText>
        <AppText style={styles.age}>{ageText(entry.since, now)}</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${Strings.restore} ${name}`}
          onPress={() => onRestore(entry)}
          style={styles.restore}
          testID="request-restore"
        >
          <AppText weight="bold" style={styles.restoreText}>
            {Strings.restore}
          </AppText>
        </Pressable>
      </View>
      <RequestLines entry={entry} />
    </View>
  );
}

/**
 * Later entries in a style array override earlier ones, so `selected`, `pressed` and `settled`
 * each set just a background and leave the layout to `row`. The label's minimum width lines the
 * values up in a column as long as the labels fit within it.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
    pressed: { backgroundColor: c.surfaceMuted },
    settled: { backgroundColor: c.surfaceMuted },
    selected: { backgroundColor: c.selected },
    head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 2 },
    name: { flex: 1, fontSize: 16 },
    age: { fontSize: 13, color: c.textMuted },
    line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    label: { minWidth: 72, color: c.textSecondary },
    value: { flex: 1, flexShrink: 1 },
    tagLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, flexWrap: 'wrap' },
    tag: {
      color: c.onPrimary,
      backgroundColor: c.inactive,
      paddingHorizontal: 8,
      borderRadius: 4,
      overflow: 'hidden',
    },
    acceptedTag: { backgroundColor: c.primary },
    tagText: { flex: 1, color: c.textSecondary },
    restore: {
      borderColor: c.primary,
      borderWidth: 1.5,
      borderRadius: 6,
      paddingHorizontal: 10,
      paddingVertical: 2,
    },
    restoreText: { color: c.primary },
  }),
);
