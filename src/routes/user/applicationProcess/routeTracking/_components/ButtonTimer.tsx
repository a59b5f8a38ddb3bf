import { Ionicons } from '@/kit/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import {
  IDLE_TIMER,
  elapsedSeconds,
  finishButtonFor,
  formatElapsed,
  RESET_FAILED,
  resetTrajectory,
  restoreTimer,
  TIMER_WRITE_FAILED,
  timerToggled,
  toggleTimer,
  type FinishTone,
  type RouteTimer,
} from '@/application/routeTracking';
import { Button, colors, TextResp, textOn, type ButtonFill } from '@/kit';
import { logError } from '@/log';
import { showAlert } from '@/platform/systemAlert';

import { PopUpReset } from './PopUpReset';

export interface ButtonTimerProps {
  /**
   * Every change of the running state, also the one found when the stopwatch is restored.
   * Answers whether it holds: a start that tracking refused answers false and the stopwatch
   * stays paused. `onLateStart` is called when tracking runs later after all (the user allowed
   * it in the settings).
   */
  handleButtonStatus: (running: boolean, onLateStart?: () => void) => Promise<boolean>;
  /** The enabled finish button; answers whether the route was queued. */
  onFinish: () => Promise<boolean>;
  /** After a queued route: the stopwatch shows 0 again and the screen goes on. */
  onFinished: () => void;
  /** Shown between the time and the finish button: what the route holds before it is finished. */
  beforeFinish?: ReactNode;
}

const FINISH_FILL: Record<FinishTone, ButtonFill> = {
  idle: 'redDark',
  running: 'redLight',
  ready: 'greenDefault',
};

const wallClock = () => Date.now();

/** Milliseconds the finished route stays on screen before the success screen. */
const FINISH_PAUSE_MS = 1000;

