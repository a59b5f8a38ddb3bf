/*
 * Home of the product application: it shows the products already confirmed, lets the user choose
 * or clear the queue, and opens the step screen. What is shown comes from readProductHome, which
 * runs on focus and after each change made here, so the store remains the source and the screen
 * only mirrors it. A read that finds a pending finish completes it at once and navigates to the
 * result. Without an order, a modal blocks the screen.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CHOICE_NOT_STORED, setApplication, type SelectedProduct } from '@/application/applicationStore';
import { verifyFinish } from '@/application/finishApplication';
import { readProductHome, type ProductHomeState } from '@/application/productHome';
import { clearApplication, STEP_ROUTE } from '@/application/stepFlow';
import { Background, Button, colors, goTo, HeaderGoBack, HeaderInstruction, LoadingCam, TextResp, useScreenGuard } from '@/kit';
import { logError } from '@/log';
import { showAlert } from '@/platform/systemAlert';

import { AlertPedido } from './_components/AlertPedido';
import { ChooseProducst } from './_components/ChooseProducst';
import { ListProducts } from './_components/ListProducts';

/**
 * Shown until the first read ends. hasOrder starts as true so that a missing order is only ever
 * reported from a real read.
 */
const EMPTY: ProductHomeState = { selected: [], confirmed: [], stepNumber: 1, hasOrder: true, finishPending: false };

export default function HomeProducts() {
  const router = useRouter();
  // Guards the push to the step screen against a double tap.
  const { take } = useScreenGuard();
  const [state, setState] = useState<ProductHomeState>(EMPTY);
  // Set by the first successful read and kept from then on; the order alert waits for it.
  const [loaded, setLoaded] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const [chooser, setChooser] = useState(false);
  // A ref rather than state, because overlapping reads must see the change at once, not after the
  // next render.
  const finishStarted = useRef(false);

  const read = useCallback(async () => {
    const next = await readProductHome();
    setState(next);
    setLoaded(true);
    // Reads can overlap, for example on focus and on opening the chooser, and each may report the
    // same pending finish; only the first one starts it.
    if (next.finishPending && !finishStarted.current) {
      // A finish that never completed: it is queued now, without the user acting.
      finishStarted.current = true;
      // Shows the loading view in place of the buttons, so the queue cannot be changed while the
      // finish runs.
      setFinishing(true);
      goTo(router, await verifyFinish());
    }
  }, [router]);

  // Returns nothing, as a focus effect requires; read itself returns a promise, which would be
  // taken for a cleanup. Failures of a read are logged here for all callers.
  const reread = useCallback(() => {
    read().catch((e: unknown) => logError('Erro na tela de aplicação:', e));
  }, [read]);

  // Runs on each focus, so coming back from the step screen updates the confirmed list and the
  // step number.
  useFocusEffect(reread);

  const finishChoice = async (choice: SelectedProduct[]) => {
    // The result tells whether the store kept the choice. The chooser closes either way.
    const held = await setApplication('selectedsProducts', choice);
    setChooser(false);
    // The screen shows the choice as stored; one the store refused is said, not just missing.
    if (!held) showAlert(CHOICE_NOT_STORED.title, CHOICE_NOT_STORED.text, [{ text: 'OK' }]);
    // Also needed after a refusal, so the buttons reflect what is stored and not what was tapped.
    reread();
  };

  const askClear = () =>
    showAlert('Excluir Produtos', 'Deseja realmente limpar a fila de produtos?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Limpar Produtos',
        style: 'destructive',
        // The reread waits for the clearing to finish; run earlier, it could still show the old
        // queue.
        onPress: () => void clearApplication().then(reread),
      },
    ]);

  if (finishing) {
    return (
      <Background>
        <LoadingCam />
      </Background>
    );
  }

  // Decides the whole lower part: with a stored choice the user can clear it or start, and without
  // one the choose button appears and start is disabled.
  const chosen = state.selected.length > 0;
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text="Tela de Aplicação" />
      <View style={local.centre}>
        {state.confirmed.length === 0 ? (
          <TextResp size={24} style={local.big}>
            {chosen ? 'Clique em Iniciar Aplicação!' : 'Selecione os produtos para aplicação!'}
          </TextResp>
        ) : (
          <>
            <TextResp size={18} style={local.listTitle}>
              {'Produtos já Escaneados:'.toUpperCase()}
            </TextResp>
            <ScrollView style={local.list} contentContainerStyle={local.listBody}>
              {state.confirmed.map((r, i) => (
                <ListProducts key={`${r.client_step_id}-${i}`} record={r} />
              ))}
            </ScrollView>
          </>
        )}
      </View>
      <View style={local.buttons}>
        {chosen ? (
          <Button preset="danger" label="LIMPAR PRODUTOS" textSize={18} onPress={askClear} style={local.button} />
        ) : (
          <Button
            preset="accent"
            label="SELECIONAR PRODUTOS"
            textSize={18}
            onPress={() => {
              // Opens at once without waiting for the reread, which refreshes the screen behind
              // the modal.
              setChooser(true);
              reread();
            }}
            style={local.button}
          />
        )}
        <Button
          preset="dark"
          label={state.stepNumber > 1 ? 'CONTINUAR APLICAÇÃO' : 'INICIAR APLICAÇÃO'}
          textSize={18}
          accessibilityState={{ disabled: !chosen }}
          disabled={!chosen}
          onPress={() => take() && router.push(`/${STEP_ROUTE}`)}
          style={local.button}
        />
      </View>
      <ChooseProducst
        show={chooser}
        onClose={() => {
          // Closing without finishing stores nothing; the reread only brings the screen up to
          // date.
          setChooser(false);
          reread();
        }}
        onFinish={(choice) => void finishChoice(choice)}
      />
      <AlertPedido show={loaded && !state.hasOrder} />
    </Background>
  );
}

const local = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 16, gap: 8 },
  big: { color: colors.black, fontWeight: 'bold', textAlign: 'center' },
  listTitle: { color: colors.black, fontWeight: 'bold' },
  list: { maxHeight: 370 },
  listBody: { gap: 8, paddingBottom: 8 },
  buttons: { padding: 16, gap: 12 },
  button: { width: '100%', minHeight: 56 },
});
