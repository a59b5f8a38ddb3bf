import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/log';
import { errorToHome, type Destination } from '@/data/flow/destination';
import { isScanLeft } from '@/data/flow/scanLeft';
import { Background, goTo, HeaderGoBack, HeaderInstruction, LoadingCam } from '@/kit';
import { CameraPreview } from '@/platform/camera';

import { CameraPermissionGate } from './CameraPermissionGate';
import { useScreenGuard } from '../useScreenGuard';

/** One scanned code's hold on its screen. */
export interface ScanSession {
  /** Aborted as soon as the user leaves the scan screen (back arrow, back button). */
  signal: AbortSignal;
  /** Goes on to the handler's destination, unless the user has already left the scan screen. */
  go: (to: Destination) => void;
}

export interface QrScanScreenProps {
  /** Instruction in the green band. */
  text: string;
  /** Optional second, shaking line of the band. */
  text2?: string;
  /**
   * Handles one scanned text, unchanged. It ends by leaving the screen or by opening a dialog;
   * `release` lets such a dialog reopen the camera for another code.
   *
   * The back arrow stays usable while a code is handled (a position can take long), so a
   * handler must not act for a user who has gone: navigate with `scan.go`, which does
   * nothing once the screen was left, and hand `scan.signal` to whatever registers the scan
   * so that it stores nothing after that (`stopIfLeft` raises `ScanLeftError`, which this
   * screen drops quietly).
   */
  onCode: (code: string, release: () => void, scan: ScanSession) => void | Promise<void>;
  /** What fills the space under the band while a code is handled (default: `LoadingCam`). */
  processing?: ReactNode;
}

export function QrScanScreen({ text, text2, onCode, processing }: QrScanScreenProps) {
  const router = useRouter();
  const { busy, take, release } = useScreenGuard();
  const current = useRef<AbortController | null>(null);

  const leave = useCallback(() => {
    current.current?.abort();
    current.current = null;
  }, []);
  // Leaving the screen, or it going away under the handler, ends the scan in progress.
  useFocusEffect(useCallback(() => leave, [leave]));
  useEffect(() => leave, [leave]);

  const handle = useCallback(
    (code: string) => {
      // The camera reports a code held in view many times; only the first one counts.
      if (!take()) return;
      const controller = new AbortController();
      current.current = controller;
      const { signal } = controller;
      const scan: ScanSession = {
        signal,
        go: (to) => {
          if (!signal.aborted) goTo(router, to);
        },
      };
      // A handler that fails must not leave the user behind the overlay.
      const fail = (error: unknown) => {
        if (signal.aborted || isScanLeft(error)) return;
        logError('Erro no processamento do QRCode:', error);
        goTo(router, errorToHome);
      };
      try {
        Promise.resolve(onCode(code, release, scan)).catch(fail);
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
