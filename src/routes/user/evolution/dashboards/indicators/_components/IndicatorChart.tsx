/*
 * Draws a prepared comparison either as two bars or as a line with two reference limits. Both
 * drawings share the axis settings, and in both the height comes from each point's drawn value
 * while the text beside it comes from its real value. The width follows the window, and the line's
 * point spacing is worked out from that width. A key made from the kind, the points and the axis
 * maximum decides when the chart view is replaced.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';

import { formatNumber, inAxis, type IndicatorChart as Chart } from '@/evolution/comparison';

import { colors } from '@/kit';

const HEIGHT = 220;
/**
 * Free space at each end of the line. The spacing formula subtracts it twice and the chart
 * receives it as initial and end spacing, so all three must use the same number.
 */
const LINE_EDGE = 60;

// Axis and reference texts use the lightest grey that still reads at 4.5:1 on white.
const axisProps = (chart: Chart, width: number) => ({
  height: HEIGHT,
  width,
  maxValue: chart.maxValue,
  noOfSections: 4,
  rulesType: 'dashed' as const,
  rulesColor: colors.chartRule,
  dashWidth: 5,
  dashGap: 3,
  yAxisThickness: 0,
  xAxisColor: colors.chartAxis,
  yAxisTextStyle: local.yLabel,
  xAxisLabelTextStyle: local.xLabel,
});

/**
 * Style of one limit line. The label prints the limit as it came, while the position passed beside
 * it goes through inAxis with the axis maximum.
 */
const reference = (label: string) => ({
  color: colors.chartReference,
  thickness: 1.5,
  dashWidth: 4,
  dashGap: 2,
  labelText: label,
  labelTextStyle: local.reference,
});

/** The comparison of two indicator results: a line against the ideal band, or two bars. */
export function IndicatorChart({ chart }: { chart: Chart }) {
  const { width: windowWidth } = useWindowDimensions();
  // A 390-point window gives a chart of 310. The floor takes over below 240: a window of 200 would
  // leave 120 and gets 160.
  const width = Math.max(160, windowWidth - 80);
  const points = chart.points;
  // The chart view sizes its drawing animation at its first render and never again, so a
  // chart that started empty would clip the new line: each new set of points gets a fresh view.
  const drawing = JSON.stringify([chart.kind, points, chart.maxValue]);
  // Points are drawn inside the axis; the value written at each is the one the server sent.
  const bars = useMemo(
    () =>
      points.map((p) => ({
        value: p.drawn,
        label: p.label,
        frontColor: p.colour,
        spacing: p.spacing,
        // Written by hand from p.value, since the bar itself only carries the drawn height.
        topLabelComponent: () => <Text style={local.valueText}>{formatNumber(p.value)}</Text>,
      })),
    [points],
  );
  // Both memos sit above the branch on the kind because hooks must run in the same order on each
  // render, whichever chart is drawn.
  const line = useMemo(
    () => points.map((p) => ({ value: p.drawn, label: p.label, dataPointText: formatNumber(p.value) })),
    [points],
  );

  if (chart.kind === 'bar') {
    return (
      <View testID="indicator-bar-chart">
        <BarChart
          key={drawing}
          {...axisProps(chart, width)}
          data={bars}
          barWidth={45}
          barBorderRadius={6}
          initialSpacing={50}
          xAxisLabelTextStyle={[local.xLabel, local.centred]}
          isAnimated
          animationDuration={800}
          disableScroll
        />
      </View>
    );
  }

  // The gaps share what is left between the two edges: at width 310, two points lie 190 apart and
  // three lie 95 apart. With one point or none there is no gap, and the 0 avoids a division by
  // zero or a negative spacing.
  const spacing = points.length > 1 ? (width - 2 * LINE_EDGE) / (points.length - 1) : 0;
  return (
    <View testID="indicator-line-chart">
      <LineChart
        key={drawing}
        {...axisProps(chart, width)}
        data={line}
        thickness={3.5}
        color={chart.lineColour}
        color2={chart.secondColour}
        dataPointsColor={chart.lineColour}
        textColor={colors.chartText}
        textFontSize={10}
        textShiftY={-8}
        textShiftX={-6}
        areaChart
        startFillColor={chart.lineColour}
        startOpacity={0.15}
        endFillColor={colors.white}
        endOpacity={0.01}
        initialSpacing={LINE_EDGE}
        endSpacing={LINE_EDGE}
        spacing={spacing}
        showReferenceLine1={chart.showReferences}
        referenceLine1Position={inAxis(chart.reference1, chart.maxValue)}
        referenceLine1Config={reference(`Mín (${formatNumber(chart.reference1)})`)}
        showReferenceLine2={chart.showReferences}
        referenceLine2Position={inAxis(chart.reference2, chart.maxValue)}
        referenceLine2Config={reference(`Máx (${formatNumber(chart.reference2)})`)}
        isAnimated
        animationDuration={1000}
        disableScroll
        pointerConfig={{
          activatePointersOnLongPress: true,
          pointerStripHeight: 160,
          pointerStripWidth: 2,
          pointerStripColor: colors.chartStrip,
          pointerColor: colors.black,
          radius: 6,
          pointerLabelWidth: 100,
          pointerLabelHeight: 90,
          autoAdjustPointerLabelPosition: true,
        }}
      />
    </View>
  );
}

/**
 * Declared below the helpers that use it, which works because they read it only when called during
 * a render, after the module has finished loading.
 */
const local = StyleSheet.create({
  yLabel: { color: colors.axisText, fontSize: 10, fontWeight: '500' },
  xLabel: { color: colors.axisText, fontSize: 10, fontWeight: '600' },
  centred: { textAlign: 'center' },
  reference: { fontWeight: 'bold', color: colors.axisText, fontSize: 8 },
  valueText: { color: colors.chartText, fontSize: 10, fontWeight: '600', marginBottom: 4, textAlign: 'center' },
});
