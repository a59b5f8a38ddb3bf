import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ignoreWhileRunning } from '@/util/singleFlight';
import { loadAnalysesForScreen, pdfToOpen, type AnaliseItem } from '@/evolution/analysisList';
import { Background, colors, HeaderGoBack, HeaderInstruction, LoadingCam, TextResp } from '@/kit';
import { logError } from '@/log';
import { openFile } from '@/platform/fileViewer';

import { ItemPDF } from './_components/ItemPDF';

// A second tap while a PDF is being opened is dropped: one viewer.
const openPdf = ignoreWhileRunning(async (id: unknown): Promise<void> => {
  try {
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

  useEffect(() => {
    let live = true;
    loadAnalysesForScreen()
      .then((items) => {
        if (live) setList(items);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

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

function Separator() {
  return <View style={local.separator} />;
}

const local = StyleSheet.create({
  content: { paddingTop: 50, paddingBottom: 60, paddingHorizontal: 20 },
  separator: { height: 10 },
  empty: { textAlign: 'center', color: colors.textSoft, marginTop: 40 },
});
