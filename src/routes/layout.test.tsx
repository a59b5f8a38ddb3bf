/*
 * Renders the real root layout around a one-text index route and checks when the
 * background-location disclosure appears and what each answer leads to. Permission requests and
 * the kept answer are read from the doubles.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { DISCLOSURE_ACCEPT, DISCLOSURE_KEY, DISCLOSURE_REFUSE, DISCLOSURE_TITLE } from '@/location';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { permissionsDouble } from '@/platform/permissions.double';

import RootLayout from './_layout';

const routes = { _layout: RootLayout, index: () => <Text>Início</Text> };

describe('the background-location disclosure at start-up', () => {
  test.each([
    [DISCLOSURE_REFUSE, ['camera', 'foreground'], 'recusada'],
    [DISCLOSURE_ACCEPT, ['camera', 'foreground', 'background'], 'aceita'],
  ])('shown over the first screen before background is asked; "%s"', async (label, requests, kept) => {
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(DISCLOSURE_TITLE)).toBeTruthy();
    // While the disclosure is open, background must not be in the list yet.
    expect(permissionsDouble.requests).toEqual(['camera', 'foreground']);
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(screen.queryByText(DISCLOSURE_TITLE)).toBeNull();
    // Refusing leaves the list at two requests; accepting appends background as the third.
    expect(permissionsDouble.requests).toEqual(requests);
    expect(keyValueDouble.values.get(DISCLOSURE_KEY)).toBe(kept);
    expect(screen.getByText('Início')).toBeTruthy();
  });

  test('with the answer kept from an earlier start it is not shown again', async () => {
    keyValueDouble.values.set(DISCLOSURE_KEY, 'recusada');
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Início');
    await waitFor(() => expect(permissionsDouble.requests).toEqual(['camera', 'foreground']));
    // The checks below assert that something is absent, so a few extra promise turns give a late
    // disclosure or request the time to show up.
    for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
    expect(screen.queryByText(DISCLOSURE_TITLE)).toBeNull();
    expect(permissionsDouble.requests).toEqual(['camera', 'foreground']);
  });
});
