import { themedStyles, AppText, IconButton, useDeskLayout } from '../../core/ui';
import { memo, useCallback, useEffect } from 'react';
import { AppState, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { useModel, useObservable } from '../../core/model';
import { listRowProps } from '../../core/platform';
import { type OpenRequest, useFocus, useNav, useServices } from '../../shell';
import { ListDetails, ListSeparator, timeOfDay, TopBar, useMenuBadge } from '../../core/views';
import { BookingRequestPane } from '../booking/BookingRequestPane';
import { amountText, firstRelative, formatC } from '../record';
import { ageText, RequestsModel, vehicleTypeText } from './RequestsModel';

/** How often the ages are brought up to date while the list is shown. */
const ageTickMs = 20_000;

/** The customer's name as a trip shows it, or their phone number. */
function customerName(entry: OpenRequest): string {
  const relative = firstRelative(entry.request.user);
  const name = relative ? `${relative.firstName ?? ''} ${relative.lastName ?? ''}`.trim() : '';
  return name || entry.request.user.phoneNumber || '';
}

function Line({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <AppText weight="medium" style={styles.label}>
        {label}
      </AppText>
      <AppText style={styles.value}>{value}</AppText>
    </View>
  );
}

const RequestRow = memo(function RequestRow({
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
  const { trip } = entry.request;
  const taken = entry.taken !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: taken }}
      disabled={taken}
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [
        styles.row,
        selected && styles.selected,
        pressed && styles.pressed,
        taken && styles.taken,
      ]}
      testID="request-row"
      {...listRowProps(selected)}
    >
      <View style={styles.head}>
        <AppText weight="bold" style={styles.name}>
          {customerName(entry)}
        </AppText>
        <AppText style={styles.age} testID="request-age">
          {ageText(entry.since, now)}
        </AppText>
      </View>
      {taken ? (
        <View style={styles.takenLine} testID="request-taken">
          <AppText weight="bold" style={styles.takenTag}>
            {Strings.taken}
          </AppText>
          <AppText style={styles.takenText}>{entry.taken}</AppText>
        </View>
      ) : null}
      <Line label={Strings.pickUp} value={trip.pickupLocation} />
      <Line label={Strings.drop} value={trip.dropLocation} />
      <Line label={Strings.time} value={formatC(trip.requestedTime)} />
      <Line label={Strings.vehicle} value={vehicleTypeText(trip.vehicleType)} />
      <Line label={Strings.fare} value={amountText(trip.currencySymbol, trip.tripFare)} />
    </Pressable>
  );
});

function EmptyRequests() {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <AppText weight="bold" style={styles.emptyTitle}>
        {Strings.noOpenRequests}
      </AppText>
      <AppText style={styles.emptyHint}>{Strings.openRequestsHint}</AppText>
    </View>
  );
}

export function RequestsScreen() {
  const styles = useStyles();
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new RequestsModel({ ...services, nav }));
  const { entries, refreshing, copySavedAt } = useObservable(services.requests);
  const { now, openId } = model.state;
  const desk = useDeskLayout();
  const waiting = useMenuBadge();
  useEffect(() => model.setRequestsBeside(desk), [model, desk]);
  // A request accepted, cancelled or declined meanwhile leaves the pane with the list.
  const opened = entries.find((entry) => entry.bookingId === openId && entry.taken === undefined);

  useFocus(() => void model.refresh());
  useEffect(() => {
    const timer = setInterval(() => model.tick(), ageTickMs);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void model.refresh();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
  }, [model]);

  const open = useCallback((entry: OpenRequest) => model.open(entry), [model]);
  const renderItem = useCallback(
    ({ item }: { item: OpenRequest }) => (
      <RequestRow entry={item} now={now} selected={item.bookingId === openId} onOpen={open} />
    ),
    [now, open, openId],
  );

  return (
    <View style={styles.screen}>
      <TopBar
        title={Strings.requestsTitle}
        pageTitle={waiting > 0 ? `${Strings.requestsTitle} (${waiting})` : undefined}
        onMenu={() => nav.openDrawer()}
        right={
          <IconButton icon="refresh" label={Strings.refresh} onPress={() => void model.refresh()} />
        }
      />
      {copySavedAt !== undefined ? (
        <AppText style={styles.offline} accessibilityLiveRegion="polite" testID="list-offline">
          {`${Strings.offlineAsOf} ${timeOfDay(copySavedAt)}`}
        </AppText>
      ) : null}
      <ListDetails
        open={opened !== undefined}
        hint={Strings.selectRequestHint}
        list={
          <FlatList
            data={entries}
            keyExtractor={(entry) => entry.bookingId}
            renderItem={renderItem}
            extraData={`${now} ${openId}`}
            ItemSeparatorComponent={ListSeparator}
            ListEmptyComponent={refreshing ? null : EmptyRequests}
            contentContainerStyle={styles.list}
            testID="request-list"
          />
        }
        details={
          opened ? (
            <BookingRequestPane
              key={opened.bookingId}
              request={opened.request}
              onClose={() => model.close()}
              testID="request-pane"
            />
          ) : null
        }
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    list: { paddingVertical: 4, flexGrow: 1 },
    row: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
    pressed: { backgroundColor: c.surfaceMuted },
    taken: { backgroundColor: c.surfaceMuted },
    selected: { backgroundColor: c.selected },
    head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 2 },
    name: { flex: 1, fontSize: 16 },
    age: { fontSize: 13, color: c.textMuted },
    line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    label: { width: 64, color: c.textSecondary },
    value: { flex: 1, flexShrink: 1 },
    takenLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, flexWrap: 'wrap' },
    takenTag: {
      color: c.onPrimary,
      backgroundColor: c.inactive,
      paddingHorizontal: 8,
      borderRadius: 4,
      overflow: 'hidden',
    },
    takenText: { flex: 1, color: c.textSecondary },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
    emptyTitle: { fontSize: 17 },
    emptyHint: { textAlign: 'center', color: c.textMuted },
    offline: {
      backgroundColor: c.surfaceMuted,
      color: c.text,
      fontSize: 14,
      paddingHorizontal: 16,
      paddingVertical: 8,
      textAlign: 'center',
    },
  }),
);
