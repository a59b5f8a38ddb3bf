/*
 * Names the product to fetch next, shows how far the sequence has come and leads to the scanner.
 * The step is read again on each focus, so the name and the progress follow what has been stored
 * since. The scanner replaces this screen in the history, so going back from it does not return
 * here.
 */
import { Ionicons } from '@/kit/icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readStepState, SCANNER_ROUTE, type StepState } from '@/application/stepFlow';
import { Background, BgCardWhite, Button, colors, HeaderGoBack, HeaderInstruction, TextResp, useScreenGuard } from '@/kit';
import { logError } from '@/log';

import { ClosedPackagePicture } from '../_components/pictures';
import { StepProgress } from './_components/StepProgress';

export default function StepProduct() {
  const router = useRouter();
  const { take } = useScreenGuard();
  // Null until the first read succeeds. The progress bar is left out meanwhile, while the rest of
  // the screen is already drawn.
  const [state, setState] = useState<StepState | null>(null);

  useFocusEffect(
    useCallback(() => {
      // Guards against a slow read that finishes after the screen has lost focus.
      let live = true;
      // A failed read is logged and leaves the previous state on display.
      readStepState()
        .then((s) => live && setState(s))
        .catch((e: unknown) => logError('Erro ao ler a etapa:', e));
      return () => {
        live = false;
      };
    }, []),
  );

  // Covers both a state not yet read and a state without a current product; the texts below then
  // appear with an empty name.
  const name = state?.product?.name ?? '';
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text={`Pegue o ${name} e escaneie o QRCode!!`} />
      <View style={local.body}>
        {state ? <StepProgress step={state.stepNumber} total={state.products.length} /> : null}
        <BgCardWhite style={local.frame}>
          <ClosedPackagePicture size={220} />
        </BgCardWhite>
        <TextResp size={20} style={local.name}>{`Produto: ${name}`}</TextResp>
        <Button
          preset="dark"
          shape="circle"
          accessibilityLabel="Escanear QRCode"
          onPress={() => take() && router.replace(`/${SCANNER_ROUTE}`)}
          style={local.camera}
        >
          <Ionicons name="camera" size={40} color={colors.white} />
        </Button>
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 12 },
  frame: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  name: { color: colors.black, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 16 },
  camera: {
    width: 84,
    height: 84,
  },
});
