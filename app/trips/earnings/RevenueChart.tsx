/*
 * Turns each day's revenue text into integer cents, scales the bars to the highest day and draws
 * them over a base line, with the first and last day written underneath. The width is known only
 * after layout, so the first render holds the space with an empty box of the same height.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Line, Rect, Svg } from './svgParts';

import type { EarningsDay } from '../../backend';
import { AppText, themedStyles, useColors } from '../../core/ui';
import { centsOf } from './money';
import { dayLabel } from './earningsTexts';

const chartHeight = 160;
const gap = 2;

/**
 * Revenue per day as bars, drawn alike on the web and on phones. The drawing says nothing to a
 * screen reader: the amounts are read from the list beside it.
 */
export function RevenueChart({ days }: { days: EarningsDay[] }) {
  const styles = useStyles();
  const colors = useColors();
  const [width, setWidth] = useState(0);
  // A negative revenue is drawn as 0, because a bar cannot have a negative height.
  const cents = days.map((day) => Math.max(0, centsOf(day.revenue)));
  // The floor of 1 keeps the division below from being 0 / 0 when no day earned anything.
  const most = Math.max(1, ...cents);
  // A width of 310 and 31 days give slots of 10 and bars of 8, the first one at x = 1.
  const slot = days.length > 0 ? width / days.length : 0;
  const barWidth = Math.max(1, slot - gap);
  return (
    <View
      style={styles.area}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="revenue-chart"
    >
      {width > 0 ? (
        <Svg width={width} height={chartHeight}>
          {cents.map((value, at) => {
            // A day that earned stays visible: 10 cents against a top of 123440 would be about
            // 0.01 high and is raised to 2. The top day reaches 156, leaving 4 free above it.
            const height = value === 0 ? 0 : Math.max(2, (value / most) * (chartHeight - 4));
            return (
              <Rect
                key={days[at].day}
                x={at * slot + gap / 2}
                y={chartHeight - height}
                width={barWidth}
                height={height}
                rx={Math.min(3, barWidth / 2)}
                fill={colors.primary}
              />
            );
          })}
          <Line
            x1={0}
            y1={chartHeight - 0.5}
            x2={width}
            y2={chartHeight - 0.5}
            stroke={colors.border}
            strokeWidth={1}
          />
        </Svg>
      ) : (
        <View style={{ height: chartHeight }} />
      )}
      {days.length > 0 ? (
        <View style={styles.ends}>
          <AppText style={styles.end}>{dayLabel(days[0].day)}</AppText>
          <AppText style={styles.end}>{dayLabel(days[days.length - 1].day)}</AppText>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    area: { width: '100%' },
    ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
    end: { fontSize: 12, color: c.textMuted },
  }),
);
