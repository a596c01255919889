import { themedStyles, IconButton, ScreenLoading, useDeskLayout } from '../../core/ui';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModel, useObservable } from '../../core/model';
import { useDetailsBack, useFocus, useNav, usePushedTripChange, useServices } from '../../shell';
import { Strings } from '../../content';
import { ListDetails, PagedList, TopBar } from '../../core/views';
import {
  canCancelOrUpdate,
  cardPaymentStatusText,
  cardStatusText,
  formatA,
  TripCard,
  TripRow,
  type Trip,
} from '../record';
import { HomeModel } from './HomeModel';
import { TripDetails } from './TripDetails';

const keyOf = (trip: Trip, index: number) => `${trip._id}-${index}`;

export function HomeScreen() {
  const styles = useStyles();
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new HomeModel({ ...services, nav }));
  const state = model.state;
  const list = useObservable(model.list);

  useEffect(() => model.mount(), [model]);
  useFocus(() => model.reload());
  usePushedTripChange(() => model.reload());
  useDetailsBack(state.detailsOpen, () => model.closeDetails());
  const desk = useDeskLayout();
  const selectedId = state.detailsOpen ? state.tripId : undefined;

  const open = useCallback((trip: Trip) => model.openDetails(trip), [model]);
  const cancel = useCallback((trip: Trip) => model.checkForCancelOrUpdate(trip), [model]);
  const renderItem = useCallback(
    ({ item }: { item: Trip }) => {
      const props = {
        trip: item,
        when: formatA(item.bookingTime),
        state: cardStatusText(item.bookingStatus),
        paymentStatus: cardPaymentStatusText(item),
        action: canCancelOrUpdate(item) ? Strings.cancel : undefined,
        onOpen: open,
        onAction: cancel,
        testID: 'trip-card',
      };
      return desk ? (
        <TripRow {...props} selected={item._id === selectedId} />
      ) : (
        <TripCard {...props} />
      );
    },
    [open, cancel, desk, selectedId],
  );

  return (
    <View style={styles.screen}>
      <TopBar
        title={Strings.home}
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
            testID="trip-list"
          />
        }
        details={<TripDetails model={model} state={state} />}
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
