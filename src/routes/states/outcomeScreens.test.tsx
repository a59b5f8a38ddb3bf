/*
 * Runs the error, success and no-network screens in a router with stub routes around them. The
 * tests check which texts an address can bring up, whether a screen moves on by itself, and where
 * its buttons lead. Timers are faked, so the waits are stepped through by hand with advance.
 */
import { router, type Href } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { keyValueDouble } from '@/platform/keyValueStore.double';

import ErrorScreen from './error';
import NotNetworking from './notNetworking';
import Sucess from './sucess';

const routes = {
  index: () => <Text>Início</Text>,
  'user/home/index': () => <Text>Home</Text>,
  'user/below/index': () => <Text>Tela anterior</Text>,
  'user/delivery_kit/screen_scan/index': () => <Text>Leitor do kit</Text>,
  'states/error/index': ErrorScreen,
  'states/sucess/index': Sucess,
  'states/notNetworking/index': NotNetworking,
};

// Set outside the describe blocks, so it holds for every test here, and real timers come back even
// after a failed test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * act flushes the state changes and navigation that a firing timer causes, so the next check sees
 * the finished screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('error and success screens', () => {
  // Besides a missing redirect and one that leads outside the app, the rows try keys that are free
  // text or names every object inherits. A plain lookup of toString or __proto__ would find
  // something, yet the default message must appear.
  test.each([
    ['/states/error', 'Erro no Processamento!'],
    ['/states/error?textError=aplicacaoNaoRegistrada', 'Não foi possível registrar a aplicação. Entre novamente em "Iniciar Aplicação".'],
    ['/states/sucess/', 'Sucesso de Processo!'],
    ['/states/sucess?redirect=https%3A%2F%2Fexample.com', 'Sucesso de Processo!'],
    // A text written into the address is not shown: only the app's own texts, by key.
    ['/states/sucess?textSucess=Pagamento%20aprovado!%20Ligue%200800', 'Sucesso de Processo!'],
    ['/states/error?textError=Perfil%20Alterado!', 'Erro no Processamento!'],
    ['/states/sucess?textSucess=toString', 'Sucesso de Processo!'],
    ['/states/error?textError=__proto__', 'Erro no Processamento!'],
  ])('%s without a usable redirect shows "%s" and stays', async (url, message) => {
    renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText(message)).toBeTruthy();
    // Five times the 2000 ms after which a redirect fires, so a timer started without a usable
    // redirect would show here.
    await advance(10_000);
    expect(screen.getByText(message)).toBeTruthy();
  });

  // The redirect is written with and without the leading and the trailing slash; all rows must end
  // at /user/home.
  test.each([
    ['states/sucess', 'redirect=user/home', 'Sucesso de Processo!'],
    ['states/sucess', 'redirect=/user/home/&textSucess=perfilAlterado', 'Perfil Alterado!'],
    ['states/error', 'redirect=user/home/&textError=produtoErrado', 'Produto Errado Escaneado!'],
  ])('%s?%s replaces itself by the redirect 2000 ms later', async (route, query, message) => {
    // The outcome is pushed over this screen so that the back step at the end has somewhere to
    // land.
    const view = renderRouter(routes, { initialUrl: '/user/below' });
    await screen.findByText('Tela anterior');
    act(() => router.push(`/${route}?${query}` as Href));
    expect(await screen.findByText(message)).toBeTruthy();
    // The two advances pin the delay from both sides: at 1999 ms the outcome is still open, and
    // one millisecond later it has been replaced.
    await advance(1999);
    expect(view.getPathname()).toBe(`/${route}`);
    await advance(1);
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(view.getPathname()).toBe('/user/home');
    // Replaced, not pushed: back goes to the screen under the outcome, not to the outcome.
    act(() => router.back());
    expect(await screen.findByText('Tela anterior')).toBeTruthy();
  });

  test('a screen left before its timer fires never navigates', async () => {
    const view = renderRouter(routes, { initialUrl: '/user/below' });
    await screen.findByText('Tela anterior');
    act(() => router.push('/states/error?redirect=user/home'));
    await screen.findByText('Erro no Processamento!');
    // Halfway through the 2000 ms wait the timer is still pending. After going back, 5000 ms more
    // would let it fire if leaving the screen did not cancel it.
    await advance(1000);
    act(() => router.back());
    await screen.findByText('Tela anterior');
    await advance(5000);
    expect(view.getPathname()).toBe('/user/below');
    expect(screen.queryByText('Home')).toBeNull();
  });
});

// The last column says whether the stored-on-the-phone line is expected: the kit and route
// registrations carry it, a profile change does not.
test.each([
  ['kitEntregue', 'Entrega de Kit foi um Sucesso!', true],
  ['trajetoFinalizado', 'Trajeto Finalizado!', true],
  ['perfilAlterado', 'Perfil Alterado!', false],
])('success %s: says whether the registration only waits on the phone', async (key, message, stored) => {
  renderRouter(routes, { initialUrl: `/states/sucess?textSucess=${key}` });
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByText('Salvo no aparelho. Será enviado quando houver sinal.') !== null).toBe(stored);
});

