/*
 * Shows an instruction with a picture and a round button that moves on to the scan screen. The
 * layout pass measures the body, and from that come both the picture's size and whether the button
 * stands beside or below it.
 */
import { Ionicons } from '../icons';
import { useRouter, type Href } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Background, BgCardWhite, HeaderGoBack, HeaderInstruction, colors, pictureSide } from '@/kit';

import { Button } from '../Button';

import { useScreenGuard } from '../useScreenGuard';

/**
 * The picture is laid out at this size whatever the screen, then scaled as a whole, so its inner
 * positions need no adjusting: a side of 175 gives a scale of 0.5.
 */
const PICTURE = 350;
const BUTTON = 80;
const GAP = 16;


export interface InstructionScreenProps {
  text: string;
  /** Drawn inside a 350 × 350 frame. */
  picture: ReactNode;
  /** The scan screen that replaces this one, so going back skips the instruction. */
  next: Href;
}

export function InstructionScreen({ text, picture, next }: InstructionScreenProps) {
  const router = useRouter();
  const { take } = useScreenGuard();
  // Null until the first layout; that first render uses the full picture size and the column
  // arrangement.
  const [body, setBody] = useState<{ width: number; height: number } | null>(null);
  const goOn = () => {
    // The guard drops a second tap, which would otherwise replace the screen again. It is not
    // released here because this screen is going away.
    if (take()) router.replace(next);
  };
  const measure = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBody({ width, height });
  };
  const beside = body !== null && body.width > body.height;
  const side = body ? pictureSide(body, PICTURE, { width: BUTTON, height: BUTTON }, GAP) : PICTURE;
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text={text} />
      <View style={[local.body, beside && local.beside]} onLayout={measure}>
        <BgCardWhite style={[local.frame, { width: side, height: side }]}>
          <View style={{ width: PICTURE, height: PICTURE, transform: [{ scale: side / PICTURE }] }}>{picture}</View>
        </BgCardWhite>
        <Button shape="circle" accessibilityLabel="Continuar" onPress={goOn} style={local.next}>
          <Ionicons name="play-forward" size={36} color={colors.white} />
        </Button>
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: GAP },
  beside: { flexDirection: 'row' },
  frame: {
    padding: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  next: { width: BUTTON, height: BUTTON },
});
