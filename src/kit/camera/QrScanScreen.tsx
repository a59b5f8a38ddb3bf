import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/log';
import { errorToHome, type Destination } from '@/data/flow/destination';
import { isScanLeft } from '@/data/flow/scanLeft';
import { Background, Button, goTo, HeaderGoBack, HeaderInstruction, LoadingCam, TextResp, colors } from '@/kit';
import { CameraPreview } from '@/platform/camera';

import { AimingFrame } from './AimingFrame';
import { CameraPermissionGate } from './CameraPermissionGate';
import { TypedCodePanel } from './TypedCodePanel';
import { useFarmLine } from '../useFarmLine';
import { useScreenGuard } from '../useScreenGuard';
import { useWindowShape } from '../useCompact';

/** How long the camera may read nothing before the screen offers help. */
export const SCAN_HINT_MS = 10_000;

export const SCAN_HINT =
  'Nenhum código lido ainda. Centralize o QRCode no quadro, a um palmo do celular, e segure firme. ' +
  'No escuro, acenda a lanterna; se o código estiver danificado, toque em "Digitar código".';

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
   * Handles one scanned text, unchanged (or a typed one, without blanks at either end). It
   * ends by leaving the screen or by opening a dialog; `release` lets such a dialog reopen
   * the camera for another code.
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
  const farmLine = useFarmLine();
  const [typing, setTyping] = useState(false);
  const [hasTorch, setHasTorch] = useState(false);
  const [torch, setTorch] = useState(false);
  const [hint, setHint] = useState(false);
  // A phone held sideways has little height: the buttons go beside the preview, not under it.
  const { compact, landscape } = useWindowShape();
  const beside = compact && landscape;

  const leave = useCallback(() => {
    current.current?.abort();
    current.current = null;
  }, []);
  // Leaving the screen, or it going away under the handler, ends the scan in progress.
  useFocusEffect(useCallback(() => leave, [leave]));
  useEffect(() => leave, [leave]);

  // The hint counts from each time the camera is shown again, and goes once a code is read.
  useEffect(() => {
    if (busy) return undefined;
    const timer = setTimeout(() => setHint(true), SCAN_HINT_MS);
    return () => {
      clearTimeout(timer);
      setHint(false);
    };
  }, [busy]);

  const handle = useCallback(
    (code: string) => {
      // The camera reports a code held in view many times; only the first one counts.
      if (!take()) return;
      setTyping(false);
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
        {farmLine ? (
          <View style={local.farm}>
            <TextResp size={15} numberOfLines={1} style={local.farmText} testID="scan-farm">
              {farmLine}
            </TextResp>
          </View>
        ) : null}
        <View style={[local.fill, beside && local.row]}>
          {busy ? (
            (processing ?? <LoadingCam />)
          ) : (
            <View style={local.fill}>
              <CameraPreview scanQr onCode={handle} torch={torch} onTorchKnown={setHasTorch} style={local.fill} />
              <AimingFrame />
              {hint ? (
                <View style={local.hint} accessibilityLiveRegion="polite" role="status">
                  <TextResp size={15} style={local.hintText}>
                    {SCAN_HINT}
                  </TextResp>
                </View>
              ) : null}
            </View>
          )}
          {busy ? null : (
            <View style={[local.bar, beside && local.sideBar]}>
              {hasTorch ? (
                <Button
                  preset="secondary"
                  label={torch ? 'Apagar lanterna' : 'Acender lanterna'}
                  accessibilityState={{ checked: torch }}
                  onPress={() => setTorch((on) => !on)}
                  style={[local.barButton, beside && local.sideButton]}
                />
              ) : null}
              <Button
                label="Digitar código"
                onPress={() => setTyping(true)}
                style={[local.barButton, beside && local.sideButton]}
              />
            </View>
          )}
        </View>
        {typing && !busy ? <TypedCodePanel show onCancel={() => setTyping(false)} onCode={handle} /> : null}
      </Background>
    </CameraPermissionGate>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  farm: { backgroundColor: colors.boxGrey, paddingHorizontal: 12, paddingVertical: 6 },
  farmText: { color: colors.black, fontWeight: 'bold', textAlign: 'center' },
  hint: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.veilDark,
  },
  hintText: { color: colors.white, textAlign: 'center' },
  row: { flexDirection: 'row' },
  bar: { flexDirection: 'row', gap: 12, padding: 12 },
  sideBar: { flexDirection: 'column', justifyContent: 'center', width: 220 },
  barButton: { flex: 1, paddingVertical: 10 },
  sideButton: { flex: 0 },
});
