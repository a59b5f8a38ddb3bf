import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, MIN_TOUCH, textOn } from './palette';
import { TextResp } from './TextResp';

/** The fills a button may have: each one's text colour is a checked pair of the palette. */
export type ButtonFill = keyof typeof textOn;

/**
 * - primary: the brand green, white text.
 * - secondary: white with a green frame and green text.
 * - danger: red, white text.
 * - warning: the brand yellow, black text.
 * - accent: the brand orange, white text.
 * - dark: the dark green of the card borders, white text.
 * - icon: no fill and no frame, only its content (which must be named by `accessibilityLabel`).
 */
export type ButtonPreset = 'primary' | 'secondary' | 'danger' | 'warning' | 'accent' | 'dark' | 'icon';

const presetFill: Record<ButtonPreset, ButtonFill | null> = {
  primary: 'greenDefault',
  secondary: 'white',
  danger: 'red',
  warning: 'yellowDefault',
  accent: 'orangeDefault',
  dark: 'greenBorder',
  icon: null,
};

/** rounded: a rectangle with rounded corners; pill: fully rounded ends; circle: a round button. */
export type ButtonShape = 'rounded' | 'pill' | 'circle';

interface CommonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  preset?: ButtonPreset;
  /** Another fill of the palette than the preset's (the text colour follows it). */
  fill?: ButtonFill;
  shape?: ButtonShape;
  /** The label's size, through `RF`. */
  textSize?: number;
  /** Drawn grey and ignores taps. */
  disabled?: boolean;
  /** A disabled button that keeps its fill: its colour itself tells the state (the route's finish). */
  keepFillWhenDisabled?: boolean;
  /**
   * Shows a spinner in place of the content and tells screen readers the button is busy; it
   * keeps its name (give `accessibilityLabel`). Taps still reach `onPress`: the screen's guard
   * decides what a second one does.
   */
  busy?: boolean;
  /** The spinner's test id; the button's own with "-progress" by default. */
  progressTestID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

interface LabelContent {
  label: string;
  children?: undefined;
  /** Drawn before the label, in the text colour. */
  icon?: (color: string) => ReactNode;
  /** Drawn after the label, in the text colour. */
  iconAfter?: (color: string) => ReactNode;
}

interface OwnContent {
  label?: undefined;
  /** Content of the caller's own; a function gets the text colour of the fill. */
  children: ReactNode | ((color: string) => ReactNode);
  icon?: undefined;
  iconAfter?: undefined;
}

type ContentProps = LabelContent | OwnContent;

export type ButtonProps = CommonProps & ContentProps;

/** The colours a button is drawn in, for content that draws its own (an icon beside a label). */
export function buttonColors(preset: ButtonPreset = 'primary', fill?: ButtonFill, disabled = false) {
  if (disabled) return { fill: colors.disabled, text: textOn.disabled };
  const name = fill ?? presetFill[preset];
  if (!name) return { fill: colors.none, text: colors.black };
  // An outlined button's words take the colour of its frame.
  if (preset === 'secondary' && !fill) return { fill: colors.white, text: colors.greenDefault };
  return { fill: colors[name], text: textOn[name] };
}

/** The app's button: at least 48 × 48, one look per preset, grey when it cannot be used. */
export function Button({
  preset = 'primary',
  fill,
  shape = 'rounded',
  textSize = 16,
  disabled = false,
  keepFillWhenDisabled = false,
  busy = false,
  progressTestID,
  style,
  textStyle,
  label,
  icon,
  iconAfter,
  children,
  accessibilityState,
  ...rest
}: ButtonProps) {
  const look = buttonColors(preset, fill, disabled && !keepFillWhenDisabled);
  const framed = preset === 'secondary' && !(disabled && !keepFillWhenDisabled);
  const content = busy ? (
    <ActivityIndicator
      color={look.text}
      testID={progressTestID ?? (rest.testID ? `${rest.testID}-progress` : undefined)}
    />
  ) : label !== undefined ? (
    <>
      {icon?.(look.text)}
      <TextResp size={textSize} style={[local.label, { color: look.text }, textStyle]}>
        {label}
      </TextResp>
      {iconAfter?.(look.text)}
    </>
  ) : typeof children === 'function' ? (
    children(look.text)
  ) : (
    children
  );
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      disabled={disabled}
      accessibilityState={{ ...accessibilityState, ...(disabled ? { disabled } : null), ...(busy ? { busy } : null) }}
      // The web build reads the state only from the aria props.
      aria-disabled={disabled || rest['aria-disabled'] || undefined}
      aria-busy={busy || rest['aria-busy'] || undefined}
      style={({ pressed }) => [
        local.base,
        preset !== 'icon' && local.padded,
        local[shape],
        { backgroundColor: look.fill },
        framed && local.framed,
        pressed && local.pressed,
        style,
      ]}
    >
      {content}
    </Pressable>
  );
}

const local = StyleSheet.create({
  base: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  padded: { paddingVertical: 12, paddingHorizontal: 16 },
  rounded: { borderRadius: 10 },
  pill: { borderRadius: 999 },
  circle: { borderRadius: 999, aspectRatio: 1 },
  framed: { borderWidth: 2, borderColor: colors.greenDefault },
  pressed: { opacity: 0.8 },
  label: { fontWeight: 'bold', textAlign: 'center' },
});
