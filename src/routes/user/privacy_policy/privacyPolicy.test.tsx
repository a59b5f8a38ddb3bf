/*
 * Checks that the policy screen draws its blocks and that its back button returns to the opening
 * route. The expected totals follow the policy text, so adding a title, bullet or numbered item
 * means updating them.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { privacyPolicy } from '@/shell/privacyPolicy';

import AboutApp from './index';

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>Pareamento</Text>,
  'user/privacy_policy/index': AboutApp,
};

describe('the about and privacy policy screen', () => {
  test('renders every block of the document with its sign or number', async () => {
    renderRouter(routes, { initialUrl: '/user/privacy_policy' });
    const headers = await screen.findAllByRole('header');
    expect(headers).toHaveLength(18);
    // Flattening merges the style array, so textAlign can be read whether or not the centred style
    // was applied.
    expect(StyleSheet.flatten(headers[0].props.style).textAlign).toBe('center');
    expect(StyleSheet.flatten(headers[1].props.style).textAlign).toBeUndefined();
    expect(screen.getAllByText('•')).toHaveLength(20);
    // Joins the two children, number and full stop, into one string such as '1.'. The pattern
    // takes a single digit, so a tenth item would not be matched. The second '1.' marks where a
    // new numbered block begins.
    const numbers = screen.getAllByText(/^\d\.$/).map((n) => n.props.children.join(''));
    expect(numbers).toEqual(['1.', '2.', '3.', '4.', '1.', '2.', '3.', '4.', '5.']);
    const last = privacyPolicy[privacyPolicy.length - 1];
    expect(screen.getByText(last.kind === 'paragraph' ? last.text : '')).toBeTruthy();
  });

  test('the back button returns to the screen that opened it', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Pareamento');
    act(() => router.push('/user/privacy_policy'));
    await screen.findAllByRole('header');
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('Pareamento')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });
});
