/*
 * Lists the farm's analyses and opens the PDF of the one that is pressed. Each load sets the list
 * and a flag for a list that could not be had; while the list is empty, that flag and the loading
 * flag choose between the loading text, a retry notice and the empty-list text. A retry only
 * raises a counter, which makes the effect load again. Opening a PDF is kept outside the component
 * and touches none of its state.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ignoreWhileRunning } from '@/util/singleFlight';
import { loadAnalysesForScreen, pdfToOpen, type AnaliseItem } from '@/evolution/analysisList';
import { Background, colors, HeaderGoBack, HeaderInstruction, LoadFailed, LoadingCam, TextResp } from '@/kit';
import { logError } from '@/log';
import { openFile } from '@/platform/fileViewer';

import { ItemPDF } from './_components/ItemPDF';

// A second tap while a PDF is being opened is dropped: one viewer.
const openPdf = ignoreWhileRunning(async (id: unknown): Promise<void> => {
  // Looking up the file and opening it share this catch, so a failure in either ends in the log
  // and the list stays as it was.
  try {
    // null means there is no file to open for this analysis, and the press ends quietly.
    const uri = await pdfToOpen(id);
    if (uri !== null) await openFile(uri, 'application/pdf');
  } catch (e) {
    logError('Erro ao abrir o PDF:', e);
  }
});

export default function ScreenPDF() {
  const [list, setList] = useState<AnaliseItem[]>([]);
  // Until the list has come, "no analyses" would be a guess: the screen says it is loading.
  const [loading, setLoading] = useState(true);
  // Seen only while the list is empty: analyses that did come are shown even when the server's
  // list was not had.
  const [failed, setFailed] = useState(false);
  // Each "Tentar de novo" loads the list again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one load. A new attempt runs the cleanup first, so a late answer from the load
    // before it cannot overwrite the newer one.
    let live = true;
    loadAnalysesForScreen()
      .then(({ items, failed: notHad }) => {
        if (!live) return;
        setList(items);
        setFailed(notHad);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = () => {
    // Without this the failure notice would stay up during the new load, since the effect itself
    // never sets loading to true.
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text="Módulo Análises" />
      <FlatList
        data={list}
        keyExtractor={(item, i) => `${String(item.id_analise)}-${i}`}
        renderItem={({ item }) => (
          <ItemPDF tipo={item.tipo} id_analise={item.id_analise} dia={item.dia} onOpen={openPdf} />
        )}
        contentContainerStyle={local.content}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          loading ? (
            <LoadingCam text="Carregando análises..." />
          ) : failed ? (
            // Nothing on the phone and the server's list not had: "no analyses" would be a guess.
            <LoadFailed
              title="Não foi possível carregar as análises."
              hint="Verifique a internet e tente de novo."
              onRetry={retry}
              retryTestID="pdf-retry"
              style={local.failed}
            />
          ) : (
            <TextResp size={22} style={local.empty}>
              Não existem análises disponíveis para visualização.
            </TextResp>
          )
        }
      />
    </Background>
  );
}

/**
 * Kept at module level so that its identity is stable: a component created inside the screen would
 * be a new type on each render, and the separators would be mounted afresh.
 */
function Separator() {
  return <View style={local.separator} />;
}

const local = StyleSheet.create({
  content: { paddingTop: 50, paddingBottom: 60, paddingHorizontal: 20 },
  separator: { height: 10 },
  empty: { textAlign: 'center', color: colors.textSoft, marginTop: 40 },
  failed: { marginTop: 40 },
});
