/*
 * Draws a bordered card whose title row folds and unfolds the content below it. The content is
 * measured even while hidden, and its height is the target an effect animates the clipping box to,
 * with 0 as the target when closed. The chevron turns over the same time. The children stay
 * mounted when the panel folds, so state held inside them survives.
 */
import { Ionicons } from '@/kit/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors, TextResp } from '@/kit';

const DURATION_MS = 300;

export interface AccordionProps {
  title: string;
  children: ReactNode;
  testID?: string;
}

/** A folding panel: starts closed; its height follows its content in 300 ms while open. */
export function Accordion({ title, children, testID }: AccordionProps) {
  const [open, setOpen] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  // Created by the lazy initialiser once per mount. A new Animated.Value on each render would
  // restart the effect below and lose the current position.
  const [height] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));

  // Runs on a toggle and also when the measured height changes: an open panel whose content grows
  // from 200 to 260 moves on to 260, while a closed one keeps 0 as its target.
  useEffect(() => {
    // Height cannot run on the native driver.
    Animated.timing(height, {
      toValue: open ? contentHeight : 0,
      duration: DURATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: DURATION_MS, useNativeDriver: false }).start();
  }, [open, contentHeight, height, turn]);

  // Rounded up so a fraction never cuts the last row: 180.4 becomes 181. The measured view carries
  // the padding itself, so the 12 points above and below are already counted.
  const onLayout = (e: LayoutChangeEvent) => setContentHeight(Math.ceil(e.nativeEvent.layout.height));
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  return (
    <View style={local.card} testID={testID}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityLabel={title}
        testID={testID ? `${testID}-toggle` : undefined}
        style={local.titleRow}
      >
        <TextResp size={18} style={local.title}>
          {title}
        </TextResp>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Ionicons name="chevron-down" size={26} color={colors.greenIcon} />
        </Animated.View>
      </Pressable>
      <Animated.View style={[local.body, { height }]} pointerEvents={open ? 'auto' : 'none'}>
        {/* Laid out at its natural height out of the flow, so it can be measured while closed. */}
        <View style={local.measured} onLayout={onLayout}>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

const local = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    borderWidth: 3,
    borderColor: colors.greenDefault,
    borderRadius: 14,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  titleRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  title: { fontWeight: 'bold', color: colors.black },
  body: { overflow: 'hidden' },
  measured: { position: 'absolute', left: 0, right: 0, top: 0, padding: 12 },
});
