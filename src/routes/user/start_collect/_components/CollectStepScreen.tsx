/*
 * Renders one of three illustrated collection steps and leads to the next screen. The recipient
 * type is read from the store on focus, and together with `step` it picks the text and the
 * picture. The body's measured size then decides whether picture and button stand in a column or
 * side by side, and how large the picture may be. The button opens the camera or moves on to the
 * recipient step, as `next` says.
 */
import { Ionicons } from '@/kit/icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { getCollect } from '@/field/collectStore';
import {
  Background,
  Button,
  HeaderGoBack,
  HeaderInstruction,
  colors,
  pictureSide,
  styles,
  textOn,
  useScreenGuard,
} from '@/kit';

import { collectSteps } from './typesCollect';

export interface CollectStepScreenProps {
  step: 0 | 1 | 2;
  /** A camera step passes the capture the `redirect` that tells the check screen which photo it is. */
  next: { camera: true; redirect: string } | { camera: false };
}

const PICTURE = 300;
const FRAME_PADDING = 10;

/** One illustrated step of a collection, for the recipient type stored at the scan. */
export function CollectStepScreen({ step, next }: CollectStepScreenProps) {
  const router = useRouter();
  // Null until the store answers, so the first render asks collectSteps for the steps of a null
  // type.
  const [type, setType] = useState<string | null>(null);
  const { take } = useScreenGuard();
  const [body, setBody] = useState<{ width: number; height: number } | null>(null);
  const measure = (e: LayoutChangeEvent) => setBody({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

  useFocusEffect(
    useCallback(() => {
      // Cleared when the screen loses focus, so an answer that arrives late does not set the type.
      let live = true;
      void getCollect().then((t) => live && setType(t));
      return () => {
        live = false;
      };
    }, []),
  );

  const go = () => {
    if (!take()) return;
    if (next.camera)
      router.push({ pathname: '/user/start_collect/screen_cam', params: { redirect: next.redirect } });
    else router.push('/user/start_collect/about_recipient');
  };

  const { text, Picture } = collectSteps(type)[step];
  // Held sideways, the picture shrinks and the button goes beside it, never off the screen.
  const beside = body !== null && body.width > body.height;
  // The button's size as counted in the picture's calculation. Keep it in step with `round` (80 by
  // 80) and `pillBeside` (220 wide) below.
  const control = next.camera ? { width: 80, height: 80 } : { width: 220, height: 64 };
  // The calculation works on the white frame, the drawing on what is inside it: 300 plus 10 on
  // either side asks for up to 320, and a result of 320 gives a picture of 300. A result below 20
  // would turn negative, which the Math.max at the picture stops at 0. Before the first layout the
  // full 300 is used.
  const side = body ? pictureSide(body, PICTURE + 2 * FRAME_PADDING, control) - 2 * FRAME_PADDING : PICTURE;
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text={text} />
      <View style={[local.body, beside && local.beside]} onLayout={measure}>
        <View style={local.frame}>
          <Picture size={Math.max(0, side)} />
        </View>
        {next.camera ? (
          <Button
            testID="collect-step-camera"
            preset="warning"
            shape="circle"
            onPress={go}
            accessibilityLabel="Tirar foto"
            style={local.round}
          >
            <Ionicons name="camera" size={40} color={textOn.yellowDefault} />
          </Button>
        ) : (
          <Button
            testID="collect-step-continue"
            preset="warning"
            shape="pill"
            label="Continuar"
            textSize={24}
            onPress={go}
            style={[styles.buttonStyleTwo, local.pill, beside && local.pillBeside]}
          />
        )}
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 16 },
  beside: { flexDirection: 'row' },
  frame: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: FRAME_PADDING,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  round: { width: 80, height: 80 },
  pill: { width: '80%' },
  pillBeside: { width: 220 },
});
