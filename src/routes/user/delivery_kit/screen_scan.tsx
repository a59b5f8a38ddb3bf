/*
 * Scans a kit code and turns the outcome of handleKitCode into a navigation or an alert.
 * QrScanScreen calls handle with the code, a release that opens the camera again and the scan
 * session, whose signal tells that the user has left. A destination is followed at once; a
 * question or a missing position waits for a button.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { logError } from '@/log';
import { errorToHome, home, type Destination } from '@/data/flow/destination';
import { handleKitCode } from '@/field/receiveKitFlow';
import { isScanLeft } from '@/data/flow/scanLeft';
import { goTo } from '@/kit';
import { QrScanScreen, type ScanSession } from '@/kit/camera';
import { showAlert } from '@/platform/systemAlert';

export default function DeliveryKitScam() {
  const router = useRouter();

  const handle = useCallback(
    (code: string, release: () => void, scan: ScanSession): Promise<void> => {
      // Leaving the screen in mid-scan also arrives here as an error, but it is no failure:
      // nothing is logged or navigated.
      const failed = (error: unknown) => {
        if (isScanLeft(error)) return;
        logError('Erro na entrega do kit:', error);
        scan.go(errorToHome);
      };
      const attempt = async (): Promise<void> => {
        const outcome = await handleKitCode(code, scan.signal);
        if ('ask' in outcome) {
          // A kit registered before, or of another farm: the user decides; "Cancelar" opens
          // the camera again for the right kit.
          showAlert(outcome.ask.title, outcome.ask.message, [
            { text: 'Cancelar', style: 'cancel', onPress: () => !scan.signal.aborted && release() },
            {
              text: 'Registrar',
              onPress: () => {
                outcome.register().then((to: Destination) => scan.go(to), failed);
              },
            },
          ]);
          return;
        }
        if (!('positionFailure' in outcome)) {
          scan.go(outcome);
          return;
        }
        // No event is queued without a position: the user fixes the setting and tries
        // again, with the overlay kept meanwhile.
        showAlert('CONFIGURAÇÃO ERRADA!', outcome.positionFailure, [
          {
            text: 'Cancelar',
            style: 'cancel',
            onPress: () => {
              if (scan.signal.aborted) return;
              // A screen opened directly by its address has nothing to go back to, so it goes
              // home.
              if (router.canGoBack()) router.back();
              else goTo(router, home);
            },
          },
          { text: 'Alterar', onPress: () => attempt().catch(failed) },
        ]);
      };
      // A rejection of this first attempt goes to QrScanScreen with the promise; a retry from an
      // alert has no such caller and needs its own catch.
      return attempt();
    },
    [router],
  );

  return <QrScanScreen text="Escaneie QRCode do Kit para validar a entrega!" onCode={handle} />;
}
