/*
 * Draws the farm's technical opinion as a panel: two date cards, a card with the summary and its
 * signer, and a yellow banner with the improvement figure. The opinion is asked for once, on
 * mount; the loading flag and the record then decide together between a loading box, nothing, and
 * the panel. The record's texts pass through shownText on their way to the screen, and an empty
 * figure removes the whole banner. The figure is drawn twice: first invisible, then at a size
 * worked out from the width that layout reports.
 */
import { MaterialCommunityIcons } from '@/kit/icons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadOpinion, shownText, type ParecerTecnico } from '@/evolution/opinion';
import { colors, fitFontSize, LoadingCam, RF, TextResp } from '@/kit';

/**
 * Badge backgrounds and the orange icon tint; the light green serves three badges, so one change
 * here reaches them all.
 */
const LIGHT_GREEN = colors.badgeGreen;
const LIGHT_ORANGE = colors.badgeOrange;
const ORANGE_ICON = colors.iconOrange;

/**
 * The date is drawn as the string it is given, without parsing, so '2025-10-14' and '14/01/2026'
 * can stand side by side. The flex of 1 in its style makes the two cards share the row equally.
 */
function DateCard(props: { caption: string; date: string; icon: string; badge: string; color: string; testID: string }) {
  return (
    <View style={local.dateCard} testID={props.testID}>
      <View style={[local.badge, { backgroundColor: props.badge }]}>
        <MaterialCommunityIcons name="calendar-month" size={24} color={props.icon} />
      </View>
      <TextResp size={13} style={local.caption}>
        {props.caption}
      </TextResp>
      <TextResp size={18} style={[local.date, { color: props.color }]}>
        {props.date}
      </TextResp>
    </View>
  );
}

/**
 * The improvement figure on one line, as large as the banner allows: shrunk to the banner's
 * measured width (the web has no fitting of its own), hidden until that width is known so it
 * never shows cut, and not enlarged by the system font setting on top of that.
 */
