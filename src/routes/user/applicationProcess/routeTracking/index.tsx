/*
 * Runs the route screen: it joins the stopwatch to location tracking and shows either the live
 * tracking status or the summary of the paused route. ButtonTimer owns the time and calls back
 * here for each start, pause and finish; the answer decides whether its stopwatch may go on.
 * Whether the route may be recorded at all is looked up on every focus, and a route that is not
 * due brings up a notice. Answers can arrive after the screen is gone, so refs and local flags
 * guard what they may still change.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text } from 'react-native';

import { BATTERY_GUIDE_ROUTE, batteryGuideSeen, markBatteryGuideSeen } from '@/application/batteryGuide';
import {
  applyRunningState,
  currentRouteSummary,
  finishTrajectory,
  ROUTE_FINISH_TEXTS,
  restoreTimer,
  routeIsDue,
  TRACKING_REFUSAL_TEXT,
  TRACKING_REFUSAL_TITLE,
} from '@/application/routeTracking';
import { home, HOME_ROUTE, successTo } from '@/data/flow/destination';
import { Background, colors, goTo, HeaderGoBack, TextResp } from '@/kit';
import { showAlert } from '@/platform/systemAlert';

import { AlertBio } from '../productApplication/productApplicationHome/_components/AlertBio';
import { ButtonTimer } from './_components/ButtonTimer';
import { RouteSummaryCard } from './_components/RouteSummaryCard';
import { TrackingStatus } from './_components/TrackingStatus';

export default function HomeTrajectory() {
  const router = useRouter();
  const [running, setRunning] = useState(false);
  // A ref rather than state: callbacks that finish late must read the present value, not the one
  // from the render that made them.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const [notice, setNotice] = useState(false);
  // Null until the first summary has been read; a summary is shown only while paused and when its
  // `counted` is set.
  const [told, setTold] = useState<Awaited<ReturnType<typeof currentRouteSummary>>>(null);
  // Once the route is queued its points belong to the event: the summary stays as it was.
  const finished = useRef(false);
  const tell = useCallback(async () => {
    const next = await currentRouteSummary();
    // The check comes after the await, because the route may have been queued or the screen left
    // while the summary was being read.
    if (!finished.current && shown.current) setTold(next);
  }, []);

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      routeIsDue().then(async (due) => {
        if (!alive) return;
        // Set in both directions, so the notice goes away when a later focus finds the route due.
        setNotice(!due);
        // Before the first route: how to keep the battery saver from stopping it, once.
        if (due && !(await batteryGuideSeen())) {
          const timer = await restoreTimer();
          // A route already begun is not interrupted by the guide. The mark is not written here,
          // so a later focus can still offer it.
          if (!alive || timer.running || timer.accumulated > 0) return;
          // Marked before the push: coming back from the guide focuses this screen again, and
          // without the mark the guide would open once more.
          await markBatteryGuideSeen();
          if (alive) router.push(BATTERY_GUIDE_ROUTE);
        }
      });
      // Returning true consumes the hardware back button while this screen has focus, whether or
      // not the route is running.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => {
        alive = false;
        sub.remove();
      };
    }, [router]),
  );


  // Turns tracking on or off and answers whether the asked state holds. Stopping answers true once
  // tracking has been told; starting answers true only when tracking really started, and
  // ButtonTimer leaves its stopwatch paused on false.
  const handleButtonStatus = useCallback(async (on: boolean, onLateStart?: () => void) => {
    if (!on) {
      setRunning(false);
      await applyRunningState(false);
      // Paused: the route as it stands, told before it is finished.
      void tell();
      return true;
    }
    const start = await applyRunningState(true);
    if (start.started) {
      setRunning(true);
      return true;
    }
    setRunning(false);
    // Still paused (or stopped where it was, when restored): the route so far is told.
    void tell();
    if (start.later) {
      // The permission alert is up; "Alterar" may start tracking once the user is back.
      void start.later.then((started) => {
        if (!started) return;
        // ButtonTimer's late start calls this handler again with true, and that second call is
        // what sets `running`.
        if (shown.current && onLateStart) onLateStart();
        // Nobody left to run the stopwatch: no route may record unseen.
        else void applyRunningState(false);
      });
    } else if (start.reason !== 'background-refused' && start.reason !== 'stopped' && start.reason !== 'disclosure-refused') {
      showAlert(TRACKING_REFUSAL_TITLE, TRACKING_REFUSAL_TEXT[start.reason], [{ text: 'OK' }]);
    }
    return false;
  }, [tell]);

  const onFinish = useCallback(async () => {
    const outcome = await finishTrajectory();
    if (outcome.queued) {
      // Set before the success pause ends: ButtonTimer then reports a stop, which calls `tell`,
      // and the summary on screen must not be replaced.
      finished.current = true;
      return true;
    }
    if ('notDue' in outcome) {
      // An earlier finish took this application's route: nothing is left to finish here.
      setNotice(true);
    } else if (outcome.recorded) {
      showAlert(ROUTE_FINISH_TEXTS.recordedTitle, ROUTE_FINISH_TEXTS.recorded, [{ text: 'OK', onPress: () => goTo(router, home) }]);
    } else {
      showAlert(ROUTE_FINISH_TEXTS.failedTitle, ROUTE_FINISH_TEXTS.failed, [{ text: 'OK' }]);
    }
    // False keeps ButtonTimer from locking itself, so its buttons work on after the alert or
    // notice.
    return false;
  }, [router]);

  const onFinished = useCallback(() => {
    goTo(router, successTo(HOME_ROUTE, 'Trajeto Finalizado!'));
  }, [router]);

  const back = () => (router.canGoBack() ? router.back() : goTo(router, home));

  return (
    <Background>
      <HeaderGoBack permissionGoBack={!running} />
      <ScrollView contentContainerStyle={local.body}>
        <ButtonTimer
          handleButtonStatus={handleButtonStatus}
          onFinish={onFinish}
          onFinished={onFinished}
          beforeFinish={!running && told?.counted ? <RouteSummary told={told} /> : null}
        />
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

function RouteSummary({ told }: { told: NonNullable<Awaited<ReturnType<typeof currentRouteSummary>>> }) {
  // Without a single fix there is no distance or speed to tell, so one sentence stands in for the
  // card.
  if (told.summary.fixes === 0) {
    return (
      <TextResp size={16} style={local.noPoint} testID="route-summary">
        Nenhum ponto do trajeto foi gravado.
      </TextResp>
    );
  }
  return <RouteSummaryCard summary={told.summary} />;
}

const local = StyleSheet.create({
  noPoint: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.white,
    backgroundColor: colors.redDark,
    borderRadius: 12,
    padding: 12,
  },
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
