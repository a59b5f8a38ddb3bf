/*
 * Drives the real pairing screen and its flow inside a small test router, with the HTTP call, the
 * outbox and the push registration mocked. A test opens the login address, fills the form by test
 * id, presses the button, then checks the messages, the requests and the path. The mocked
 * `postJson` decides the outcome: refused, accepted, failed or never answered. Timers are fake, so
 * the wait on the success screen costs no real time.
 */
import { router } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { postJson } from '@/data/api/api';
import { sendOutbox } from '@/data/outbox/outbox';
import { screenCaptureDouble } from '@/platform/screenCapture.double';
import { secureStoreDouble } from '@/platform/secureStore.double';
import ErrorScreen from '@/routes/states/error';
import Sucess from '@/routes/states/sucess';

import Login from './';

// Jest lifts these mocks above the imports, so the screen loads the fakes although the calls stand
// below.
jest.mock('@/data/api/api', () => ({ postJson: jest.fn() }));
// The event builder must return an object at once, while the other two resolve with nothing, so
// the flow can await them without storing or sending.
jest.mock('@/data/outbox/outbox', () => ({
  createAppEvent: (tipo_evento: string, payload: object) => ({ tipo_evento, payload_json: JSON.stringify(payload) }),
  CreateEvent: jest.fn(async () => undefined),
  sendOutbox: jest.fn(async () => undefined),
}));
jest.mock('@/shell/push', () => ({ apiForExpoPushToken: jest.fn(async () => undefined) }));

/**
 * The same mock function the import gives, typed so that tests can set its results.
 */
const api = postJson as jest.MockedFunction<typeof postJson>;

/**
 * Home and terms are one line of text each, enough to prove arrival without loading those screens.
 * The success screen is the real one, because the accepted-token test follows its move to home.
 */
const routes = {
  'auth/login/index': Login,
  'states/error/index': ErrorScreen,
  'states/sucess/index': Sucess,
  'user/home/index': () => <Text>Tela Home</Text>,
  'user/privacy_policy/index': () => <Text>Tela Termos</Text>,
};

beforeEach(() => {
  jest.useFakeTimers();
  // Reset rather than clear: it also drops results set by an earlier test, such as the promise
  // that never settles.
  api.mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in `act` so that state changed by a timer is rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The box toggles, so a second call on the same form with `accept` left on would unmark the terms.
 */
async function fill(apelido: string, token: string, accept = true) {
  fireEvent.changeText(screen.getByTestId('input-apelido'), apelido);
  fireEvent.changeText(screen.getByTestId('input-token'), token);
  if (accept) fireEvent.press(screen.getByTestId('checkbox-termos'));
}

/**
 * The async `act` lets promises the mock has already settled run their follow-up updates before
 * the test goes on.
 */
const press = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('button-enviar'));
  });
};

