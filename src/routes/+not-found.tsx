import { router } from 'expo-router';

import { NoticeScreen, noticeText, styles, TextResp } from '@/kit';

/**
 * An address the app does not have (typed in the browser, or an old link). The way back goes
 * through the start screen, which prepares the database and knows where this phone belongs.
 */
export default function NotFound() {
  return (
    <NoticeScreen action={{ testID: 'button-inicio', label: 'Voltar ao Início', onPress: () => router.replace('/') }}>
      <TextResp size={24} accessibilityRole="header" style={[styles.text_black_title, noticeText.bold, noticeText.centred]}>
        Página não encontrada
      </TextResp>
      <TextResp style={[styles.text_black, noticeText.centred]}>O endereço aberto não existe no aplicativo.</TextResp>
    </NoticeScreen>
  );
}
