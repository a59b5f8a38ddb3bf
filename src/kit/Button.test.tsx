/*
 * Checks the button's colours, touch size, disabled and busy states, and content drawn by the
 * caller. Colours are tested through buttonColors and the palette's pair list, the rest by
 * rendering the button and reading its flattened style, role and state. Expected values come from
 * the palette constants, so a changed shade does not break the tests, but an unlisted pairing
 * does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button, buttonColors, colors, MIN_TOUCH, textPairs, type ButtonPreset } from '@/kit';

/**
 * The button's style is an array with conditional entries; flattening gives the values that win,
 * later entries over earlier ones.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Button', () => {
  // The icon preset is left out because it has no fill to pair with a text colour.
  const presets: ButtonPreset[] = ['primary', 'secondary', 'danger', 'warning', 'accent', 'dark'];

  test.each(presets)('the %s preset draws a checked text and fill pair', (preset) => {
    const { fill, text } = buttonColors(preset);
    // buttonColors returns colour values, not palette names, so the pair is found by value. Pairs
    // marked large do not count, since a label may be small.
    const pair = textPairs.find((p) => colors[p.text] === text && colors[p.on] === fill && !p.large);
    expect(pair).toBeDefined();
  });

  // The icon case matters most: it gets no padding, so only the base style's minimum keeps a small
  // content at full touch size.
  test.each([
    { preset: 'primary' as const, disabled: false },
    { preset: 'warning' as const, disabled: true },
    { preset: 'icon' as const, disabled: false },
  ])('$preset (disabled: $disabled) is at least 48 by 48', ({ preset, disabled }) => {
    render(
      preset === 'icon' ? (
        <Button preset="icon" accessibilityLabel="Fechar" testID="b" onPress={() => {}}>
          <Text>x</Text>
        </Button>
      ) : (
        <Button preset={preset} label="OK" disabled={disabled} testID="b" onPress={() => {}} />
      ),
    );
    expect(flat('b').minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(flat('b').minWidth).toBeGreaterThanOrEqual(MIN_TOUCH);
  });

  test('a disabled button ignores taps, says so, and is dark grey on light grey whatever its preset', () => {
    const onPress = jest.fn();
    render(<Button preset="danger" label="LIMPAR" disabled testID="b" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'LIMPAR' })).toBeDisabled();
    // The danger preset would be red; disabled is decided before the preset is looked at.
    expect(flat('b').backgroundColor).toBe(colors.disabled);
    expect(StyleSheet.flatten(screen.getByText('LIMPAR').props.style).color).toBe(colors.onDisabled);
  });

  test('a busy button shows a spinner, keeps its name and still passes taps to the screen', () => {
    const onPress = jest.fn();
    // The spinner replaces the label text, so the name has to come from accessibilityLabel.
    render(<Button label="Enviar" accessibilityLabel="Enviar" busy testID="b" onPress={onPress} />);
    expect(screen.queryByText('Enviar')).toBeNull();
    // No progressTestID is given, so the id is built from the button's own: 'b' becomes
    // 'b-progress'.
    expect(screen.getByTestId('b-progress')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Enviar' });
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('content drawn by the caller gets the text colour of the fill', () => {
    // Prints the colour it receives as its text, so the query below can find it.
    const draw = (color: string) => <Text>{color}</Text>;
    render(
      <Button preset="warning" accessibilityLabel="Sobre" onPress={() => {}}>
        {draw}
      </Button>,
    );
    expect(screen.getByText(colors.black)).toBeTruthy();
  });
});
