/*
 * Offers the choice between comparing single indicators and comparing two whole analyses. The
 * METHODS table drives the list: each entry becomes a text with a button that opens its route.
 * Mounting the screen also starts a refresh of the indicator record, independently of the buttons.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { setIndicadoresList } from '@/evolution/indicators';
import { Background, Button, colors, HeaderGoBack, HeaderInstruction, styles, TextResp, useScreenGuard } from '@/kit';

/**
 * The button text doubles as the React key, so it must be unique among entries. Typing route as
 * Href lets the router's types check the paths.
 */
const METHODS: { text: string; button: string; route: Href }[] = [
  {
    text: 'Ao clicar nesse botão você poderá analisar indicadores de forma individual de qualquer tipo de análise!',
    button: 'Comparar Indicadores',
    route: '/user/evolution/dashboards/indicators',
  },
  {
    text: 'Ao clicar nesse botão você poderá analisar duas análises do mesmo tipo de forma completa!',
    button: 'Comparar Análises Completas',
    route: '/user/evolution/dashboards/full_analysis',
  },
];

export default function DashBoard() {
  const router = useRouter();
  // A double tap opens the comparison once.
  const { take } = useScreenGuard();
  // Refreshes the record the two comparison screens read; the buttons never wait for it.
  useEffect(() => {
    // The promise is deliberately not awaited, and the empty dependency list runs this once per
    // mount.
    void setIndicadoresList();
  }, []);
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text="Escolha o Método de Comparação!" />
      <ScrollView contentContainerStyle={local.content}>
        {METHODS.map((m) => (
          <ItemMethod
            key={m.button}
            {...m}
            onPress={() => {
              // Navigation happens only when take() grants the turn; otherwise the tap does
              // nothing.
              if (take()) router.push(m.route);
            }}
          />
        ))}
      </ScrollView>
    </Background>
  );
}

function ItemMethod({ text, button, onPress }: { text: string; button: string; onPress: () => void }) {
  return (
    <>
      <TextResp size={18} style={local.text}>
        {text}
      </TextResp>
      <Button
        label={button}
        textSize={18}
        shape="pill"
        onPress={onPress}
        style={[styles.buttonStyleTwo, local.button]}
      />
    </>
  );
}

const local = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 16 },
  text: { color: colors.black, textAlign: 'center' },
  button: { width: '90%', minHeight: 56, marginBottom: 24 },
});
