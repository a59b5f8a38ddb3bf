/*
 * Rebuilds a queue row's details from the route parameters and shows them in a scrolling panel,
 * with floating buttons to share a report and to jump to either end. The same details object feeds
 * both the texts and the report. The screen reads nothing from the queue itself, so it depends on
 * the parameters the list passed along.
 */
import { Ionicons, MaterialCommunityIcons } from '@/kit/icons';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  detailsAnswerText,
  detailsBodyText,
  readDetailsParams,
  shareQueueReport,
} from '@/shell/queue';
import { Background, colors, HeaderGoBack, TextResp, useScreenGuard } from '@/kit';
import { showAlert } from '@/platform/systemAlert';

import { ExpandableText } from './_components/ExpandableText';
import { RoundButton } from './_components/RoundButton';

export default function ViewDetails() {
  const params = useLocalSearchParams();
  const details = useMemo(() => readDetailsParams(params), [params]);
  const scroll = useRef<ScrollView>(null);
  // One guard does two jobs: take() refuses a second share, and its busy flag disables the share
  // button.
  const { busy: sharing, take, release } = useScreenGuard();

  // The check stays outside the try block. A refused tap must not reach finally, or it would
  // release the guard still held by the share in progress. For the accepted tap, finally releases
  // it on success and on failure alike, so the button cannot stay disabled after an error.
  const share = async () => {
    if (!take()) return;
    try {
      await shareQueueReport(details, (title, message) => showAlert(title, message));
    } finally {
      release();
    }
  };

  // The round buttons are siblings of the scroll view, not children, so they stay in place while
  // the content moves.
  return (
    <Background>
      <HeaderGoBack />
      <View style={local.area}>
        <ScrollView ref={scroll} style={local.panel} contentContainerStyle={local.content}>
          <TextResp size={20} style={local.line}>
            Tipo de Evento: {details.tipoEvento}
          </TextResp>
          <TextResp size={20} style={local.line}>
            Status: {details.status}
          </TextResp>
          <TextResp size={20} style={local.line}>
            Resposta: {details.hasAnswer ? 'Sim' : 'Não'}
          </TextResp>
          <ExpandableText
            heading="Corpo do Envio:"
            text={detailsBodyText(details.body)}
            testID="details-body"
          />
          <ExpandableText
            heading="Corpo da Resposta:"
            text={detailsAnswerText(details.answer)}
            testID="details-answer"
          />
        </ScrollView>
        <RoundButton
          label="Compartilhar relatório"
          onPress={share}
          disabled={sharing}
          style={local.top}
          testID="details-share"
        >
          <Ionicons name="logo-whatsapp" size={30} color={colors.white} />
        </RoundButton>
        <RoundButton
          label="Ir para o início"
          onPress={() => scroll.current?.scrollTo({ y: 0, animated: true })}
          style={local.upper}
          testID="details-scroll-top"
        >
          <MaterialCommunityIcons name="arrow-up-bold" size={30} color={colors.white} />
        </RoundButton>
        <RoundButton
          label="Ir para o fim"
          onPress={() => scroll.current?.scrollToEnd({ animated: true })}
          style={local.bottom}
          testID="details-scroll-end"
        >
          <MaterialCommunityIcons name="arrow-down-bold" size={30} color={colors.white} />
        </RoundButton>
      </View>
    </Background>
  );
}

/**
 * The spacing follows from the 56-point buttons set 16 from the right. They take up 72, so the
 * content's right padding of 84 leaves 12 clear. The lowest button ends at 16 + 56 = 72 from the
 * bottom, so the one at 88 sits 16 above it.
 */
const local = StyleSheet.create({
  area: { flex: 1, position: 'relative', margin: 12 },
  panel: { flex: 1, backgroundColor: colors.panelDark, borderRadius: 12 },
  content: { padding: 18, paddingRight: 84, paddingBottom: 120 },
  line: { color: colors.white, fontWeight: 'bold', marginBottom: 6 },
  top: { top: 16 },
  upper: { bottom: 88 },
  bottom: { bottom: 16 },
});
