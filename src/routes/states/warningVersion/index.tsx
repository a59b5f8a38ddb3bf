/*
 * Warns about a newer version, shows the stored latest version beside the installed one, and lets
 * the user open the site or postpone. Postponing stores the choice and then goes home; a mandatory
 * update blocks it both on the button and in the handler.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { config } from '@/config';
import { getUpdateCheck, setUpdateCheck } from '@/data/store/updateCheck';
import { installedVersion } from '@/shell/versionCheck';
import { home } from '@/data/flow/destination';
import { Background, BgCardWhite, Button, colors, goTo, paramText, styles, SvgLogoAppKov, TextResp } from '@/kit';
import { openUrl } from '@/platform/linking';

export default function WarningVersion() {
  const router = useRouter();
  const { option } = useLocalSearchParams<{ option?: string }>();
  // Any other value leaves the update optional.
  const mandatory = paramText(option) === 'obrigatorio';
  // Placeholder until the stored version has been read; if none is stored, the line then ends
  // empty.
  const [latest, setLatest] = useState('0.0.0');
  const [remembering, setRemembering] = useState(false);

  useEffect(() => {
    // The read may end after the screen is gone; the flag keeps it from setting state then.
    let alive = true;
    void getUpdateCheck('ultimaVersaoLancada').then((v) => {
      if (alive) setLatest(v ?? '');
    });
    return () => {
      alive = false;
    };
  }, []);

  // The warning is answered with one of its buttons, never dismissed with back.
  useFocusEffect(
    useCallback(() => {
      // Returning true marks the press as handled, so nothing else acts on it. The listener is
      // removed when focus is lost, or back would stay blocked on screens opened over this one.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, []),
  );

  const remenberAfter = async () => {
    // Once the flag has rendered, further taps are ignored while the write is under way.
    if (mandatory || remembering) return;
    setRemembering(true);
    // Awaited so that the choice is stored before home opens. Postponing on 2025-03-01 stores
    // ["1","2025-03-08"].
    await setUpdateCheck('showVerifyVersion', 1);
    goTo(router, home);
  };

  return (
    <Background>
      <View style={local.center}>
        <BgCardWhite style={local.card}>
          <SvgLogoAppKov width={125} height={125} />
          <TextResp size={22} style={local.title}>
            Nova Versão disponível!
          </TextResp>
          <TextResp testID="versao-nova">{`Versão Nova: ${latest}`}</TextResp>
          <TextResp testID="versao-antiga">{`Versão Antiga: ${installedVersion()}`}</TextResp>
          <Button
            testID="button-atualizar"
            label="ATUALIZAR AGORA"
            style={[styles.buttonDefault, local.button]}
            onPress={() => void openUrl(`${config.API_ORIGIN}/`)}
          />
          <Button
            testID="button-lembrar"
            preset="accent"
            label="Lembrar-me mais tarde"
            accessibilityState={{ disabled: mandatory }}
            disabled={mandatory}
            style={[styles.buttonDefault, local.button]}
            onPress={() => void remenberAfter()}
          />
        </BgCardWhite>
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: 24 },
  card: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  title: { fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  button: { alignSelf: 'stretch', paddingHorizontal: 16, marginTop: 6 },
});
