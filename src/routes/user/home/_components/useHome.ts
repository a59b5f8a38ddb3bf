import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  capturesData,
  homeAccessTask,
  lastHomeRun,
  lowSpaceAlert,
  menuFor,
  moduleHref,
  readLowSpace,
  readReachability,
  readUndelivered,
  syncBadgeState,
  type HomeRun,
  type MenuEntry,
  type MenuState,
} from '@/shell/home';
import type { ScreenPath } from '@/data/flow/destination';
import type { UndeliveredCount } from '@/data/outbox/outbox';
import { getPerfil } from '@/data/store/storage';
import { getUpdateCheck } from '@/data/store/updateCheck';
import { installedVersion, versionWarningDue } from '@/shell/versionCheck';
import { useScreenGuard } from '@/kit';
import { subscribeNetworkState } from '@/platform/network';
import { showAlert } from '@/platform/systemAlert';

const NOT_LOADED = Symbol('not loaded');

/** The home screen's state and its focus tasks. */
export function useHome() {
  const router = useRouter();
  const [online, setOnline] = useState(false);
  const [perfil, setPerfil] = useState<unknown>(NOT_LOADED);
  const [menu, setMenu] = useState<MenuState>({ kind: 'loading' });
  const [lastSync, setLastSync] = useState<string | null>(null);
  const [synced, setSynced] = useState(false);
  const [syncing, setSyncing] = useState(false);
  // The latest run of the app, so a new display does not claim success before its own run.
  const [lastRun, setLastRun] = useState<HomeRun | null>(() => lastHomeRun());
  const [undelivered, setUndelivered] = useState<UndeliveredCount | null>(null);
  // The free space when it is low, read at each focus and after each run.
  const [lowSpace, setLowSpace] = useState<number | null>(null);
  const checkingSpace = useRef(false);
  // Focuses in quick succession each start a run; the badge says "running" until all ended.
  const runs = useRef(0);
  const [installed, setInstalled] = useState('');
  const [latest, setLatest] = useState('');
  const { take } = useScreenGuard();
  const mounted = useRef(true);
  const versionChecked = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const countUndelivered = useCallback(() => {
    void readUndelivered().then((c) => mounted.current && setUndelivered(c));
    void readLowSpace().then((free) => mounted.current && setLowSpace(free));
  }, []);

  /** The account task: menu, then the synchronisation and the outbox pass when online. */
  const runAccessTask = useCallback(() => {
    void homeAccessTask({
      menu: (accountType) => {
        if (mounted.current) setMenu(menuFor(accountType));
      },
      running: (on) => {
        runs.current += on ? 1 : -1;
        if (mounted.current) setSyncing(runs.current > 0);
      },
      synced: (text) => {
        if (!mounted.current) return;
        setSynced(true);
        setLastSync(text);
      },
      finished: (run) => {
        if (mounted.current) setLastRun(run);
        countUndelivered();
      },
    });
  }, [countUndelivered]);

  useFocusEffect(
    useCallback(() => {
      // Reachability as last settled while this display is shown: false, true, or not yet known.
      let reachable: boolean | null = null;
      // Three independent tasks: none waits for another.
      void readReachability().then((r) => {
        // A change the listener reported meanwhile is newer than this read.
        if (reachable !== null) return;
        reachable = r;
        if (mounted.current) setOnline(r);
      });
      void getPerfil().then((p) => mounted.current && setPerfil(p));
      runAccessTask();
      // What was registered offline shows at once, before any pass.
      countUndelivered();

      // The network coming back while home is shown delivers at once, as a focus would; the
      // run queues behind one still going.
      const unsubscribe = subscribeNetworkState((state) => {
        if (!mounted.current) return;
        setOnline(state.isInternetReachable === true);
        if (state.isInternetReachable === null) return;
        const was = reachable;
        reachable = state.isInternetReachable;
        if (was === false && reachable) runAccessTask();
      });
      return unsubscribe;
    }, [runAccessTask, countUndelivered]),
  );

  // Once per display, after its first successful synchronisation.
  useEffect(() => {
    if (!synced || versionChecked.current) return;
    versionChecked.current = true;
    setInstalled(installedVersion());
    void versionWarningDue().then((option) => {
      if (option && mounted.current) router.push({ pathname: '/states/warningVersion', params: { option } });
    });
    void getUpdateCheck('ultimaVersaoLancada').then((v) => {
      if (v && mounted.current) setLatest(v);
    });
  }, [synced, router]);

  /** Opens a route unless this display already opened one since it last gained focus. */
  const open = useCallback(
    (href: ScreenPath) => {
      if (take()) router.push(href);
    },
    [router, take],
  );

  /**
   * Opens a module; one that captures photos or records first warns when the phone is low on
   * space, and opens only if the user goes on.
   */
  const openModule = useCallback(
    (entry: MenuEntry) => {
      const href = moduleHref(entry);
      if (!capturesData(entry)) return open(href);
      if (checkingSpace.current) return;
      checkingSpace.current = true;
      void readLowSpace()
        .then((free) => {
          if (mounted.current) setLowSpace(free);
          if (free === null) return open(href);
          const { title, message } = lowSpaceAlert(free);
          showAlert(title, message, [
            { text: 'Cancelar', style: 'cancel' },
            { text: 'Continuar', onPress: () => open(href) },
          ]);
        })
        .finally(() => {
          checkingSpace.current = false;
        });
    },
    [open],
  );

  return {
    badge: syncBadgeState(online, syncing, lastRun),
    deviceUnknown: lastRun?.deviceUnknown === true,
    lowSpace,
    openModule,
    reason: lastRun?.reason ?? null,
    undelivered,
    perfil: perfil === NOT_LOADED ? undefined : perfil,
    profileLoaded: perfil !== NOT_LOADED,
    menu,
    lastSync,
    installed,
    latest,
    open,
  };
}
