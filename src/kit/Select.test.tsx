/*
 * Checks which text the closed drop-down shows and how it is coloured when disabled. Both tests
 * render the list with the same two months and then look the text up on the screen, without
 * opening the list.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, Select } from '@/kit';

const OPTIONS = [
  { label: 'Janeiro', value: '1' },
  { label: 'Fevereiro', value: '2' },
];

/**
 * The style arrives as nested arrays; flattening merges them with later entries winning, so this
 * gives the colour that is in effect.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('Select', () => {
  // The last two rows expect the same label because the value may be the whole option or just its
  // `valueField`: `OPTIONS[1]` and '2' both lead to 'Fevereiro'.
  test.each([
    { case: 'nothing chosen', value: null, shown: 'Mês' },
    { case: 'the chosen option', value: OPTIONS[1], shown: 'Fevereiro' },
    { case: 'only the chosen value', value: '2', shown: 'Fevereiro' },
  ])('shows the label for $case', ({ value, shown }) => {
    render(
      <Select
        options={OPTIONS}
        labelField="label"
        valueField="value"
        value={value}
        onChange={() => {}}
        placeholder="Mês"
      />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('a disabled list is written in the dark grey of a disabled button', () => {
    render(
      <Select
        options={OPTIONS}
        labelField="label"
        valueField="value"
        value={null}
        onChange={() => {}}
        placeholder="Selecione o 1º Filtro"
        disabled
      />,
    );
    expect(colourOf('Selecione o 1º Filtro')).toBe(colors.onDisabled);
  });
});
