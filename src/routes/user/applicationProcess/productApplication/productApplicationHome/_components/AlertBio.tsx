import { StyleSheet, View } from 'react-native';

import { BgModal, BgPop, Button, colors, TextResp } from '@/kit';

export interface AlertBioProps {
  show: boolean;
  title?: string;
  text?: string;
  /** "Voltar": the screen goes back one screen. */
  onBack: () => void;
}

/** A notice that blocks its screen until the user goes back; the back button does nothing. */
export function AlertBio({ show, title, text, onBack }: AlertBioProps) {
  return (
    <BgModal show={show} label={title || 'Aviso'}>
      <View style={local.center}>
        <BgPop style={local.card}>
          <TextResp size={22} style={local.title}>
            {title || 'Sem nada!'}
          </TextResp>
          <TextResp size={18} style={local.text}>
            {text || 'Sem nada!'}
          </TextResp>
          <Button preset="danger" label="Voltar" textSize={20} onPress={onBack} style={local.button} />
        </BgPop>
      </View>
    </BgModal>
  );
}

const local = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: 24 },
  card: { gap: 16 },
  title: { fontWeight: 'bold', textAlign: 'center', color: colors.black },
  text: { textAlign: 'left', color: colors.black },
  button: { minHeight: 52 },
});
