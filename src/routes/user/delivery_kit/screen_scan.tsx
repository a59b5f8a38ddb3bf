/*
 * Reads the kit's QR code and hands it to `handleKitCode`. An outcome with a destination is
 * followed through the scan session; a position failure opens an alert whose buttons either leave
 * the screen or run the same attempt again with the same code.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { logError } from '@/log';
import { errorToHome, home } from '@/data/flow/destination';
import { handleKitCode } from '@/field/receiveKitFlow';
import { isScanLeft } from '@/data/flow/scanLeft';
import { goTo } from '@/kit';
import { QrScanScreen, type ScanSession } from '@/kit/camera';
import { showAlert } from '@/platform/systemAlert';

export default function DeliveryKitScam() {
  const router = useRouter();

  const handle = useCallback(
    (code: string, _release: () => void, scan: ScanSession): Promise<void> => {
      const attempt = async (): Promise<void> => {
        const outcome = await handleKitCode(code, scan.signal);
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
              // The alert can outlive the scan: once the signal is aborted, going back would act
              // on whatever screen the user has reached since.
              if (scan.signal.aborted) return;
              if (router.canGoBack()) router.back();
              else goTo(router, home);
            },
          },
          {
            text: 'Alterar',
            onPress: () => {
              // The first attempt's rejection reaches the caller through the returned promise; a
              // retry has no caller waiting, so its errors end here.
              attempt().catch((error) => {
                if (isScanLeft(error)) return;
                logError('Erro na entrega do kit:', error);
                scan.go(errorToHome);
              });
            },
          },
        ]);
      };
      return attempt();
    },
    [router],
  );

  return <QrScanScreen text="Escaneie QRCode do Kit para validar a entrega!" onCode={handle} />;
}
