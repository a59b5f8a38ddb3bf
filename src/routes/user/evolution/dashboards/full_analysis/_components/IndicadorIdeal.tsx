/*
 * Lists compared indicators as cards, with the earlier and the more recent analysis side by side.
 * IndicadorIdeal maps its rows to LineIndicador, which colours the card by the row's overall
 * status and hands the two sides to Column. Two lookup tables turn status and level codes into
 * Portuguese labels and colours, so the components hold no wording or colour choice for those
 * codes. Nothing here keeps state; what is shown follows from the rows passed in.
 */
import { StyleSheet, View } from 'react-native';

import { differenceChip, rowDate, type ComparisonRow, type EvolutionStatus, type Nivel } from '@/evolution/comparison';
import { BgCardWhite, colors, TextResp } from '@/kit';

// Text tones are dark enough for 4.5:1 on their light tints, in the sun.
const STATUS: Record<EvolutionStatus, { label: string; colour: string; tint: string }> = {
  stayBad: { label: 'Crítico Sem Melhora', colour: colors.statusBad, tint: colors.tintBad },
  stayGood: { label: 'Mantido sob Controle', colour: colors.statusGood, tint: colors.tintGood },
  changed: { label: 'Houve Alteração', colour: colors.statusChanged, tint: colors.tintChanged },
  improved: { label: 'Apresentou Melhora', colour: colors.statusImproved, tint: colors.tintImproved },
  worsened: { label: 'Apresentou Piora', colour: colors.statusWorse, tint: colors.tintWorse },
};

/**
 * Judges one analysis on its own, while STATUS describes the change between two. Being a Record
 * over Nivel, it fails type checking if a level is added to the union without an entry here.
 */
const LEVEL: Record<Nivel, { text: string; colour: string; tint: string; border: string }> = {
  dentro_do_ideal: { text: 'Adequado', colour: colors.statusGood, tint: colors.tintGood, border: colors.frameGood },
  fora_do_ideal: { text: 'Inadequado', colour: colors.statusBad, tint: colors.tintBad, border: colors.frameBad },
};

const GREY = colors.textSlate;

export interface IndicadorIdealProps {
  title?: string;
  rows: ComparisonRow[];
}

/**
 * With no rows it shows a prompt to pick filters and compare. Row keys join the id with the index,
 * so null or repeated ids still give distinct keys: id 7 at index 2 gives "7-2", a null id there
 * gives "-2".
 */
export function IndicadorIdeal({ title = 'Indicadores', rows }: IndicadorIdealProps) {
  return (
    <BgCardWhite style={local.card}>
      <TextResp size={20} style={local.title}>
        {title}
      </TextResp>
      <TextResp size={13} style={local.subtitle}>
        Status detalhado lado a lado
      </TextResp>
      {rows.length === 0 ? (
        <TextResp style={local.empty}>Selecione os filtros e clique em Comparar para ver os detalhes.</TextResp>
      ) : (
        rows.map((row, i) => <LineIndicador key={`${row.id ?? ''}-${i}`} row={row} />)
      )}
    </BgCardWhite>
  );
}

/**
 * The status colours the left border and the badge, and its tint fills the card. The level pills
 * inside are coloured separately, so a card can carry "Houve Alteração" while both of its columns
 * read "Adequado".
 */
export function LineIndicador({ row }: { row: ComparisonRow }) {
  const status = STATUS[row.status];
  // The difference belongs to the pair, not to one side, so it is worked out once here and passed
  // only to the recent column.
  const chip = differenceChip(row.diferenca);
  return (
    <View
      testID="line-indicador"
      style={[local.line, { borderLeftColor: status.colour, backgroundColor: status.tint }]}
    >
      <View style={local.header}>
        <TextResp size={16} numberOfLines={2} style={local.name}>
          {row.nameIndicator ?? ''}
        </TextResp>
        <View style={[local.badge, { backgroundColor: status.colour }]}>
          <TextResp size={11} numberOfLines={1} style={local.badgeText}>
            {status.label}
          </TextResp>
        </View>
      </View>
      <View style={local.columns}>
        <Column caption="Análise anterior" date={row.dataAnalise1} measure={row.measure1} level={row.indicadorNivel1} />
        <View style={local.divider} />
        <Column
          caption="Análise recente"
          date={row.dataAnalise2}
          measure={row.measure2}
          level={row.indicadorNivel2}
          chip={chip}
        />
      </View>
    </View>
  );
}

/**
 * Draws one side of the comparison: caption, date, measure, and a pill for the level. Both sides
 * use it, and equal flex in the styles gives them the same width.
 */
function Column({
  caption,
  date,
  measure,
  level,
  chip,
}: {
  caption: string;
  date: string;
  measure: string;
  level: Nivel;
  /**
   * Left out for the earlier analysis. The type is taken from differenceChip, so it follows
   * changes to that function's result; a missing or null chip draws nothing beside the measure.
   */
  chip?: ReturnType<typeof differenceChip>;
}) {
  // The level picks text, tint and border together: 'fora_do_ideal' gives "Inadequado" with the
  // bad tones, whatever the row's status is.
  const l = LEVEL[level];
  return (
    <View style={local.column}>
      <TextResp size={11} style={local.caption}>
        {caption}
      </TextResp>
      <TextResp size={12} style={local.date}>
        {rowDate(date)}
      </TextResp>
      <View style={local.measureRow}>
        <TextResp size={20} style={local.measure}>
          {measure}
        </TextResp>
        {chip ? (
          <View testID="difference-chip" style={[local.chip, chip.positive ? local.chipUp : local.chipDown]}>
            <TextResp
              size={11}
              style={[local.chipText, { color: chip.positive ? colors.statusImproved : colors.chipDownText }]}
            >
              {chip.text}
            </TextResp>
          </View>
        ) : null}
      </View>
      <View style={[local.level, { backgroundColor: l.tint, borderColor: l.border }]}>
        <TextResp size={12} style={[local.levelText, { color: l.colour }]}>
          {l.text}
        </TextResp>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 32, gap: 10 },
  title: { fontWeight: 'bold', textAlign: 'center', color: colors.black },
  subtitle: { textAlign: 'center', color: GREY },
  empty: { textAlign: 'center', color: GREY, paddingVertical: 16 },
  line: { borderLeftWidth: 6, borderRadius: 10, padding: 12, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontWeight: 'bold', color: colors.black },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { color: colors.white, fontWeight: 'bold', textTransform: 'uppercase' },
  columns: { flexDirection: 'row', gap: 10 },
  divider: { width: 1, backgroundColor: colors.ruleSlate },
  column: { flex: 1, gap: 4 },
  caption: { color: GREY, fontWeight: '600', textTransform: 'uppercase' },
  date: { color: colors.black, fontWeight: 'bold' },
  measureRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  measure: { color: colors.black, fontWeight: '900' },
  chip: { borderRadius: 999, paddingHorizontal: 6, paddingVertical: 2 },
  chipUp: { backgroundColor: colors.chipUp },
  chipDown: { backgroundColor: colors.chipDown },
  chipText: { fontWeight: 'bold' },
  level: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  levelText: { fontWeight: 'bold' },
});