test('a registration names the farm of the stored profile, whatever the address says', async () => {
  // The profile is stored before rendering so that it is there when the screen reads it; the
  // address below names a different farm, which must not appear.
  keyValueDouble.values.set('@user_profile', JSON.stringify({ cliente: { id_cliente: 501, razao_social: 'Sítio Boa Vista' } }));
  renderRouter(routes, { initialUrl: '/states/sucess?textSucess=kitEntregue&fazenda=Outra' });
  expect(await screen.findByText('Fazenda: Sítio Boa Vista')).toBeTruthy();
  expect(screen.queryByText(/Outra/)).toBeNull();
});

describe('a wrong scan', () => {
  // Every param is filled: the kind read, the kind expected, a scan route to retry and a redirect.
  // This gives both notes and both buttons.
  const q = 'lido=kitOutraFazenda&esperado=recipiente&tentar=user/delivery_kit/screen_scan&redirect=user/home';

  test('says what was read and what is expected, waits, and "Tentar de novo" scans again', async () => {
    const view = renderRouter(routes, { initialUrl: `/states/error?${q}` });
    expect(await screen.findByText('Erro no Processamento!')).toBeTruthy();
    expect(screen.getByText('Você escaneou um kit de entrega de outra fazenda.')).toBeTruthy();
    expect(screen.getByText('Escaneie o QRCode de um recipiente de solo ou de folhas.')).toBeTruthy();
    // The address has a redirect, but with a retry on offer the screen must wait for the user
    // instead of moving on after 2000 ms.
    await advance(10_000);
    expect(view.getPathname()).toBe('/states/error');
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(await screen.findByText('Leitor do kit')).toBeTruthy();
  });

  test('"Voltar ao início" goes to the redirect', async () => {
    renderRouter(routes, { initialUrl: `/states/error?${q}` });
    fireEvent.press(await screen.findByText('Voltar ao início'));
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  // The first row asks for a retry route that is refused; the second uses unknown kinds, one of
  // them the inherited name constructor. Without a retry the timed redirect applies again, which
  // the 2000 ms step below checks.
  test.each([
    ['a retry to a screen that is no scan', 'lido=kit&tentar=user/dev&redirect=user/home'],
    ['kinds that are not the app\'s', 'lido=Pague%20aqui&esperado=constructor&redirect=user/home'],
  ])('%s: no retry, no text from the address, and the screen moves on', async (_name, query) => {
    const view = renderRouter(routes, { initialUrl: `/states/error?${query}` });
    expect(await screen.findByText('Erro no Processamento!')).toBeTruthy();
    expect(screen.queryByText('Tentar de novo')).toBeNull();
    expect(screen.queryByText(/Pague aqui|constructor/)).toBeNull();
    await advance(2000);
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(view.getPathname()).toBe('/user/home');
  });
});

describe('no-network screen', () => {
  test.each([
    [JSON.stringify({ date: '2024-03-05', hour: '14:07:09' }), '05/03/2024 -- 14:07:09'],
    ['', 'Nenhuma Hora Online Registrada!'],
  ])('showTimeOn %j shows %s', async (showTimeOn, line) => {
    // The JSON has braces, quotes and colons, so URLSearchParams escapes them for the address.
    const q = new URLSearchParams({ msg: 'tempoOfflineExpirou', showTimeOn });
    renderRouter(routes, { initialUrl: `/states/notNetworking/?${q}` });
    expect(await screen.findByText('Seu tempo offline expirou! Última vez sincronizado:')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('CONECTE-SE A INTERNET E CLIQUE NO BOTÃO ABAIXO!')).toBeTruthy();
  });

  test('a message written into the address is not shown', async () => {
    renderRouter(routes, { initialUrl: '/states/notNetworking/?msg=Sua%20conta%20foi%20bloqueada' });
    // Waiting for a line that must be there ensures the screen has rendered before the absence is
    // checked.
    expect(await screen.findByText('Nenhuma Hora Online Registrada!')).toBeTruthy();
    expect(screen.queryByText('Sua conta foi bloqueada')).toBeNull();
  });

  test('"Tentar Conectar-se!" replaces the screen by the start route', async () => {
    const view = renderRouter(routes, { initialUrl: '/states/notNetworking' });
    fireEvent.press(await screen.findByText('Tentar Conectar-se!'));
    expect(await screen.findByText('Início')).toBeTruthy();
    // The path shows that the button led to the start route itself, not merely to a screen with
    // the same text.
    expect(view.getPathname()).toBe('/');
  });
});