describe('pairing screen', () => {
  test('shows the three validation messages at once and sends nothing', async () => {
    renderRouter(routes, { initialUrl: '/auth/login' });
    await screen.findByText('Seja bem-vindo ao Kov!');
    // Nothing was typed or marked, so the three checks fail together: the messages are gathered,
    // not stopped at the first.
    await press();
    expect(screen.getByText('Seu apelido deve mais de 3 letras!')).toBeTruthy();
    expect(screen.getByText('O token deve conter no mínimo 2 caracteres!')).toBeTruthy();
    expect(screen.getByText('Leia e Aceite os Termos para continuar!')).toBeTruthy();
    expect(api).not.toHaveBeenCalled();
  });

  test('a padded two-letter nickname is refused; a message stays until the next press', async () => {
    renderRouter(routes, { initialUrl: '/auth/login' });
    await screen.findByText('Seja bem-vindo ao Kov!');
    // Six characters as typed, but two once trimmed. The token has the two characters it needs and
    // the terms are marked, so the nickname alone fails.
    await fill('  Jo  ', 'ab');
    await press();
    expect(screen.getByText('Seu apelido deve mais de 3 letras!')).toBeTruthy();
    expect(screen.queryByText('Leia e Aceite os Termos para continuar!')).toBeNull();
    // A nickname of five letters, yet the old message remains, because typing checks nothing.
    fireEvent.changeText(screen.getByTestId('input-apelido'), 'Joana');
    expect(screen.getByText('Seu apelido deve mais de 3 letras!')).toBeTruthy();
  });

  test('a double tap on "Enviar" sends one request', async () => {
    // A promise that never settles keeps the first request open, so the second press meets a form
    // still busy.
    api.mockReturnValue(new Promise(() => {}));
    renderRouter(routes, { initialUrl: '/auth/login' });
    await screen.findByText('Seja bem-vindo ao Kov!');
    await fill('Ana', 'token-1');
    await press();
    await press();
    expect(api).toHaveBeenCalledTimes(1);
    // Showing only its spinner, the button keeps its name and says it is busy.
    expect(await screen.findByTestId('enviar-progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar', busy: true })).toBeTruthy();
  });

  test('a refused token is said under the token; the form keeps what was typed and sends again', async () => {
    // The request itself succeeds here; the refusal is in the body.
    api.mockResolvedValue({ data: { success: false } });
    const view = renderRouter(routes, { initialUrl: '/auth/login' });
    await screen.findByText('Seja bem-vindo ao Kov!');
    await fill('Ana', 'errado');
    await press();
    expect(await screen.findByText('Token não encontrado!')).toBeTruthy();
    expect(view.getPathname()).toBe('/auth/login');
    expect(screen.getByTestId('input-apelido').props.value).toBe('Ana');
    expect(screen.getByTestId('input-token').props.value).toBe('errado');
    await press();
    // The second call shows that a refusal ends the busy state.
    expect(api).toHaveBeenCalledTimes(2);
  });

  test('the token is hidden as typed until "Mostrar", and the screen is kept out of screenshots', async () => {
    renderRouter(routes, { initialUrl: '/auth/login' });
    await screen.findByText('Seja bem-vindo ao Kov!');
    expect(screen.getByTestId('input-token').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar token'));
    expect(screen.getByTestId('input-token').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar token'));
    expect(screen.getByTestId('input-token').props.secureTextEntry).toBe(true);
    // One entry, under the key the screen passes to `useSecureScreen`, even after the toggles
    // rendered it again.
    expect(screenCaptureDouble.keys).toEqual(['pairing']);
  });

  test('the terms box comes before "Enviar"', async () => {
    renderRouter(routes, { initialUrl: '/auth/login' });
    await screen.findByText('Seja bem-vindo ao Kov!');
    // A test id also appears on the components wrapping a native element, so keeping string types
    // lists each control once. The tree is walked in order, which makes this the order on screen.
    const order = screen.UNSAFE_root.findAll((n) => ['checkbox-termos', 'button-enviar'].includes(n.props.testID) && typeof n.type === 'string');
    expect(order.map((n) => n.props.testID)).toEqual(['checkbox-termos', 'button-enviar']);
  });

  test('an accepted token shows the success screen, then home, after the outbox pass', async () => {
    api.mockResolvedValue({ data: { success: true, response: { data: { device_token: 'dt-1', account_type: 'colaborador' } } } });
    const view = renderRouter(routes, { initialUrl: '/auth/login' });
    await screen.findByText('Seja bem-vindo ao Kov!');
    // Padded on purpose: the request below must carry `Ana` in its path and `tok` in its body.
    await fill(' Ana ', ' tok ');
    await press();
    expect(await screen.findByText('Sucesso de Processo!')).toBeTruthy();
    expect(sendOutbox).toHaveBeenCalled();
    // Just the address and the body are compared, so further arguments to `postJson` are left
    // open.
    expect(api.mock.calls[0].slice(0, 2)).toEqual(['/api/firstAccess/Ana/', { pairing_code: 'tok' }]);
    await advance(2000);
    expect(await screen.findByText('Tela Home')).toBeTruthy();
    expect(view.getPathname()).toBe('/user/home');
    expect(secureStoreDouble.values.get('device_token')).toBe('dt-1');
  });

  test('after a failed request "Enviar" works again without leaving the screen', async () => {
    // Results queue in order: the first press takes the rejection, the second the refusal, whose
    // message then proves that the retry got its answer.
    api.mockRejectedValueOnce(new Error('Network request failed'));
    api.mockResolvedValueOnce({ data: { success: false } });
    renderRouter(routes, { initialUrl: '/auth/login' });
    await screen.findByText('Seja bem-vindo ao Kov!');
    await fill('Ana', 'tok');
    await press();
    expect(screen.getByText('Seja bem-vindo ao Kov!')).toBeTruthy();
    await press();
    expect(api).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('Token não encontrado!')).toBeTruthy();
  });

  test('the terms link opens the privacy policy once; back on the screen it works again', async () => {
    const view = renderRouter(routes, { initialUrl: '/auth/login' });
    await screen.findByText('Seja bem-vindo ao Kov!');
    // The id sits on the inner text, which has no handler; the press climbs to the Pressable
    // around the line.
    const link = screen.getByTestId('link-termos');
    fireEvent.press(link);
    fireEvent.press(link);
    expect(await screen.findByText('Tela Termos')).toBeTruthy();
    // One screen was pushed: a single back returns to pairing.
    act(() => router.back());
    await screen.findByText('Seja bem-vindo ao Kov!');
    fireEvent.press(screen.getByTestId('link-termos'));
    expect(await screen.findByText('Tela Termos')).toBeTruthy();
    expect(view.getPathname()).toBe('/user/privacy_policy');
  });

  test('the check box toggles the terms', async () => {
    renderRouter(routes, { initialUrl: '/auth/login' });
    const name = 'Aceito os Termos de Uso e Políticas de Privacidade';
    // Looking for the unchecked state also proves that the terms start unmarked.
    fireEvent.press(await screen.findByRole('checkbox', { name, checked: false }));
    expect(screen.getByRole('checkbox', { name })).toBeChecked();
  });
});