export function ButtonTimer({ handleButtonStatus, onFinish, onFinished, beforeFinish }: ButtonTimerProps) {
  const [timer, setTimerState] = useState<RouteTimer>(IDLE_TIMER);
  // The current stopwatch for a start that comes back from the settings later.
  const timerNow = useRef<RouteTimer>(IDLE_TIMER);
  const setTimer = useCallback((t: RouteTimer) => {
    timerNow.current = t;
    setTimerState(t);
  }, []);
  const [now, setNow] = useState(() => Date.now());
  const [restored, setRestored] = useState(false);
  const [resetShown, setResetShown] = useState(false);
  // One start, pause, finish or reset at a time: each writes the stored timer.
  const busy = useRef(false);
  // Set once the route is queued: nothing more until the screen is left.
  const finished = useRef(false);
  const finishTimeout = useRef<ReturnType<typeof setTimeout> | null>(null);

  const exclusive = useCallback(async (work: () => Promise<void>) => {
    if (busy.current || finished.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);

  // Tracking first: the stopwatch runs only once points are being recorded.
  const startTimer = async (): Promise<void> => {
    if (!(await handleButtonStatus(true, lateStart))) return;
    const before = timerNow.current;
    const next = await toggleTimer(before, wallClock());
    setTimer(next);
    setNow(wallClock());
    if (timerToggled(before, next)) return;
    // The start was not stored: no route runs unseen behind a paused stopwatch.
    await handleButtonStatus(false);
    showAlert(TIMER_WRITE_FAILED.title, TIMER_WRITE_FAILED.start, [{ text: 'OK' }]);
  };
  const lateStart = () => {
    void exclusive(async () => {
      if (!timerNow.current.running) await startTimer();
    });
  };

  useEffect(() => {
    let alive = true;
    restoreTimer()
      .then(async (t) => {
        if (!alive) return;
        setTimer(t);
        setNow(Date.now());
        if (!t.running) {
          await handleButtonStatus(false);
          return;
        }
        if (await handleButtonStatus(true, lateStart)) return;
        // Tracking cannot run now: the stopwatch stops where it is rather than count on.
        const paused = await toggleTimer(t, Date.now());
        if (alive) setTimer(paused);
      })
      .catch((e) => logError('Erro ao restaurar timer:', e))
      .finally(() => alive && setRestored(true));
    return () => {
      alive = false;
    };
    // Once, on the first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!restored || !timer.running) return;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    const sub = AppState.addEventListener('change', (s) => s === 'active' && setNow(Date.now()));
    return () => {
      clearInterval(tick);
      sub.remove();
    };
  }, [restored, timer.running]);

  useEffect(() => () => {
    if (finishTimeout.current) clearTimeout(finishTimeout.current);
  }, []);

  const handleChangeValue = () =>
    exclusive(async () => {
      if (!timer.running) {
        await startTimer();
        return;
      }
      const next = await toggleTimer(timer, Date.now());
      setTimer(next);
      setNow(Date.now());
      if (!timerToggled(timer, next)) {
        // The pause was not stored: the route goes on recording, as the stopwatch says.
        showAlert(TIMER_WRITE_FAILED.title, TIMER_WRITE_FAILED.pause, [{ text: 'OK' }]);
        return;
      }
      await handleButtonStatus(false);
    });

  const finishTrajectory = () =>
    exclusive(async () => {
      if (!(await onFinish())) return;
      finished.current = true;
      finishTimeout.current = setTimeout(() => {
        setTimer(IDLE_TIMER);
        void handleButtonStatus(false);
        onFinished();
      }, FINISH_PAUSE_MS);
    }).catch((e) => logError('Erro ao finalizar trajeto:', e));

  const handleReset = () => {
    setResetShown(false);
    void exclusive(async () => {
      setTimer(IDLE_TIMER);
      const reset = await resetTrajectory();
      await handleButtonStatus(false);
      if (reset) return;
      // The store kept the route: the screen shows it as it still is.
      setTimer(await restoreTimer());
      setNow(Date.now());
      showAlert(RESET_FAILED.title, RESET_FAILED.text, [{ text: 'OK' }]);
    });
  };

  const seconds = elapsedSeconds(timer, now);
  const finish = finishButtonFor(timer.running, seconds);

  return (
    <View style={local.column}>
      <Button
        accessibilityLabel={timer.running ? 'Pausar trajeto' : 'Iniciar trajeto'}
        disabled={!restored}
        keepFillWhenDisabled
        onPress={handleChangeValue}
        fill={timer.running ? 'yellowDefault' : 'greenDefault'}
        shape="circle"
        style={local.circle}
      >
        {/* White is unreadable on the yellow: the pause symbol takes the yellow's text colour. */}
        <Ionicons name={timer.running ? 'pause' : 'play'} size={96} color={timer.running ? textOn.yellowDefault : colors.white} />
      </Button>
      <TextResp size={44} style={local.clock} accessibilityLabel="Tempo do trajeto">
        {formatElapsed(seconds)}
      </TextResp>
      {beforeFinish}
      <Button
        label={finish.label}
        textSize={20}
        accessibilityState={{ disabled: !finish.enabled }}
        disabled={!finish.enabled}
        keepFillWhenDisabled
        onPress={finishTrajectory}
        fill={FINISH_FILL[finish.tone]}
        style={local.wide}
        textStyle={local.wideText}
      />
      <Button
        label="Reiniciar!"
        textSize={20}
        onPress={() => setResetShown(true)}
        fill="redDark"
        style={local.wide}
        textStyle={local.wideText}
      />
      <PopUpReset show={resetShown} onNo={() => setResetShown(false)} onYes={handleReset} />
    </View>
  );
}

const local = StyleSheet.create({
  column: { alignItems: 'center', gap: 20, width: '100%' },
  circle: { width: 180, height: 180 },
  clock: { fontWeight: 'bold', letterSpacing: 6, color: colors.black, fontVariant: ['tabular-nums'] },
  wide: { alignSelf: 'stretch', minHeight: 56, borderRadius: 12, paddingHorizontal: 12 },
  wideText: { textTransform: 'uppercase' },
});
