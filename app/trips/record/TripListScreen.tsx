import { type ReactNode, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { type ListModel, useObservable } from '../../core/model';
import { IconButton, ScreenLoading, themedStyles, useDeskLayout } from '../../core/ui';
import { ListDetails, PagedList, TopBar } from '../../core/views';
import { TripCard, type TripCardProps } from './TripCard';
import { TripRow } from './TripRow';
import type { Trip } from './types';

/** What a trip row shows besides the trip itself, as the list that draws it says. */
export type TripRowLook = Pick<TripCardProps, 'when' | 'state' | 'paymentStatus' | 'action'>;

export interface TripListScreenProps {
  title: string;
  list: ListModel<Trip>;
  /** The trip whose details are open, if any. */
  selectedId: string | undefined;
  /** The overlay of the screen's own calls, besides the list's loading. */
  busy: boolean;
  lookOf: (trip: Trip) => TripRowLook;
  onOpen: (trip: Trip) => void;
  onAction: (trip: Trip) => void;
  onMenu: () => void;
  onRefresh: () => void;
  /** The selected trip's details: a window over the list on a phone, a pane beside it at a desk. */
  details: ReactNode;
  rowTestID: string;
  listTestID: string;
}

const keyOf = (trip: Trip, index: number) => `${trip._id}-${index}`;

/** A paged list of trips with a refresh control and the selected trip's details. */
export function TripListScreen({
  title,
  list,
  selectedId,
  busy,
  lookOf,
  onOpen,
  onAction,
  onMenu,
  onRefresh,
  details,
  rowTestID,
  listTestID,
}: TripListScreenProps) {
  const styles = useStyles();
  const { loading } = useObservable(list);
  const desk = useDeskLayout();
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
        onMenu={onMenu}
        right={<IconButton icon="refresh" label={Strings.refresh} onPress={onRefresh} />}
      />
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
            testID={listTestID}
          />
        }
        details={details}
      />
      <ScreenLoading visible={busy || loading} />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    list: { paddingVertical: 6 },
  }),
);
