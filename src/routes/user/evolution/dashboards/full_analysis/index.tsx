/*
 * Lays out the full comparison screen: filter card, compare button, bar chart and indicator list
 * in one vertical scroll. State and actions come from useFullAnalysis, and the components below
 * only receive values and callbacks. Picks update the filter, while the title, legends, bars and
 * rows all read from the same comparison object, so they change in the same render.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { FULL_BAR_COLOURS } from '@/evolution/comparison';
import { Background, BgCardWhite, colors, HeaderGoBack, HeaderInstruction, TextResp } from '@/kit';

import { CompareButton } from '../_components/CompareButton';

import { CardFilter } from './_components/CardFilter';
import { FullBarChart } from './_components/FullBarChart';
import { IndicadorIdeal } from './_components/IndicadorIdeal';
import { useFullAnalysis } from './_components/useFullAnalysis';

export default function FullAnalysis() {
  const { filter, options, comparison, busy, chooseType, chooseAnalise, clear, compare } = useFullAnalysis();
  // With keyboardShouldPersistTaps set to "handled", a tap on a button or option works while the
  // keyboard is open, instead of only closing it.
  return (
    <Background>
      <ScrollView contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
        <HeaderGoBack />
        <HeaderInstruction text="Comparar Análise Completa" />
        <TextResp size={24} style={local.heading}>
          Selecione as Análises que Deseja Comparar!
        </TextResp>
        <CardFilter filter={filter} options={options} onType={chooseType} onAnalise={chooseAnalise} onClear={clear} />
        <CompareButton busy={busy} onPress={compare} />
        <BgCardWhite style={local.chartCard}>
          <TextResp size={18} testID="full-chart-title" style={local.title}>
            {comparison.title}
          </TextResp>
          <TextResp size={13} style={local.subtitle}>
            Todos os Indicadores (% do Ideal • Deslize lateralmente)
          </TextResp>
          <View style={local.legend}>
            <Legend colour={FULL_BAR_COLOURS[0]} text={comparison.legend1} testID="full-legend-1" />
            <Legend colour={FULL_BAR_COLOURS[1]} text={comparison.legend2} testID="full-legend-2" />
          </View>
          <FullBarChart bars={comparison.bars} />
        </BgCardWhite>
        <IndicadorIdeal title="Indicadores" rows={comparison.rows} />
      </ScrollView>
    </Background>
  );
}

/**
 * One coloured square with its text. The squares take their colours from FULL_BAR_COLOURS, while
 * the chart paints the colour stored on each bar, so both must keep the same order: index 0 goes
 * with legend1, index 1 with legend2.
 */
function Legend({ colour, text, testID }: { colour: string; text: string; testID: string }) {
  return (
    <View style={local.legendItem}>
      <View style={[local.square, { backgroundColor: colour }]} />
      <TextResp size={13} testID={testID} style={local.legendText}>
        {text}
      </TextResp>
    </View>
  );
}

/**
 * The legend row wraps, so long texts move the second entry to a new line.
 */
const local = StyleSheet.create({
  content: { paddingBottom: 32, gap: 12 },
  heading: { textAlign: 'center', color: colors.black, fontWeight: 'bold', marginHorizontal: 16, marginTop: 8 },
  chartCard: { marginHorizontal: 16, gap: 8 },
  title: { fontWeight: 'bold', color: colors.black },
  subtitle: { color: colors.textSlate },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  square: { width: 14, height: 14, borderRadius: 3 },
  legendText: { color: colors.black },
});
