import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Background, Button, HeaderDefault, styles, TextResp } from '@/kit';

/**
 * An address the app does not have (typed in the browser, or an old link). The way back goes
 * through the start screen, which prepares the database and knows where this phone belongs.
 */
export default function NotFound() {
  return (
    <Background>
      <HeaderDefault />
      <View style={local.column}>
        <TextResp size={24} accessibilityRole="header" style={[styles.text_black_title, local.bold, local.centred]}>
          Página não encontrada
        </TextResp>
        <TextResp style={[styles.text_black, local.centred]}>O endereço aberto não existe no aplicativo.</TextResp>
        <Button
          testID="button-inicio"
          label="Voltar ao Início"
          style={[styles.buttonDefault, local.button]}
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
});
