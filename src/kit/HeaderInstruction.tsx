/*
 * Draws a full-width green band with up to two lines of text, either of which is left out when it
 * is missing or empty. The first line is still; the second goes to a component of its own, so the
 * animation exists just while there is a second line. That component drives one number back and
 * forth between 0 and 1 and derives both a sideways shift and a tilt from it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from './nativeDriver';
import { TextResp } from './TextResp';
import { colors } from './theme';

export interface HeaderInstructionProps {
  text?: string;
  /** Second line, shaking briefly once per loop to catch the eye. */
  text2?: string;
}

/**
 * Stops on the 0 to 1 scale of the animated value, paired by position with the two lists below, so
 * the three must keep the same length. At 0.05 the text sits 2 to the left, tilted 2 degrees; from
 * 0.2 to 1 it rests.
 */
const SHAKE_INPUT = [0, 0.05, 0.1, 0.15, 0.2, 1];
const SHAKE_OFFSET = [0, -2, 2, -2, 0, 0];
const SHAKE_ROTATION = ['0deg', '2deg', '-2deg', '2deg', '0deg', '0deg'];

function ShakingLine({ text }: { text: string }) {
  const [p] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const leg = (toValue: number) =>
      Animated.timing(p, { toValue, duration: 1000, easing: Easing.linear, useNativeDriver });
    // The leg back to 0 lets each loop restart without a jump. It also crosses the shaking range,
    // so the last 200 ms of one loop and the first 200 ms of the next join into one shake of about
    // 400 ms in every 2 seconds.
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [p]);
  const translateX = p.interpolate({ inputRange: SHAKE_INPUT, outputRange: SHAKE_OFFSET });
  const rotate = p.interpolate({ inputRange: SHAKE_INPUT, outputRange: SHAKE_ROTATION });
  return (
    <Animated.Text
      allowFontScaling={false}
      style={[local.second, { transform: [{ translateX }, { rotate }] }]}
    >
      {text}
    </Animated.Text>
  );
}

export function HeaderInstruction({ text, text2 }: HeaderInstructionProps) {
  return (
    <View style={local.band}>
      {text ? (
        <TextResp style={local.first}>{text}</TextResp>
      ) : null}
      {text2 ? <ShakingLine text={text2} /> : null}
    </View>
  );
}

const local = StyleSheet.create({
  band: {
    width: '100%',
    backgroundColor: colors.greenDefault,
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 4,
  },
  first: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  second: {
    color: colors.lightYellow,
    fontSize: 24,
    fontWeight: '800',
    textAlign: 'center',
  },
});
