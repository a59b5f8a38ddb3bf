/*
 * Lays out the phone's records: a summary and the action buttons on top, the list of cards below.
 * State and actions come from useRecords; this screen only maps them to views. The loading view
 * stays until the first load ends, well or badly. After that the list takes over, and its empty
 * text tells a failed read apart from a phone without records.
 */
import { useRouter } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import { recordsSummary, summaryText } from '@/shell/records';
import { Background, Button, colors, HeaderGoBack, LoadingCam, TextResp, useScreenGuard } from '@/kit';

import { RecordItem } from './_components/RecordItem';
import { useRecords } from './_components/useRecords';

/** Every registration of the phone: what went out, what waits and why. */
export default function Records() {
  const router = useRouter();
  const { take } = useScreenGuard();
  // `sending` serves two places: it marks the send button as busy and reaches each card as `busy`,
  // which disables the retry buttons. `exporting` affects the export button alone.
  const { lines, failed, sending, exporting, message, pairAgain, send, retry, exportAll } = useRecords();
  // Null before the first good load, so the summary is left out instead of being worked out from a
  // list not yet read.
  const count = lines ? recordsSummary(lines) : null;

  return (
    <Background>
      <HeaderGoBack />
      <View style={local.top}>
        <TextResp size={20} style={local.title} accessibilityRole="header">
          Registros
        </TextResp>
        {count ? (
          <TextResp size={14} style={local.summary} testID="records-summary">
            {summaryText(count)}
          </TextResp>
        ) : null}
        <View style={local.actions}>
          <Button
            label="Enviar agora"
            busy={sending}
            accessibilityLabel="Enviar agora"
            onPress={() => void send()}
            testID="records-send-now"
            style={local.action}
          />
          <Button
            preset="secondary"
            label="Exportar"
            busy={exporting}
            accessibilityLabel="Exportar os registros não enviados"
            onPress={() => void exportAll()}
            testID="records-export"
            style={local.action}
          />
        </View>
        {message ? (
          <TextResp size={14} style={local.message} testID="records-message" accessibilityLiveRegion="polite">
            {message}
          </TextResp>
        ) : null}
        {pairAgain ? (
          <Button
            preset="warning"
            label="Parear de novo"
            onPress={() => {
              // The guard is asked before the push; a press for which take() returns false does
              // nothing.
              if (take()) router.push('/auth/login');
            }}
            testID="records-pair-again"
          />
        ) : null}
      </View>
      {lines === null && !failed ? (
        <LoadingCam />
      ) : (
        <FlatList
          data={lines ?? []}
          keyExtractor={(line) => String(line.id)}
          renderItem={({ item }) => <RecordItem line={item} onRetry={retry} busy={sending} />}
          contentContainerStyle={local.list}
          ListEmptyComponent={
            <TextResp style={local.empty} testID="records-empty">
              {failed ? 'Não foi possível ler os registros do aparelho.' : 'Nenhum registro feito neste aparelho.'}
            </TextResp>
          }
        />
      )}
    </Background>
  );
}

/**
 * The two buttons share the row in equal parts through `flex: 1`, whatever the length of their
 * labels.
 */
const local = StyleSheet.create({
  top: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  title: { fontWeight: 'bold', color: colors.black },
  summary: { color: colors.textSoft },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
  message: { color: colors.black, fontWeight: 'bold' },
  list: { padding: 16, paddingBottom: 32 },
  empty: { textAlign: 'center', color: colors.black, paddingVertical: 24 },
});
