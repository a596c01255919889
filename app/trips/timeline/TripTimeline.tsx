import { StyleSheet, View } from 'react-native';

import { Strings } from '../../content';
import { useObservable } from '../../core/model';
import { AppText, themedStyles } from '../../core/ui';
import type { TimelineModel } from './TimelineModel';
import { eventText, eventTime } from './timelineTexts';

/** The open trip's timeline under its heading; nothing while there is none to show. */
export function TripTimeline({
  model,
  currencySymbol,
}: {
  model: TimelineModel;
  currencySymbol: string;
}) {
  const styles = useStyles();
  const { events } = useObservable(model);
  if (!events || events.length === 0) return null;
  return (
    <View style={styles.section} testID="trip-timeline">
      <AppText weight="bold" role="heading" aria-level={2} style={styles.heading}>
        {Strings.timelineTitle}
      </AppText>
      {events.map((event, index) => (
        <View key={`${event.kind}-${index}`} style={styles.event} testID="timeline-event">
          <AppText style={styles.time}>{eventTime(event.at)}</AppText>
          <AppText style={styles.what}>{eventText(event, currencySymbol)}</AppText>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    section: {
      marginTop: 12,
      paddingTop: 8,
      paddingHorizontal: 4,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      gap: 6,
    },
    heading: { fontSize: 16, color: c.textStrong },
    event: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
    time: { width: 130, fontSize: 13, color: c.textMuted },
    what: { flex: 1, minWidth: 160, fontSize: 14, color: c.text },
  }),
);
