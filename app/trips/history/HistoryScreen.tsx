import { themedStyles, IconButton, ScreenLoading, useDeskLayout } from '../../core/ui';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModel, useObservable } from '../../core/model';
import {
  useDetailsBack,
  useFocus,
  useNav,
  usePushedTripChange,
  useReopen,
  useServices,
} from '../../shell';
import { Strings } from '../../content';
import { ListDetails, PagedList, TopBar } from '../../core/views';
import { BookingStatus, formatB, historyStatusText, TripCard, TripRow, type Trip } from '../record';
import { HistoryDetailsView } from './HistoryDetailsView';
import { HistoryModel } from './HistoryModel';

const keyOf = (trip: Trip, index: number) => `${trip._id}-${index}`;

export function HistoryScreen() {
  const styles = useStyles();
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new HistoryModel({ ...services, nav }));
  const state = model.state;
  const list = useObservable(model.list);

  useEffect(() => model.firstShown(), [model]);
  useFocus(() => model.reload());
  usePushedTripChange(() => model.reload());
  useReopen(() => model.reload());
  useDetailsBack(state.detailsOpen, () => model.closeDetails());
  const desk = useDeskLayout();
  const selectedId = state.detailsOpen ? state.tripId : undefined;

  const open = useCallback((trip: Trip) => model.openDetails(trip), [model]);
  const invoice = useCallback((trip: Trip) => void model.getInvoice(trip._id), [model]);
  const renderItem = useCallback(
    ({ item }: { item: Trip }) => {
      const props = {
        trip: item,
        when: formatB(item.bookingTime),
        state: historyStatusText(item.bookingStatus),
        action: item.bookingStatus !== BookingStatus.CANCELLED ? Strings.invoice : undefined,
        onOpen: open,
        onAction: invoice,
        testID: 'history-card',
      };
      return desk ? (
        <TripRow {...props} selected={item._id === selectedId} />
      ) : (
        <TripCard {...props} />
      );
    },
    [open, invoice, desk, selectedId],
  );

  return (
    <View style={styles.screen}>
      <TopBar
        title={Strings.historyTitle}
        onMenu={() => nav.openDrawer()}
        right={<IconButton icon="refresh" label={Strings.refresh} onPress={() => model.reload()} />}
      />
      <ListDetails
        open={state.detailsOpen}
        hint={Strings.selectTripHint}
        list={
          <PagedList
            list={model.list}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={selectedId}
            contentContainerStyle={styles.list}
            removeClippedSubviews
            testID="history-list"
          />
        }
        details={<HistoryDetailsView model={model} state={state} />}
      />
      <ScreenLoading visible={state.loadingBar || list.loading} />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    list: { paddingVertical: 6 },
  }),
);
