/*
 * Scans a code, looks up its farm and, once the user agrees, writes that farm into the profile. A
 * match is held in found, which opens the dialog; no match leads to the wrong-scan route. Either
 * answer closes the dialog and leaves the screen, with answered making sure that one match is
 * answered once.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import {
  applyFarmToProfile,
  findFarmForCode,
  type FarmFound,
} from '@/field/farmIdentification';
import { errorToHome, home, HOME_ROUTE, successTo } from '@/data/flow/destination';
import { RETRY_ROUTES, wrongScanTo } from '@/data/flow/wrongScan';
import { logError } from '@/log';
import { goTo } from '@/kit';
import { QrScanScreen, type ScanSession } from '@/kit/camera';

import { AlertFazenda } from './_components/AlertFazenda';

export default function IdentificarCliente() {
  const router = useRouter();
  const [found, setFound] = useState<FarmFound | null>(null);
  // A ref changes at once, whereas state waits for the next render, so a quick second press is
  // already stopped.
  const answered = useRef(false);

  // The user must answer the dialog; the back button leaves it and the screen as they are.
  useFocusEffect(
    useCallback(() => {
      if (!found) return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, [found]),
  );

  const onCode = useCallback(
    async (code: string, _release: () => void, scan: ScanSession) => {
      const result = await findFarmForCode(code);
      // The scan may have been aborted during the lookup; a late result must neither navigate nor
      // open the dialog.
      if (scan.signal.aborted) return;
      if (!result) {
        scan.go(await wrongScanTo(code, { expected: 'fazenda', retry: RETRY_ROUTES.fazenda, redirect: HOME_ROUTE }));
        return;
      }
      answered.current = false;
      setFound(result);
    },
    [],
  );

  const cancel = () => {
    if (answered.current) return;
    answered.current = true;
    setFound(null);
    if (router.canGoBack()) router.back();
    else goTo(router, home);
  };

  const confirm = async () => {
    if (answered.current || !found) return;
    answered.current = true;
    const chosen = found;
    setFound(null);
    // Success is announced after the write has finished; a failed write is logged and leads to the
    // error route.
    try {
      await applyFarmToProfile(chosen);
      goTo(router, successTo(HOME_ROUTE, 'Perfil Alterado!'));
    } catch (error) {
      logError('Erro ao gravar o perfil da fazenda:', error);
      goTo(router, errorToHome);
    }
  };

  return (
    <>
      <QrScanScreen text="Escaneie qualquer QRCode para identificar a fazenda!" onCode={onCode} />
      <AlertFazenda
        show={found !== null}
        fazenda={found?.farm ?? null}
        onCancel={cancel}
        onConfirm={confirm}
      />
    </>
  );
}
