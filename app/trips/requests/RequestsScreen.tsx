import { themedStyles, AppText, IconButton, useDeskLayout } from '../../core/ui';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, FlatList, StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { useModel, useObservable } from '../../core/model';
import { useFocus, useNav, useServices, useWhileShown } from '../../shell';
import type { OpenRequest } from '../../stores';
import {
  ListDetails,
  ListSeparator,
  OfflineCopyLine,
  TopBar,
  useMenuBadge,
} from '../../core/views';
import { BookingRequestPane } from '../booking/BookingRequestPane';
import { DeclinedRow, RequestRow } from './RequestRow';
import { RequestsModel } from './RequestsModel';
import { RequestsToolbar } from './RequestsToolbar';

/** How often the ages are brought up to date while the list is shown. */
const ageTickMs = 20_000;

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

function NoDeclined() {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <AppText style={styles.emptyHint}>{Strings.noDeclinedRequests}</AppText>
    </View>
  );
}

export function RequestsScreen() {
  const styles = useStyles();
  const services = useServices();
  const nav = useNav();
  const model = useModel(() => new RequestsModel({ ...services, nav }));
  const { entries, declined, order, refreshing, copySavedAt } = useObservable(services.requests);
  const { now, openId, view } = model.state;
  const desk = useDeskLayout();
  const waiting = useMenuBadge();
  useEffect(() => model.setRequestsBeside(desk), [model, desk]);
  // A request cancelled or declined meanwhile leaves the pane with the list; one taken stays,
  // saying so, until it is answered.
  const opened = entries.find((entry) => entry.bookingId === openId);

  useFocus(() => void model.refresh());
  // While the list is on the screen a pushed request joins it without a box, and what it
  // draws counts as seen.
  const shown = useRef(false);
  useWhileShown(
    useCallback(() => {
      shown.current = true;
      const gone = services.requests.queueShown();
      return () => {
        shown.current = false;
        gone();
      };
    }, [services]),
  );
  useEffect(() => {
    if (shown.current) model.listDrawn(entries);
  }, [model, entries]);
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
  const renderDeclined = useCallback(
    ({ item }: { item: OpenRequest }) => (
      <DeclinedRow entry={item} now={now} onRestore={(entry) => model.restore(entry)} />
    ),
    [model, now],
  );
  const showDeclined = view === 'declined';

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
      <OfflineCopyLine savedAt={copySavedAt} />
      <RequestsToolbar
        view={view}
        order={order}
        declinedCount={declined.length}
        onView={(next) => model.setView(next)}
        onOrder={(next) => services.requests.setOrder(next)}
      />
      <ListDetails
        open={opened !== undefined && !showDeclined}
        hint={Strings.selectRequestHint}
        list={
          showDeclined ? (
            <FlatList
              data={declined}
              keyExtractor={(entry) => entry.bookingId}
              renderItem={renderDeclined}
              extraData={now}
              ItemSeparatorComponent={ListSeparator}
              ListEmptyComponent={NoDeclined}
              contentContainerStyle={styles.list}
              testID="declined-list"
            />
          ) : (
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
          )
        }
        details={
          opened && !showDeclined ? (
            <BookingRequestPane
              key={opened.bookingId}
              request={opened.request}
              onClose={() => model.close()}
              onAnswered={() => model.answered(opened.bookingId)}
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
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
    emptyTitle: { fontSize: 17 },
    emptyHint: { textAlign: 'center', color: c.textMuted },
  }),
);
