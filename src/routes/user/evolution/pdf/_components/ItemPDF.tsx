import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { analysisDate, onPdfWritten, pdfExists } from '@/evolution/analysisList';
import { Button, colors, TextResp } from '@/kit';

export interface ItemPDFProps {
  tipo: string;
  id_analise: unknown;
  dia: string;
  onOpen(id_analise: unknown): void;
}

/** One analysis: its type and date, and the button that opens its PDF when the phone holds it. */
export function ItemPDF({ tipo, id_analise, dia, onOpen }: ItemPDFProps) {
  const [hasFile, setHasFile] = useState(true);
  useEffect(() => {
    let live = true;
    let arrived = false;
    // The file may arrive while the card is shown: the downloads run behind the list.
    const unsubscribe = onPdfWritten((id) => {
      if (id !== id_analise) return;
      arrived = true;
      if (live) setHasFile(true);
    });
    pdfExists(id_analise)
      .then((exists) => {
        if (live) setHasFile(exists || arrived);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [id_analise]);

  return (
    <View style={local.card} testID="pdf-item">
      <View style={local.texts}>
        <TextResp size={18} style={local.title}>{`Análise de ${tipo}`}</TextResp>
        <TextResp size={14} style={local.date}>
          {analysisDate(dia)}
        </TextResp>
      </View>
      <Button
        label="PDF"
        onPress={() => onOpen(id_analise)}
        accessibilityLabel={`PDF da Análise de ${tipo}`}
        accessibilityState={{ disabled: !hasFile }}
        // Without a file the button stays, in grey: the PDF arrives with a later refresh online.
        disabled={!hasFile}
        hitSlop={6}
        style={local.button}
      />
    </View>
  );
}

const local = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 16,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 5,
    elevation: 5,
  },
  texts: { flex: 1, gap: 4 },
  title: { color: colors.black, fontWeight: 'bold' },
  date: { color: colors.textSoft },
  button: { minWidth: 72, paddingVertical: 0 },
});
