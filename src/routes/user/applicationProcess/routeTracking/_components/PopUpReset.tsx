import { Pressable, StyleSheet, View } from 'react-native';

import { BgModal, BgPop, colors, TextResp } from '@/kit';

export interface PopUpResetProps {
  show: boolean;
  onNo: () => void;
  onYes: () => void;
}

export function PopUpReset({ show, onNo, onYes }: PopUpResetProps) {
  return (
    <BgModal show={show}>
      <View style={local.center}>
        <BgPop style={local.card}>
          <TextResp size={20} style={local.question}>
            Deseja realmente reiniciar o trajeto?
          </TextResp>
          <View style={local.row}>
            <Pressable accessibilityRole="button" onPress={onNo} style={[local.button, { backgroundColor: colors.red }]}>
              <TextResp size={20} style={local.label}>
                Não
              </TextResp>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onYes}
              style={[local.button, { backgroundColor: colors.greenDefault }]}
            >
              <TextResp size={20} style={local.label}>
                Sim
              </TextResp>
            </Pressable>
          </View>
        </BgPop>
      </View>
    </BgModal>
  );
}

const local = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: 24 },
  card: { gap: 20 },
  question: { textAlign: 'center', fontWeight: 'bold', color: colors.black },
  row: { flexDirection: 'row', gap: 16 },
  button: { flex: 1, minHeight: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontWeight: 'bold' },
});
