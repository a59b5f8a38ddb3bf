import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, HeaderGoBack } from '@/kit';

import { PoliticaPrivacidade } from './_components/PoliticaPrivacidade';

export default function AboutApp() {
  return (
    <SafeAreaView style={local.screen}>
      <HeaderGoBack />
      {/* Focusable, so that a keyboard alone can scroll the long text. */}
      <ScrollView
        contentContainerStyle={local.content}
        testID="privacy-policy"
        focusable
        accessibilityLabel="Política de Privacidade"
      >
        <PoliticaPrivacidade />
      </ScrollView>
    </SafeAreaView>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // The margin lets the last paragraph be scrolled well above the bottom of the screen.
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 240 },
});
