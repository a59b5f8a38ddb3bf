import { useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/log';
import { errorToHome } from '@/data/registrations/destination';
import { Background, HeaderGoBack, HeaderInstruction, LoadingCam } from '@/kit';
import { CameraPreview } from '@/platform/camera';

import { CameraPermissionGate } from './CameraPermissionGate';
import { useScreenGuard } from '../useScreenGuard';

export interface QrScanScreenProps {
  /** Instruction in the green band. */
  text: string;
  /** Optional second, shaking line of the band. */
  text2?: string;
  /**
   * Handles one scanned text, unchanged. It ends by leaving the screen or by opening a dialog;
   * `release` lets such a dialog reopen the camera for another code.
   */
  onCode: (code: string, release: () => void) => void | Promise<void>;
  /** What fills the space under the band while a code is handled (default: `LoadingCam`). */
  processing?: ReactNode;
}

export function QrScanScreen({ text, text2, onCode, processing }: QrScanScreenProps) {
  const router = useRouter();
  const { busy, take, release } = useScreenGuard();

  const handle = useCallback(
    (code: string) => {
      // The camera reports a code held in view many times; only the first one counts.
      if (!take()) return;
      // A handler that fails must not leave the user behind the overlay.
      const fail = (error: unknown) => {
        logError('Erro no processamento do QRCode:', error);
        router.replace(errorToHome);
      };
      try {
        Promise.resolve(onCode(code, release)).catch(fail);
      } catch (error) {
        fail(error);
      }
    },
    [take, onCode, release, router],
  );

  return (
    <CameraPermissionGate>
      <Background>
        <HeaderGoBack />
        <HeaderInstruction text={text} text2={text2} />
        <View style={local.fill}>
          {busy ? (
            (processing ?? <LoadingCam />)
          ) : (
            <CameraPreview scanQr onCode={handle} style={local.fill} />
          )}
        </View>
      </Background>
    </CameraPermissionGate>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
});
