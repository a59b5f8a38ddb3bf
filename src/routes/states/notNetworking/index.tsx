import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Background, Button, HeaderDefault, onlineTimeLine, paramText, styles, TextResp } from '@/kit';

export default function NotNetworking() {
  const params = useLocalSearchParams<{ msg?: string; showTimeOn?: string }>();
  const lastOnline = onlineTimeLine(paramText(params.showTimeOn));
  return (
    <Background>
      <HeaderDefault />
      <View style={local.column}>
        <TextResp size={24} style={[styles.text_black_title, local.centred]}>
          {paramText(params.msg) ?? ''}
        </TextResp>
        <TextResp size={24} style={[styles.text_black_title, local.bold, local.centred]}>
          {lastOnline ?? 'Nenhuma Hora Online Registrada!'}
        </TextResp>
        <TextResp style={[styles.text_black, local.bold, local.centred]}>
          CONECTE-SE A INTERNET E CLIQUE NO BOTÃO ABAIXO!
        </TextResp>
        <Button
          label="Tentar Conectar-se!"
          style={[styles.buttonDefault, local.button]}
          textStyle={local.plain}
          onPress={() => router.replace('/')}
        />
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  button: { marginTop: 12 },
  plain: { fontWeight: 'normal' },
});
