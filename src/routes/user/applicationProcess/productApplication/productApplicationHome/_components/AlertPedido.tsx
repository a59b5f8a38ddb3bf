/*
 * A modal with a single way out: its button leaves the screen that shows it. The caller decides
 * through show when it appears; nothing here reads or changes the order.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { BgModal, BgPop, Button, colors, TextResp } from '@/kit';

/** Blocks the product application until a kit delivery has brought an order id. */
export function AlertPedido({ show }: { show: boolean }) {
  // Used only by the button: it goes back when there is history. Otherwise, for instance after
  // opening the address directly, it replaces the route with the module menu, so the blocked
  // screen does not remain underneath.
  const router = useRouter();
  return (
    <BgModal show={show} label="Atenção: falta o Kit de Entrega">
      <View style={local.fill}>
        <BgPop style={local.card}>
          <TextResp size={26} style={local.title}>
            ATENÇÃO!
          </TextResp>
          <TextResp size={18} style={local.line}>
            É necessário que você escaneie um
          </TextResp>
          <TextResp size={18} style={local.line}>
            <Text style={local.bold}>Kit de Entrega</Text> para prosseguir!
          </TextResp>
          <Button
            preset="danger"
            label="Voltar"
            textSize={18}
            accessibilityLabel="Voltar"
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/user/applicationProcess'))}
            style={local.button}
          />
        </BgPop>
      </View>
    </BgModal>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 12 },
  title: { color: colors.red, fontWeight: 'bold', textAlign: 'center' },
  line: { color: colors.black, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  button: { marginTop: 8, minWidth: 160 },
});
