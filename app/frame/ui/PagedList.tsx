import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';

export interface PagedListProps<T> extends Omit<
  FlatListProps<T>,
  'onEndReached' | 'onEndReachedThreshold'
> {
  /** Asks for the next page when the end comes within half of the visible height. */
  onLoadMore: () => void;
  /** Shown over the empty list once a reply has said it is empty. */
  emptyText: string;
  showEmpty: boolean;
}

/** The windowed list that every paged screen shows. */
export function PagedList<T>({ onLoadMore, emptyText, showEmpty, ...list }: PagedListProps<T>) {
  return (
    <View style={styles.area}>
      {showEmpty ? (
        <View style={styles.empty} pointerEvents="none">
          <AppText style={styles.emptyText}>{emptyText}</AppText>
        </View>
      ) : null}
      <FlatList
        onEndReached={onLoadMore}
        onEndReachedThreshold={0.5}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        showsVerticalScrollIndicator={false}
        {...list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  empty: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  emptyText: { fontSize: 16, color: 'black', textAlign: 'center' },
});
