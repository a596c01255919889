import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModel, useObservable } from '../../core/model';
import { useFocus, useNav, usePushedTripChange, useReopen, useServices } from '../../shell';
import { Strings } from '../../content';
import { IconButton, ScreenLoading } from '../../core/ui';
import { PagedList, TopBar } from '../../core/views';
import { BookingStatus, formatB, historyStatusText, TripCard, type Trip } from '../record';
import { HistoryDetailsView } from './HistoryDetailsView';
import { HistoryModel } from './HistoryModel';

const keyOf = (trip: Trip, index: number) => `${trip._id}-${index}`;

export function HistoryScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new HistoryModel({ ...services, nav }));
  const state = model.state;
  const list = useObservable(model.list);

  useEffect(() => model.firstShown(), [model]);
  useFocus(() => model.reload());
  usePushedTripChange(() => model.reload());
  useReopen(() => model.reload());

  const open = useCallback((trip: Trip) => model.openDetails(trip), [model]);
  const invoice = useCallback((trip: Trip) => void model.getInvoice(trip._id), [model]);
  const renderItem = useCallback(
    ({ item }: { item: Trip }) => (
      <TripCard
        trip={item}
        when={formatB(item.bookingTime)}
        state={historyStatusText(item.bookingStatus)}
        action={item.bookingStatus !== BookingStatus.CANCELLED ? Strings.invoice : undefined}
        onOpen={open}
        onAction={invoice}
        testID="history-card"
      />
    ),
    [open, invoice],
  );

  return (
    <View style={styles.screen}>
      <TopBar
        title={Strings.historyTitle}
        onMenu={() => nav.openDrawer()}
        right={<IconButton icon="refresh" label={Strings.refresh} onPress={() => model.reload()} />}
      />
      <PagedList
        list={model.list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        removeClippedSubviews
        testID="history-list"
      />
      <HistoryDetailsView model={model} state={state} />
      <ScreenLoading visible={state.loadingBar || list.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  list: { paddingVertical: 6 },
});
