import { renderRouter, screen } from 'expo-router/testing-library';

import SplashScreen from './index';

test('the splash renders', async () => {
  renderRouter({ index: SplashScreen }, { initialUrl: '/' });
  expect(await screen.findByText('AppKov')).toBeTruthy();
});
