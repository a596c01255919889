import { type ReactNode, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { type ListModel, useObservable } from '../../core/model';
import { IconButton, ScreenLoading, themedStyles, useDeskLayout } from '../../core/ui';
import { ListDetails, PagedList, TopBar } from '../../core/views';
import { useDetailsBack, useFocus, useNav, usePushedTripChange } from '../../shell';
import { TripCard, type TripCardProps } from './TripCard';
import { TripRow } from './TripRow';
import type { Trip } from './types';

/** What a trip row shows besides the trip itself, as the list that draws it says. */
export type TripRowLook = Pick<
  TripCardProps,
  | 'when'
  | 'state'
  | 'stateAlert'
  | 'paymentStatus'
  | 'notCharged'
  | 'times'
  | 'action'
  | 'actionLabel'
>;

/** What the models of Home and History have alike. */
export interface TripListModel {
  list: ListModel<Trip>;
  /** `tripId` is the trip whose details are open while `detailsOpen`; `loadingBar` the overlay. */
  state: { detailsOpen: boolean; tripId: string; loadingBar: boolean };
  reload(): void;
  openDetails(trip: Trip): void;
  closeDetails(): void;
}

/** What a list of trips declares of itself. */
export interface TripListKind {
  title: string;
  lookOf: (trip: Trip) => TripRowLook;
  /** Names the list (`<name>-list`) and its rows (`<name>-card`) for tests. */
  testName: string;
}

export interface TripListScreenProps {
  model: TripListModel;
  kind: TripListKind;
  onAction: (trip: Trip) => void;
  /** The selected trip's details: a window over the list on a phone, a pane beside it at a desk. */
  details: ReactNode;
  /** Drawn between the top bar and the list, such as a search field. */
  header?: ReactNode;
}

const keyOf = (trip: Trip, index: number) => `${trip._id}-${index}`;

/**
 * A paged list of trips with a refresh control and the selected trip's details. The list
 * reloads when the screen is shown again or a pushed message changes a trip; the back key
 * closes open details first.
 */
export function TripListScreen({ model, kind, onAction, details, header }: TripListScreenProps) {
  const { title, lookOf, testName } = kind;
  const rowTestID = `${testName}-card`;
  const styles = useStyles();
  const nav = useNav();
  const { list, state } = model;
  const { loading } = useObservable(list);
  const desk = useDeskLayout();
  useFocus(() => model.reload());
  usePushedTripChange(() => model.reload());
  useDetailsBack(state.detailsOpen, () => model.closeDetails());
  const selectedId = state.detailsOpen ? state.tripId : undefined;
  const onOpen = useCallback((trip: Trip) => model.openDetails(trip), [model]);
  const renderItem = useCallback(
    ({ item }: { item: Trip }) => {
      const props = { trip: item, ...lookOf(item), onOpen, onAction, testID: rowTestID };
      return desk ? (
        <TripRow {...props} selected={item._id === selectedId} />
      ) : (
        <TripCard {...props} />
      );
    },
    [lookOf, onOpen, onAction, rowTestID, desk, selectedId],
  );

  return (
    <View style={styles.screen}>
      <TopBar
        title={title}
        onMenu={() => nav.openDrawer()}
        right={<IconButton icon="refresh" label={Strings.refresh} onPress={() => model.reload()} />}
      />
      {header}
      <ListDetails
        open={selectedId !== undefined}
        hint={Strings.selectTripHint}
        list={
          <PagedList
            list={list}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={selectedId}
            contentContainerStyle={styles.list}
            removeClippedSubviews
            testID={`${testName}-list`}
          />
        }
        details={details}
      />
      <ScreenLoading visible={state.loadingBar || loading} />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    list: { paddingVertical: 6 },
  }),
);
