import { StyleSheet, View } from 'react-native';

import type { RouteSummaryLines } from '@/application/routeSummary';
import { colors, TextResp } from '@/kit';

export interface RouteSummaryCardProps {
  lines: RouteSummaryLines;
  /** The gaps' line when the periods without a fix cannot be told from the pauses. */
  gapsText?: string;
  testID?: string;
}

/** Distance, duration, mean speed and the periods without a fix of one route. */
export function RouteSummaryCard({ lines, gapsText, testID = 'route-summary' }: RouteSummaryCardProps) {
  const gaps = gapsText ?? lines.gaps;
  return (
    <View style={local.box} testID={testID} accessible accessibilityLabel={[lines.distance, lines.duration, lines.speed, gaps, lines.pauses].filter(Boolean).join('. ')}>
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
      <TextResp size={16} style={[local.text, gaps.startsWith('Nenhuma') ? null : local.gaps]}>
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
  gaps: { color: colors.redDark },
});
