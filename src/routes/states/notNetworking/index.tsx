/*
 * Shows a message looked up by key and the last time online, with one button that replaces this
 * notice by the start route, so that it does not stay in the history.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';

import { NO_NETWORK_TEXTS, textOfKey } from '@/data/flow/outcomeTexts';
import { NoticeScreen, noticeText, onlineTimeLine, paramText, styles, TextResp } from '@/kit';

export default function NotNetworking() {
  const params = useLocalSearchParams<{ msg?: string; showTimeOn?: string }>();
  // {"date":"2024-03-05","hour":"14:07:09"} gives "05/03/2024 -- 14:07:09"; when no line comes
  // back, the fallback text below is shown.
  const lastOnline = onlineTimeLine(paramText(params.showTimeOn));
  return (
    <NoticeScreen action={{ label: 'Tentar Conectar-se!', textStyle: local.plain, onPress: () => router.replace('/') }}>
      <TextResp size={24} style={[styles.text_black_title, noticeText.centred]}>
        {textOfKey(NO_NETWORK_TEXTS, paramText(params.msg)) ?? ''}
      </TextResp>
      <TextResp size={24} style={[styles.text_black_title, noticeText.bold, noticeText.centred]}>
        {lastOnline ?? 'Nenhuma Hora Online Registrada!'}
      </TextResp>
      <TextResp style={[styles.text_black, noticeText.bold, noticeText.centred]}>
        CONECTE-SE A INTERNET E CLIQUE NO BOTÃO ABAIXO!
      </TextResp>
    </NoticeScreen>
  );
}

const local = StyleSheet.create({
  plain: { fontWeight: 'normal' },
});
