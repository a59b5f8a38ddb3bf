/*
 * Stands in front of content that needs the camera and decides from the permission what to draw.
 * On mount it reads the current permission without asking the user; until the answer comes it
 * draws a blank view. A granted permission shows the children, anything else shows an explanation
 * with a button that makes the request.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/log';
import { Background, HeaderGoBack, TextResp, colors, styles } from '@/kit';

import { Button } from '../Button';
import { getCameraPermission, requestCameraPermission } from '@/platform/permissions';

export const CAMERA_PERMISSION_TEXT =
  'Acesso à câmera necessário para leitura de QRCode. Deseja continuar?';
export const CAMERA_PERMISSION_BUTTON = 'Sim, desejo continuar!';

/**
 * 'unknown' is the state before the first answer; keeping it apart from 'refused' stops the
 * explanation from flashing up for users who have already granted access.
 */
type Status = 'unknown' | 'granted' | 'refused';

/** Shows its content only with the camera permission; otherwise offers to ask for it. */
export function CameraPermissionGate({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState<Status>('unknown');

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late does not set state on a gate that is
    // gone.
    let live = true;
    getCameraPermission()
      .then((p) => live && setStatus(p.granted ? 'granted' : 'refused'))
      .catch((error) => {
        logError('Erro no getCameraPermission:', error);
        // A failed check counts as a refusal: the user gets the button instead of staying on the
        // blank view.
        if (live) setStatus('refused');
      });
    return () => {
      live = false;
    };
  }, []);

  const ask = async () => {
    try {
      const p = await requestCameraPermission();
      // A refusal or an error changes nothing, so the explanation stays and the button can be
      // pressed again.
      if (p.granted) setStatus('granted');
    } catch (error) {
      logError('Erro no requestCameraPermission:', error);
    }
  };

  if (status === 'unknown') return <View style={local.empty} />;
  // The children are mounted from here on, so a camera inside them does not start before access is
  // granted.
  if (status === 'granted') return <>{children}</>;
  return (
    <Background>
      <HeaderGoBack />
      <View style={local.center}>
        <TextResp size={24} style={[styles.text_black_title, local.text]}>
          {CAMERA_PERMISSION_TEXT}
        </TextResp>
        <Button label={CAMERA_PERMISSION_BUTTON} onPress={ask} style={styles.buttonDefault} textStyle={local.plain} />
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  text: { textAlign: 'center' },
  plain: { fontWeight: 'normal' },
});