function Headline({ text }: { text: string }) {
  // 0 means "not measured yet" and keeps the text transparent. The text is laid out all the same,
  // so the figure appears in its place as soon as onLayout reports a width.
  const [width, setWidth] = useState(0);
  // Worked out again on each render, so a rotation or a new text refits the figure. RF(100) is the
  // size it is shrunk from: '18.50%' in a width of 272 comes down to 62 in the test.
  const fontSize = fitFontSize(text, RF(100), width);
  return (
    <View style={local.headline} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text
        style={[local.bannerText, local.percent, { fontSize, opacity: width > 0 ? 1 : 0 }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={1}
        testID="tecnique-percent"
      >
        {text}
      </Text>
    </View>
  );
}

/** The farm's technical opinion; drawn only while the server gave one to show. */
export function Tecnique() {
  // null stands both for "not answered yet" and for "nothing to show"; the loading flag tells the
  // two apart.
  const [record, setRecord] = useState<ParecerTecnico | null>(null);
  // Starts true so that the very first render already shows the loading box instead of an empty
  // place.
  const [loading, setLoading] = useState(true);

  // The empty dependency list means one request per mount: an opinion that changes on the server
  // is seen only after the component mounts again.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that comes after the user has left sets no state.
    let live = true;
    loadOpinion()
      .then((r) => {
        if (live) setRecord(r);
      })
      .finally(() => {
        // Runs after the record has been stored, so no render sees loading finished while an
        // opinion is still to be set. It runs on a failed load too, which leaves the record null
        // and the panel undrawn.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // On a slow link the answer takes seconds: the place of the panel says that it is coming.
  if (loading)
    return (
      <View style={local.loading} testID="tecnique-loading">
        <LoadingCam text="Carregando parecer técnico..." />
      </View>
    );
  // Must come after the loading check: the record is null during the load as well, and the loading
  // box would never be seen.
  if (!record) return null;
  // An opinion without a result still draws the panel: with the empty object each field reads as
  // undefined instead of throwing.
  const r = record.resultado ?? {};
  // Without a figure the banner would claim an improvement of "%": it is left out.
  const percent = shownText(r.percentual_evolucao);
  // Empty parts are dropped before joining, so a title without a name gives 'Eng. Agrônomo' with
  // no trailing space, and with neither the line is empty.
  const signer = [shownText(r.responsavel?.titulo), shownText(r.responsavel?.nome)].filter(Boolean).join(' ');
  return (
    <View style={local.panel} testID="tecnique">
      <View style={local.dates}>
        <DateCard
          testID="tecnique-last"
          caption="Última Atualização:"
          date={shownText(r.data_ultima_atualizacao)}
          icon={colors.greenIcon}
          badge={LIGHT_GREEN}
          color={colors.greenDefault}
        />
        <DateCard
          testID="tecnique-next"
          caption="Próxima Atualização:"
          date={shownText(r.data_proxima_atualizacao)}
          icon={ORANGE_ICON}
          badge={LIGHT_ORANGE}
          color={colors.orangeDefault}
        />
      </View>
      <View style={local.card}>
        <View style={local.titleRow}>
          <View style={[local.badge, { backgroundColor: LIGHT_GREEN }]}>
            <MaterialCommunityIcons name="note-text-outline" size={24} color={colors.greenIcon} />
          </View>
          <TextResp size={22} style={local.title}>
            Parecer Técnico
          </TextResp>
        </View>
        <TextResp size={16} style={local.summary}>
          {shownText(r.resumo_tecnico)}
        </TextResp>
        <View style={local.divider} />
        <View style={local.titleRow}>
          <View style={[local.badge, { backgroundColor: LIGHT_GREEN }]}>
            <MaterialCommunityIcons name="account-outline" size={24} color={colors.greenIcon} />
          </View>
          <View style={local.signer}>
            <TextResp size={13} style={local.caption}>
              Responsável Técnico
            </TextResp>
            <TextResp size={20} style={local.title}>
              {signer}
            </TextResp>
          </View>
        </View>
      </View>
      {percent === '' ? null : (
        <View style={local.frame}>
          {/* Dark letters on the yellow band: white on yellow cannot be read in the sun. */}
          <View style={local.banner}>
            <TextResp size={20} style={local.bannerText}>
              Este Hectare teve melhora de:
            </TextResp>
            <Headline text={`${percent}%`} />
            <TextResp size={20} style={local.bannerText}>
              Desde o início do tratamento Kov
            </TextResp>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The headline has to stretch because the banner centres its children: otherwise the view would be
 * as wide as its text, and the measured width would depend on the font size it is meant to decide.
 * The badge's radius is half its side, which makes it a circle.
 */
const local = StyleSheet.create({
  loading: { marginTop: 8, minHeight: 160 },
  panel: { backgroundColor: colors.greenDefault, borderRadius: 20, padding: 12, gap: 12, marginTop: 8 },
  dates: { flexDirection: 'row', gap: 12 },
  dateCard: { flex: 1, backgroundColor: colors.white, borderRadius: 14, padding: 12, gap: 6, alignItems: 'flex-start' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  caption: { color: colors.textSoft, fontWeight: 'bold' },
  date: { fontWeight: 'bold' },
  card: { backgroundColor: colors.white, borderRadius: 14, padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { color: colors.greenDefault, fontWeight: 'bold', flexShrink: 1 },
  summary: { color: colors.black, textAlign: 'justify', lineHeight: 24 },
  divider: { height: 1, backgroundColor: colors.rule },
  signer: { flex: 1, gap: 2 },
  frame: { backgroundColor: colors.white, borderRadius: 14, padding: 8 },
  banner: { backgroundColor: colors.yellowDefault, borderRadius: 10, paddingVertical: 16, paddingHorizontal: 8, alignItems: 'center' },
  bannerText: { color: colors.black, textAlign: 'center' },
  headline: { alignSelf: 'stretch' },
  percent: { fontWeight: 'bold' },
});
