/*
 * Shows the camera a code that the opened flow does not accept, then checks that the user is told
 * what was read and what was expected, and that nothing is stored or sent. A table holds one wrong
 * code per flow, and one parametrised test takes each row from its tile through the scan to the
 * error screen and back home. The last test instead swaps the code and retries from the error
 * screen.
 */
import { backHomeSynced, eventsOn, openModule, passInstruction, storedValue } from './support/field';
import { sessionPerTest } from './support/harness';
import { see, startPaired, tap, type AccountType } from './support/screens';

const app = sessionPerTest();

interface RefusedCase {
  flow: string;
  account: AccountType;
  tile: string;
  /** Whether the tile opens an instruction screen before the scan. */
  instruction: boolean;
  scanText: string;
  code: string;
  /** Where the flow would have delivered a registration. */
  path?: string;
  /** Plain-store keys that an accepted scan would have written. */
  untouched: string[];
  /** What the error screen says was read, and what the step expects. */
  read: string;
  expected: string;
}

const cases: RefusedCase[] = [
  {
    flow: 'kit delivery given a soil recipient',
    account: 'produtor',
    tile: 'Entrega',
    instruction: true,
    scanText: 'Escaneie QRCode do Kit para validar a entrega!',
    code: 'KOV-SOLO-101-1',
    path: '/api/confirmReception/',
    untouched: ['@idPedido'],
    read: 'um recipiente de solo',
    expected: 'o QRCode do kit de entrega',
  },
  {
    flow: 'sample collection given a kit box',
    account: 'produtor',
    tile: 'Coleta',
    instruction: false,
    scanText: 'Escaneie o QRCode presente no recipiente de coleta!',
    code: 'KOV-KIT-101-1',
    path: '/api/collection/',
    untouched: ['@keyModule', '@CollectType'],
    read: 'um kit de entrega',
    expected: 'o QRCode de um recipiente de solo ou de folhas',
  },
  {
    flow: 'photo records given a known code that is no plate',
    account: 'produtor',
    tile: 'Registrar Fotos',
    instruction: true,
    scanText: 'Escaneie QRCode da Placa perto do local escolhido!',
    code: 'KOV-BIO-101-1',
    path: '/api/recordPhotos/',
    untouched: ['@RecordCode'],
    read: 'a embalagem do produto biológico',
    expected: 'o QRCode da placa do pomar',
  },
  {
    flow: 'farm identification given a code no synchronisation brought',
    account: 'colaborador',
    tile: 'Identificar Fazenda',
    instruction: true,
    scanText: 'Escaneie qualquer QRCode para identificar a fazenda!',
    code: 'KOV-KIT-999-1',
    untouched: [],
    read: 'um QRCode que o aplicativo não conhece',
    expected: 'um QRCode de uma fazenda do programa',
  },
];

test.each(cases)('$flow ends on the error screen, which says what was read, and back home', async (c) => {
  const s = await app.start({ qrCode: c.code });
  await startPaired(s, c.account);
  // Read after pairing, so that the comparison at the end shows a refused scan left the profile as
  // it was. For the farm identification row, with no path and no untouched keys, it is the only
  // check on stored data.
  const profile = await storedValue(s, '@user_profile');

  await openModule(s, c.tile);
  if (c.instruction) await passInstruction(s);
  await see(s.page, c.scanText);
  await see(s.page, 'Erro no Processamento!');
  // The table holds only the middle of each sentence: "um kit de entrega" is looked up as "Você
  // escaneou um kit de entrega."
  await see(s.page, `Você escaneou ${c.read}.`);
  await see(s.page, `Escaneie ${c.expected}.`);
  await s.shot('error screen');
  await tap(s.page, 'Voltar ao início');
  // Waiting for the synced home gives a wrongly queued registration its chance to go out; without
  // it, the empty event list below would prove little.
  await backHomeSynced(s);

  for (const key of c.untouched) expect(await storedValue(s, key)).toBeNull();
  expect(await storedValue(s, '@user_profile')).toBe(profile);
  // The home pass that followed has nothing of this flow to deliver.
  if (c.path) expect(eventsOn(s, c.path)).toEqual([]);
});

test('"Tentar de novo" after a wrong code opens the same scan, which takes the right one', async () => {
  const s = await app.start({ qrCode: 'KOV-SOLO-101-1' });
  await startPaired(s, 'produtor');
  await openModule(s, 'Entrega');
  await passInstruction(s);
  await see(s.page, 'Você escaneou um recipiente de solo.');
  // Swapped before the tap: with the soil code still in view, the reopened scan would read it
  // again and end on the same error.
  s.showCode('KOV-KIT-101-1');
  await tap(s.page, 'Tentar de novo');
  await see(s.page, 'Entrega de Kit foi um Sucesso!');
  await see(s.page, 'Salvo no aparelho. Será enviado quando houver sinal.');
  await s.shot('kit delivered after a retry');
});
