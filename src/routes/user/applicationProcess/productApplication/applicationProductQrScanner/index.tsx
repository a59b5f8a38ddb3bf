import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { CONFIRM_ROUTE, handleProductScan } from '@/application/stepFlow';
import { colors, TextResp } from '@/kit';
import { QrScanScreen } from '@/kit/camera';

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
  const router = useRouter();
  const onCode = useCallback(
    async (code: string) => {
      const outcome = await handleProductScan(code);
      if ('confirm' in outcome) {
        router.replace({ pathname: `/${CONFIRM_ROUTE}`, params: { object: JSON.stringify(outcome.confirm) } });
      } else {
        router.replace(outcome);
      }
    },
    [router],
  );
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
