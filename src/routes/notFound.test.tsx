/*
 * Opens unknown addresses in a test router and follows the button of the not-found screen back to
 * the start route.
 */
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import NotFound from './+not-found';

const routes = {
  index: () => <Text>Início</Text>,
  'user/home/index': () => <Text>Home</Text>,
  '+not-found': NotFound,
};

// One address matches nothing at all; the other is one letter away from the existing /user/home
// and must not be taken for it.
test.each(['/pagina/que/nao/existe', '/user/homee'])('a typed unknown address %s says so in Portuguese and leads to the start', async (url) => {
  const view = renderRouter(routes, { initialUrl: url });
  expect(await screen.findByText('Página não encontrada')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Voltar ao Início' }));
  expect(await screen.findByText('Início')).toBeTruthy();
  expect(view.getPathname()).toBe('/');
});
