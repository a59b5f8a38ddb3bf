/*
 * Draws a faint full ring with a stronger arc on top and turns the whole view, so the SVG itself
 * is not redrawn for the motion. One animated value runs from 0 to 1 in a loop tied to the
 * component's life, and the rotation is derived from it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useNativeDriver } from './nativeDriver';
import { colors } from './theme';

export interface SpinnerProps {
  size: number;
  color?: string;
  /** What a screen reader says of it. */
  label?: string;
}

/** Loading glyph: one full clockwise turn per second, at constant speed, until removed. */
export function Spinner({ size, color = colors.greenIcon, label = 'Carregando' }: SpinnerProps) {
  // The lazy initializer keeps one value across renders; a new one each time would restart the
  // loop, since the effect depends on it.
  const [q] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(q, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [q]);
  const rotate = q.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // For size 90 the stroke is 10; for size 18 the floor of 3 replaces 2.
  const stroke = Math.max(3, size / 9);
  // A stroke straddles its path, so half of it must fit outside the radius: 90 and 10 give 40, and
  // the ring ends exactly at 45.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View
      testID="loading-glyph"
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeOpacity={0.2}
          strokeWidth={stroke}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.3} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
