import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModel, useObservable } from '../../core/model';
import { useFocus, useNav, usePushedTripChange, useServices } from '../../shell';
import { Strings } from '../../content';
import { IconButton, ScreenLoading } from '../../core/ui';
import { PagedList, TopBar } from '../../core/views';
import {
  canCancelOrUpdate,
  cardPaymentStatusText,
  cardStatusText,
  formatA,
  TripCard,
  type Trip,
} from '../record';
import { HomeModel } from './HomeModel';
import { TripDetails } from './TripDetails';

const keyOf = (trip: Trip, index: number) => `${trip._id}-${index}`;

export function HomeScreen() {
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new HomeModel({ ...services, nav }));
  const state = model.state;
  const list = useObservable(model.list);

  useEffect(() => model.mount(), [model]);
  useFocus(() => model.reload());
  usePushedTripChange(() => model.reload());

  const open = useCallback((trip: Trip) => model.openDetails(trip), [model]);
  const cancel = useCallback((trip: Trip) => model.checkForCancelOrUpdate(trip), [model]);
  const renderItem = useCallback(
    ({ item }: { item: Trip }) => (
      <TripCard
        trip={item}
        when={formatA(item.bookingTime)}
        state={cardStatusText(item.bookingStatus)}
        paymentStatus={cardPaymentStatusText(item)}
        action={canCancelOrUpdate(item) ? Strings.cancel : undefined}
        onOpen={open}
        onAction={cancel}
        testID="trip-card"
      />
    ),
    [open, cancel],
  );

  return (
    <View style={styles.screen}>
      <TopBar
        title={Strings.home}
        onMenu={() => nav.openDrawer()}
        right={<IconButton icon="refresh" label={Strings.refresh} onPress={() => model.reload()} />}
      />
      <PagedList
        list={model.list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        removeClippedSubviews
        testID="trip-list"
      />
      <TripDetails model={model} state={state} />
      <ScreenLoading visible={state.loadingBar || list.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  list: { paddingVertical: 6 },
});
