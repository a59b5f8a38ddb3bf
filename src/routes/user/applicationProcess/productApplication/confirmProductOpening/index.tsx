/*
 * Asks whether the scanned product is really being opened, and shows its name and the position in
 * the pouring order. The stored step state and the kept scan are read together on entry; without a
 * kept scan the user is sent to the step screen. Yes confirms the scan and follows the destination
 * it returns, while no drops the scan and goes back. Both answers share one guard, so only the
 * first press counts.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  confirmKeptProduct,
  PRODUCTS_ROUTE,
  readKeptProductScan,
  readStepState,
  STEP_ROUTE,
  type StepState,
} from '@/application/stepFlow';
import { dropKeptScan } from '@/data/flow/keptScan';
import { errorToHome, screen } from '@/data/flow/destination';
import { Background, BgCardWhite, Button, colors, goTo, HeaderDefault, HeaderInstruction, LoadingCam, TextResp, useScreenGuard } from '@/kit';
import { logError } from '@/log';

import { StepProgress } from '../applicationProductStep/_components/StepProgress';
import { PouringProductPicture } from '../_components/pictures';

export default function ConfirmProduct() {
  const router = useRouter();
  const { scan } = useLocalSearchParams<{ scan?: string }>();
  // busy greys out both buttons, while take also stops a second press that lands before the next
  // render.
  const { take, busy } = useScreenGuard();
  // Stays null until the reads finish and a kept scan is found; until then the name is empty and
  // the progress is hidden.
  const [state, setState] = useState<StepState | null>(null);
  const [finishing, setFinishing] = useState(false);

  // Both reads must succeed before anything is shown, so the product never appears without the
  // scan that the yes button will confirm.
  useEffect(() => {
    // Opened without a scan the app kept (an old address, a link): nothing to confirm here.
    Promise.all([readStepState(), readKeptProductScan(scan)])
      .then(([s, kept]) => (kept ? setState(s) : goTo(router, screen(`/${STEP_ROUTE}`))))
      .catch((e: unknown) => logError('Erro ao ler a etapa:', e));
  }, [router, scan]);

  const name = state?.product?.name ?? '';
  // True on the final product: with three products, step 3 gives true and step 2 gives false. It
  // uses >= so that a step number past the end also counts as last.
  const last = state ? state.stepNumber >= state.products.length : false;

  const sim = () => {
    if (!take()) return;
    // Confirming the last product swaps the whole screen for the loading view. It is not set back,
    // because both success and failure navigate away.
    if (last) setFinishing(true);
    confirmKeptProduct(scan)
      .then((next) => goTo(router, next))
      .catch((e: unknown) => {
        logError('Erro ao confirmar o produto:', e);
        // The guard is not released here, since a failure leaves this screen instead of offering
        // another try.
        goTo(router, errorToHome);
      });
  };

  const nao = () => {
    if (!take()) return;
    // Not awaited: going back does not depend on the removal having finished.
    void dropKeptScan();
    // Opened directly there is no screen to return to, so the products screen is the fallback.
    if (router.canGoBack()) router.back();
    else goTo(router, screen(`/${PRODUCTS_ROUTE}`));
  };

  if (finishing) {
    return (
      <Background>
        <LoadingCam />
      </Background>
    );
  }
  return (
    <Background>
      <HeaderDefault />
      <HeaderInstruction text={`Abra o ${name} e despeje no tanque!`} />
      <View style={local.body}>
        {state ? <StepProgress step={state.stepNumber} total={state.products.length} /> : null}
        <BgCardWhite style={local.frame}>
          <PouringProductPicture size={200} />
        </BgCardWhite>
        <TextResp style={local.text}>Produto Escaneado:</TextResp>
        <TextResp size={22} style={local.name}>
          {name.toUpperCase()}
        </TextResp>
        <TextResp size={18} style={local.question}>
          Confirma Abertura deste produto?
        </TextResp>
        <View style={local.buttons}>
          <Button preset="danger" label="NÃO" textSize={20} disabled={busy} onPress={nao} style={local.button} />
          <Button preset="dark" label="SIM" textSize={20} disabled={busy} onPress={sim} style={local.button} />
        </View>
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 8 },
  frame: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.black, textAlign: 'center' },
  name: { color: colors.black, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 16 },
  question: { color: colors.black, fontWeight: 'bold', textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 16, paddingHorizontal: 16, width: '100%' },
  button: { flex: 1, minHeight: 56 },
});
