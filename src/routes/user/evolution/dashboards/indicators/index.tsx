/*
 * Lays out the screen that compares two indicators: two folding panels of pickers, the compare
 * button and the chart card. All its state comes from one useIndicators call, so both panels and
 * the button work on the same choices. The two panels share the same callbacks, and each names its
 * own side when it calls them. Until the first option lists are built, a spinner stands in for the
 * whole screen.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Background, BgCardWhite, colors, HeaderGoBack, HeaderInstruction, TextResp } from '@/kit';

import { CompareButton } from '../_components/CompareButton';

import { Accordion } from './_components/Accordion';
import { CardFilter } from './_components/CardFilter';
import { IndicatorChart } from './_components/IndicatorChart';
import { useIndicators } from './_components/useIndicators';

export default function Indicators() {
  const { built, filters, lists, chart, busy, choose, clear, compare } = useIndicators();
  // Taken only before the first build ends. Coming back here later would unmount the accordions
  // and fold them shut.
  if (!built) {
    return (
      <Background>
        <View style={local.loading}>
          <ActivityIndicator testID="indicators-loading" size="large" color={colors.greenBright} />
        </View>
      </Background>
    );
  }
  // With "handled", a tap on a button or an option counts even while the keyboard is open, instead
  // of being spent on closing it. Title, subtitle and drawing are read from the same chart object,
  // so they change together.
  return (
    <Background>
      <ScrollView contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
        <HeaderGoBack />
        <HeaderInstruction text="Comparar Indicador" />
        <Accordion title="1º Indicador" testID="accordion-1">
          <CardFilter
            typeUse="infoFilter1"
            filter={filters.infoFilter1}
            analyses={lists.analyses1}
            indicators={lists.indicators1}
            onChoose={choose}
            onClear={clear}
          />
        </Accordion>
        <Accordion title="2º Indicador" testID="accordion-2">
          <CardFilter
            typeUse="infoFilter2"
            filter={filters.infoFilter2}
            analyses={lists.analyses2}
            indicators={lists.indicators2}
            onChoose={choose}
            onClear={clear}
          />
        </Accordion>
        <CompareButton busy={busy} onPress={compare} />
        <BgCardWhite style={local.chartCard}>
          <TextResp size={18} testID="indicator-chart-title" style={local.title}>
            {chart.title}
          </TextResp>
          <TextResp size={13} testID="indicator-chart-subtitle" style={local.subtitle}>
            {chart.subtitle}
          </TextResp>
          <View style={local.chart}>
            <IndicatorChart chart={chart} />
          </View>
        </BgCardWhite>
      </ScrollView>
    </Background>
  );
}

/**
 * On a 390-point window the card's margins and paddings set here take 32 points, which leaves 358
 * for a chart 310 wide.
 */
const local = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 32, gap: 12 },
  // Narrow margins: the chart is the window less 80 points wide, its value labels beside it.
  chartCard: { marginHorizontal: 8, paddingHorizontal: 8, gap: 6, overflow: 'hidden' },
  title: { fontWeight: 'bold', color: colors.black },
  subtitle: { color: colors.textSlate },
  chart: { alignItems: 'center', marginTop: 8 },
});
