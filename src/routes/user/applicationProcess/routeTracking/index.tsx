import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text } from 'react-native';

import {
  applyRunningState,
  finishTrajectory,
  routeIsDue,
  TRACKING_REFUSAL_TEXT,
  TRACKING_REFUSAL_TITLE,
} from '@/application/routeTracking';
import { home, HOME_ROUTE, successTo } from '@/data/flow/destination';
import { Background, colors, goTo, HeaderGoBack, TextResp } from '@/kit';
import { showAlert } from '@/platform/systemAlert';

import { AlertBio } from '../productApplication/productApplicationHome/_components/AlertBio';
import { ButtonTimer } from './_components/ButtonTimer';
import { TrackingStatus } from './_components/TrackingStatus';

export default function HomeTrajectory() {
  const router = useRouter();
  const [running, setRunning] = useState(false);
  const [notice, setNotice] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      routeIsDue().then((due) => alive && setNotice(!due));
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => {
        alive = false;
        sub.remove();
      };
    }, []),
  );

  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const handleButtonStatus = useCallback(async (on: boolean, onLateStart?: () => void) => {
    if (!on) {
      setRunning(false);
      await applyRunningState(false);
      return true;
    }
    const start = await applyRunningState(true);
    if (start.started) {
      setRunning(true);
      return true;
    }
    setRunning(false);
    if (start.later) {
      // The permission alert is up; "Alterar" may start tracking once the user is back.
      void start.later.then((started) => {
        if (!started) return;
        if (shown.current && onLateStart) onLateStart();
        // Nobody left to run the stopwatch: no route may record unseen.
        else void applyRunningState(false);
      });
    } else if (start.reason !== 'background-refused') {
      showAlert(TRACKING_REFUSAL_TITLE, TRACKING_REFUSAL_TEXT[start.reason], [{ text: 'OK' }]);
    }
    return false;
  }, []);

  const onFinish = useCallback(async () => {
    const outcome = await finishTrajectory();
    if (!outcome.queued) {
      showAlert('Erro ao finalizar!', 'Não foi possível registrar o trajeto. Os pontos foram mantidos: tente novamente.', [
        { text: 'OK' },
      ]);
    }
    return outcome.queued;
  }, []);

  const onFinished = useCallback(() => {
    goTo(router, successTo(HOME_ROUTE, 'Trajeto Finalizado!'));
  }, [router]);

  const back = () => (router.canGoBack() ? router.back() : goTo(router, home));

  return (
    <Background>
      <HeaderGoBack permissionGoBack={!running} />
      <ScrollView contentContainerStyle={local.body}>
        <ButtonTimer handleButtonStatus={handleButtonStatus} onFinish={onFinish} onFinished={onFinished} />
        {running ? <TrackingStatus /> : null}
        <TextResp size={18} style={local.line}>
          Toque no{' '}
          {running ? (
            <Text style={[local.bold, { color: colors.yellowDefault }]}>círculo amarelo</Text>
          ) : (
            <Text style={[local.bold, { color: colors.greenIcon }]}>círculo verde</Text>
          )}
          {running ? ' para pausar o registro do trajeto!' : ' para iniciar o registro do trajeto para aplicação!'}
        </TextResp>
      </ScrollView>
      <AlertBio
        show={notice}
        title="Atenção!!"
        text="Você ainda não realizou o processo de Iniciar Aplicação!"
        onBack={back}
      />
    </Background>
  );
}

const local = StyleSheet.create({
  body: { padding: 20, gap: 24, alignItems: 'center' },
  // A dark band: the yellow and green words stay readable in the sun.
  line: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.white,
    backgroundColor: colors.black,
    borderRadius: 12,
    padding: 14,
  },
  bold: { fontWeight: 'bold' },
});
