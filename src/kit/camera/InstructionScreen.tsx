/*
 * Shows an instruction text and a framed picture, with a round button that leads on to the next
 * screen. The caller supplies the text, the picture and the route; this screen adds the layout and
 * the navigation.
 */
import { Ionicons } from '../icons';
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Background, BgCardWhite, HeaderGoBack, HeaderInstruction, colors } from '@/kit';

import { Button } from '../Button';

import { useScreenGuard } from '../useScreenGuard';

export interface InstructionScreenProps {
  text: string;
  /** Drawn inside a 350 × 350 frame. */
  picture: ReactNode;
  /** The scan screen that replaces this one, so going back skips the instruction. */
  next: Href;
}

export function InstructionScreen({ text, picture, next }: InstructionScreenProps) {
  const router = useRouter();
  // `release` is left out on purpose of this use: the screen is replaced after the first tap, so
  // the guard has no need to open again.
  const { take } = useScreenGuard();
  const goOn = () => {
    // Without the guard a quick double tap could call `replace` twice and mount the next screen a
    // second time.
    if (take()) router.replace(next);
  };
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text={text} />
      <View style={local.body}>
        <BgCardWhite style={local.frame}>{picture}</BgCardWhite>
        <Button shape="circle" accessibilityLabel="Continuar" onPress={goOn} style={local.next}>
          <Ionicons name="play-forward" size={36} color={colors.white} />
        </Button>
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 16 },
  frame: {
    width: 350,
    height: 350,
    maxWidth: '100%',
    padding: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  next: { width: 80, height: 80 },
});
