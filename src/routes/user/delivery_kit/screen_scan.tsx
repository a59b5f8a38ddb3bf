import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { logError } from '@/log';
import { errorToHome } from '@/data/registrations/destination';
import { handleKitCode } from '@/data/registrations/receiveKitFlow';
import { QrScanScreen } from '@/kit/camera';
import { showAlert } from '@/platform/systemAlert';

export default function DeliveryKitScam() {
  const router = useRouter();

  const handle = useCallback(
    (code: string): Promise<void> => {
      const attempt = async (): Promise<void> => {
        const outcome = await handleKitCode(code);
        if (!('positionFailure' in outcome)) {
          router.replace(outcome);
          return;
        }
        // No event is queued without a position: the user fixes the setting and tries
        // again, with the overlay kept meanwhile.
        showAlert('CONFIGURAÇÃO ERRADA!', outcome.positionFailure, [
          {
            text: 'Cancelar',
            style: 'cancel',
            onPress: () => (router.canGoBack() ? router.back() : router.replace('/user/home')),
          },
          {
            text: 'Alterar',
            onPress: () => {
              attempt().catch((error) => {
                logError('Erro na entrega do kit:', error);
                router.replace(errorToHome);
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
