/*
 * Scans one product and moves on: the code is resolved by handleProductScan, and the session then
 * navigates to the result. A full-size notice stands in while that work runs.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { confirmDestination, handleProductScan } from '@/application/stepFlow';
import { colors, TextResp } from '@/kit';
import { QrScanScreen, type ScanSession } from '@/kit/camera';

function Processing() {
  return (
    <View style={local.fill}>
      <TextResp size={32} style={local.text}>
        Processando...
      </TextResp>
    </View>
  );
}

export default function StartApplication_Scan() {
  const onCode = useCallback(async (code: string, _release: () => void, scan: ScanSession) => {
    // The signal ties the work to this scan session. An outcome with a confirm field still needs
    // confirmDestination to become a destination; one without it is already a destination.
    const outcome = await handleProductScan(code, scan.signal);
    scan.go('confirm' in outcome ? await confirmDestination(outcome.confirm) : outcome);
  }, []);
  return (
    <QrScanScreen
      text="Escaneie QRCode do Produto e coloque-o dentro do tanque!"
      onCode={onCode}
      processing={<Processing />}
    />
  );
}

const local = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: colors.black, fontWeight: 'bold', textAlign: 'center' },
});
