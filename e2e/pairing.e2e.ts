import { sessionPerTest } from './support/harness';
import {
  allTiles,
  homeMenus,
  homeTiles,
  launch,
  pairAs,
  pairWith,
  see,
  until,
  type AccountType,
} from './support/screens';

const app = sessionPerTest();

const accountTypes = Object.keys(homeMenus) as AccountType[];

interface Envelope<T> {
  data: { success: boolean; response: { data: T } };
}
interface Profile {
  cliente: Record<string, string>;
  kov: { fase: string };
  geocercas: { descricao: string }[];
  device: { device_name: string };
}

test.each(accountTypes)('pairing with the %s token ends on that account’s home menu', async (type) => {
  const s = await app.start();
  await launch(s);
  await pairAs(s, type);
  await see(s.page, 'Sucesso de Processo!');
  await s.shot('success');
  await see(s.page, 'Sincronizado', 40_000);
  await s.shot('home');

  const { role, tiles } = homeMenus[type];
  await expect(s.page.getByTestId('role-band').textContent()).resolves.toBe(role);
  expect(await homeTiles(s.page)).toEqual(tiles);
  // Every other module's tile is absent, not merely hidden further down.
  for (const other of allTiles.filter((t) => !tiles.includes(t))) {
    await expect(s.page.getByText(other, { exact: true }).count()).resolves.toBe(0);
  }

  const pairing = s.api.requests.filter((r) => r.path.startsWith('/api/firstAccess/'));
  expect(pairing).toHaveLength(1);
  expect(pairing[0].body).toEqual({ pairing_code: s.api.demo.tokens[type] });
  expect(pairing[0].headers).not.toHaveProperty('x-device-token');
});

test('the first profile request reaches the stand-in and its answer fills the profile card', async () => {
  const s = await app.start();
  const nickname = 'João do Pomar';
  await launch(s);
  // Pasted with spaces around them, as a token copied from a message often is.
  await pairWith(s, ` ${s.api.demo.tokens.produtor}  `, `  ${nickname} `);
  await see(s.page, 'Sincronizado', 40_000);
  await s.shot('home');

  const pairing = s.api.requests.find((r) => r.path.startsWith('/api/firstAccess/'));
  // Both values are sent trimmed; the nickname travels as one path segment, spaces and
  // accents encoded.
  expect(pairing?.path).toBe(`/api/firstAccess/${encodeURIComponent(nickname)}/`);
  expect(pairing?.body).toEqual({ pairing_code: s.api.demo.tokens.produtor });

  // The stand-in stores an event only from a device it knows: this one came with the device
  // token the pairing answered, and the device name proves it is the phone just paired.
  // The home screen's pass later fetches it again for the farm's pendency; the pairing's own
  // request is the one before the first synchronisation.
  const firstSync = s.api.requests.find((r) => r.path === '/api/sync/');
  const first = s.api.events.find((e) => e.path === '/api/meusDados/');
  expect(first).toBeDefined();
  expect(first!.receivedAt).toBeLessThanOrEqual(firstSync!.receivedAt);
  expect(first!.accountType).toBe('produtor');
  const profile = (first!.answer.body as Envelope<Profile>).data.response.data;
  expect(profile.device.device_name).toBe(nickname);

  const card = [
    ['Nome da Fazenda:', profile.cliente.razao_social],
    ['Segmento:', profile.cliente.segmento],
    ['Fase:', profile.kov.fase],
    ['Variedade:', profile.cliente.variedade_planta],
    ['Porta-Enxerto:', profile.cliente.porta_enxerto],
    ['Idade do Pomar:', profile.cliente.idade_pomar],
    ['Nº de Talhão:', profile.geocercas[0].descricao],
  ];
  await see(s.page, 'SEUS DADOS');
  for (const [i, [label, value]] of card.entries()) {
    expect(value).toBeTruthy();
    await see(s.page, label);
    await expect(s.page.getByTestId(`perfil-${i}`).textContent()).resolves.toBe(value);
  }
  await s.page.getByText('SEUS DADOS', { exact: true }).scrollIntoViewIfNeeded();
  await s.shot('profile card');
});

test.each([
  {
    name: 'a refused token is said on the form, which keeps what was typed',
    prepare: () => undefined,
    token: 'TOKEN-DESCONHECIDO',
    refused: true,
  },
  {
    name: 'a failed pairing request leaves the form as it was, and sending again works',
    prepare: (api: { fault(path: string, f: { status: number }): void }) =>
      api.fault('/api/firstAccess/*', { status: 500 }),
    token: undefined,
    refused: false,
  },
])('$name', async ({ prepare, token, refused }) => {
  const s = await app.start();
  const { page } = s;
  prepare(s.api);
  await launch(s);
  await pairWith(s, token ?? s.api.demo.tokens.produtor, 'Trator Um');

  if (refused) {
    await see(page, 'Token não encontrado!');
    await s.shot('token refused');
    await expect(page.getByTestId('input-apelido').inputValue()).resolves.toBe('Trator Um');
    await expect(page.getByTestId('input-token').inputValue()).resolves.toBe('TOKEN-DESCONHECIDO');
    await expect(page.getByTestId('input-token').getAttribute('type')).resolves.toBe('password');
    // The mistyped token is mended in place; the nickname and the terms stay as they were.
    await page.getByTestId('input-token').fill(s.api.demo.tokens.produtor);
    await page.getByTestId('button-enviar').click();
  } else {
    await until(() => s.api.requests.some((r) => r.path.startsWith('/api/firstAccess/')), 'the pairing request');
    // The button shows its label again once the attempt has ended.
    await page.getByTestId('enviar-progress').waitFor({ state: 'detached' });
    await see(page, 'Enviar');
    await s.shot('after the failed request');
    await expect(page.getByText('Seja bem-vindo ao Kov!', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('input-apelido').inputValue()).resolves.toBe('Trator Um');
    await page.getByTestId('button-enviar').click();
  }

  await see(page, 'Sincronizado', 40_000);
  await s.shot('home');
  expect(await homeTiles(page)).toEqual(homeMenus.produtor.tiles);
  expect(s.api.requests.filter((r) => r.path.startsWith('/api/firstAccess/'))).toHaveLength(2);
});
