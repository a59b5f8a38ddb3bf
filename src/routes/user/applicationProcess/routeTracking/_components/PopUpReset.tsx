/*
 * Asks the user to confirm before a route is reset, with one button to refuse and one to accept.
 * It keeps no state: each press goes straight to the parent, and the dialog stays up until the
 * parent passes `show` as false.
 */
import { StyleSheet, View } from 'react-native';

import { BgModal, BgPop, Button, colors, TextResp } from '@/kit';

export interface PopUpResetProps {
  show: boolean;
  onNo: () => void;
  /**
   * Accepting does not close the dialog either; ButtonTimer hides it first and then starts the
   * reset.
   */
  onYes: () => void;
}

export function PopUpReset({ show, onNo, onYes }: PopUpResetProps) {
  return (
    <BgModal show={show} label="Reiniciar o trajeto?">
      <View style={local.center}>
        <BgPop style={local.card}>
          <TextResp size={20} style={local.question}>
            Deseja realmente reiniciar o trajeto?
          </TextResp>
          <View style={local.row}>
            <Button preset="danger" label="Não" textSize={20} onPress={onNo} style={local.button} />
            <Button label="Sim" textSize={20} onPress={onYes} style={local.button} />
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
  button: { flex: 1, minHeight: 52 },
});
