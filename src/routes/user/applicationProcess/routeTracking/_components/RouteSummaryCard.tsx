import { StyleSheet, View } from 'react-native';

import { formatGaps, routeSummaryLines, type RouteSummary } from '@/application/routeSummary';
import { colors, TextResp } from '@/kit';

export interface RouteSummaryCardProps {
  summary: RouteSummary;
  /**
   * False where the pauses of the stopwatch are not known (a route as the server keeps it):
   * a period without fixes is then not blamed on the signal alone.
   */
  pausesKnown?: boolean;
  testID?: string;
}

/** Distance, duration, mean speed and the periods without a fix of one route. */
export function RouteSummaryCard({ summary, pausesKnown = true, testID = 'route-summary' }: RouteSummaryCardProps) {
  const lines = routeSummaryLines(summary);
  const gaps = formatGaps(summary.gaps, { pausesKnown });
  return (
    <View style={local.box} testID={testID}>
      <View style={local.row}>
        <TextResp size={16} style={local.text}>
          {lines.distance}
        </TextResp>
        <TextResp size={16} style={local.text}>
          {lines.duration}
        </TextResp>
      </View>
      <TextResp size={16} style={local.text}>
        {lines.speed}
      </TextResp>
      <TextResp size={16} style={[local.text, summary.gaps.length > 0 && local.gaps]}>
        {gaps}
      </TextResp>
      {lines.pauses ? (
        <TextResp size={15} style={local.text}>
          {lines.pauses}
        </TextResp>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  box: { alignSelf: 'stretch', backgroundColor: colors.boxGrey, borderRadius: 12, padding: 12, gap: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16 },
  text: { color: colors.black, textAlign: 'center', fontWeight: 'bold' },
  // Dark red, readable on the grey: the route has holes worth a look.
  gaps: { color: colors.redDark },
});
