import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { logError } from '@/log';
import { Background, HeaderGoBack, styles } from '@/kit';

import { Button } from '../Button';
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
          <Button
            label={busy ? 'Processando...' : 'Tirar Foto'}
            textSize={20}
            // While the photo is processed the button turns yellow and says so.
            fill={busy ? 'yellowDefault' : 'greenDefault'}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            keepFillWhenDisabled
            onPress={take}
            shape="pill"
            style={[styles.buttonStyleTwo, local.button]}
          />
        </View>
      </Background>
    </CameraPermissionGate>
  );
}

const local = StyleSheet.create({
  preview: { flex: 1 },
  bar: { padding: 16 },
  button: { width: '100%' },
});
