import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { FULL_AXIS_MAX, FULL_BAR_SLOT, type FullBar } from '@/evolution/comparison';
import { TextResp, colors } from '@/kit';

const Y_LABELS_WIDTH = 36;

/** Two bars per indicator, as a percentage of its ideal, scrolled sideways. */
export function FullBarChart({ bars }: { bars: FullBar[] }) {
  // Built once per comparison: new data on every render of the screen would grow the bars again.
  const data = useMemo(
    () =>
      bars.map((b) => ({
        value: b.drawn,
        label: b.label,
        frontColor: b.colour,
        spacing: b.spacing,
        labelWidth: 40,
        labelTextStyle: local.xLabel,
        topLabelComponent: () => <Text style={local.topLabel}>{b.topLabel}</Text>,
      })),
    [bars],
  );
  if (bars.length === 0) {
    return (
      <View style={local.empty}>
        <TextResp style={local.emptyText}>Sem dados para plotar no gráfico.</TextResp>
      </View>
    );
  }
  const width = bars.length * FULL_BAR_SLOT;
  return (
    <ScrollView horizontal testID="full-bar-chart" contentContainerStyle={local.scroll}>
      <View style={{ width: width + Y_LABELS_WIDTH + 40 }}>
        <BarChart
          data={data}
          height={220}
          width={width}
          barWidth={18}
          initialSpacing={20}
          // Room above the axis for the values on top of bars that reach 100 %.
          overflowTop={18}
          roundedTop
          cappedBars
          capThickness={2}
          capColor={colors.chartCap}
          xAxisThickness={1}
          xAxisColor={colors.ruleSlate}
          yAxisThickness={0}
          yAxisLabelWidth={Y_LABELS_WIDTH}
          yAxisTextStyle={local.yLabel}
          rulesType="solid"
          rulesColor={colors.chartRule}
          maxValue={FULL_AXIS_MAX}
          noOfSections={4}
          isAnimated
          animationDuration={400}
          disableScroll
        />
      </View>
    </ScrollView>
  );
}

const local = StyleSheet.create({
  scroll: { paddingVertical: 8 },
  empty: { width: 300, height: 220, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textSlate, textAlign: 'center' },
  // The lightest grey that still reads at 4.5:1 on white.
  yLabel: { color: colors.axisText, fontSize: 11 },
  xLabel: { color: colors.chartText, fontSize: 10 },
  topLabel: { color: colors.chartInk, fontSize: 10, fontWeight: '600', marginBottom: 4, width: 40, textAlign: 'center' },
});
