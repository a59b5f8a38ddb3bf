import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { logError } from '@/log';
import { Background, HeaderGoBack, TextResp, colors, styles } from '@/kit';
import { CameraPreview, type CameraPreviewHandle } from '@/platform/camera';

import { useScreenGuard } from '../useScreenGuard';
import { CameraPermissionGate } from './CameraPermissionGate';
import { capturePhoto, type CapturedPhoto } from './capturePhoto';

export interface PhotoCaptureScreenProps {
  /** Receives the saved photo; it replaces the capture screen. */
  onCapture: (photo: CapturedPhoto) => void | Promise<void>;
}

export function PhotoCaptureScreen({ onCapture }: PhotoCaptureScreenProps) {
  const camera = useRef<CameraPreviewHandle>(null);
  const [ready, setReady] = useState(false);
  const { busy, take: start, release } = useScreenGuard();

  // The system back button would drop a photo half taken; it does nothing on this screen.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, []),
  );

  const take = async () => {
    if (!ready || !camera.current || !start()) return;
    try {
      const photo = await capturePhoto(camera.current);
      await onCapture(photo);
    } catch (error) {
      // A failed picture or file step must not leave the button disabled: back to ready.
      logError('Erro na captura da foto:', error);
      release();
    }
  };

  const onReady = useCallback(() => setReady(true), []);

  return (
    <CameraPermissionGate>
      <Background>
        <HeaderGoBack permissionGoBack={!busy} />
        <CameraPreview ref={camera} onReady={onReady} style={local.preview} />
        <View style={local.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={take}
            style={[
              styles.buttonStyleTwo,
              local.button,
              { backgroundColor: busy ? colors.yellowDefault : colors.greenDefault },
            ]}
          >
            <TextResp size={20} style={[busy ? styles.text_on_yellow : styles.text_white, local.label]}>
              {busy ? 'Processando...' : 'Tirar Foto'}
            </TextResp>
          </Pressable>
        </View>
      </Background>
    </CameraPermissionGate>
  );
}

const local = StyleSheet.create({
  preview: { flex: 1 },
  bar: { padding: 16 },
  button: { width: '100%' },
  label: { fontWeight: 'bold' },
});
