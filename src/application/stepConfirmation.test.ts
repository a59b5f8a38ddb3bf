/*
 * Takes a right scan through the real step flow, from handleProductScan to confirmDestination, and
 * then confirms it by the one-time id. Between the two, tests rewrite the scan kept in the
 * key-value double to see which changes are refused. Results are read back from the same store:
 * the confirmed records and the current step, which must move together or not at all.
 */
import { getConnection } from '@/data/database/database';
import { GetAllEvents } from '@/data/outbox/outbox';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';

import { setApplication, type SelectedProduct, type StepRecord } from './applicationStore';
import { esperarFilaGPS } from './gpsQueue';
import { CONFIRM_ROUTE, confirmDestination, confirmKeptProduct, handleProductScan, STEP_ROUTE } from './stepFlow';

// Two products of the catalogue, as the chooser stores them.
const PRODUCTS: SelectedProduct[] = [
  { name: 'Adubo foliar de cálcio', codes: ['PA0101', 'PR0102'], checked: false },
  { name: 'Óleo mineral agrícola', codes: ['PA0201'], checked: false },
];
const backToStep = { pathname: `/${STEP_ROUTE}` };
const stored = (key: string) => keyValueDouble.values.get(key);
/**
 * With no record stored yet the key is absent and reads as an empty list.
 */
const confirmed = () => JSON.parse(stored('@awaitLineCorrect') ?? '[]') as StepRecord[];

beforeEach(async () => {
  locationDouble.set({ fixes: [], physicalDevice: true });
  await GetAllEvents();
  await (await getConnection()).run('DELETE FROM appEventosSync');
  keyValueDouble.values.set('@idPedido', '57');
  await setApplication('selectedsProducts', PRODUCTS);
  await setApplication('currentStep', 1);
});
// Scans and confirmations queue position readings without awaiting them; waiting here keeps a late
// one out of the next test's store.
afterEach(() => esperarFilaGPS());

/** A right scan at step 1, kept as its scan screen keeps it; answers the confirmation's id. */
async function scanRight(code = 'PR0102'): Promise<string> {
  // The default is the second code of the first product: at step 1 each code in that product's
  // list is accepted.
  const outcome = await handleProductScan(code);
  if (!('confirm' in outcome)) throw new Error('the scan was refused');
  const next = await confirmDestination(outcome.confirm);
  // Only the id travels in the params; the record itself stays in the store.
  expect(next).toEqual({ pathname: `/${CONFIRM_ROUTE}`, params: { scan: expect.any(String) } });
  return next.params!.scan;
}

/** Rewrites the kept scan, as something outside the app's flow could try. */
function tamper(change: (scan: Record<string, unknown>) => void) {
  const kept = JSON.parse(stored('@keptScan')!) as { scan: Record<string, unknown> };
  change(kept.scan);
  keyValueDouble.values.set('@keptScan', JSON.stringify(kept));
}

describe('the product confirmation', () => {
  test('records the kept scan from its named fields, once', async () => {
    const id = await scanRight();
    // Confirming rebuilds the record from five fields of the kept scan, so extra keys do not block
    // it but are not carried over either.
    tamper((scan) => Object.assign(scan, { injetado: 1, data_inicio: '1999-01-01' }));
    expect(await confirmKeptProduct(id)).toEqual(backToStep);
    const [record] = confirmed();
    expect(record).toMatchObject({ qrcode: 'PR0102', codigo_produto: 'PR0102', ordem_lida: '1', ordem_status: 'correta', confirmado: 1 });
    expect(record).not.toHaveProperty('injetado');
    expect(record).not.toHaveProperty('data_inicio');
    // With two products, step 1 is not the last, so the step moves to 2 and the application is not
    // finished.
    expect(stored('@currentStep')).toBe('2');
    // A second "SIM" (a double tap, the address opened again) finds the scan used up.
    expect(await confirmKeptProduct(id)).toEqual(backToStep);
    // Both calls answer the same destination, so only the record count and the step show that the
    // second did nothing.
    expect(confirmed()).toHaveLength(1);
    expect(stored('@currentStep')).toBe('2');
  });

  test.each<[string, (id: string) => unknown]>([
    // What the address used to carry: the whole record, marked right.
    ['a record in place of the id', () => JSON.stringify({ client_step_id: 'step_id_001', qrcode: 'PA0101', ordem_status: 'correta' })],
    ['an id the app never gave', () => '6f1d2c3b-4a5e-4f70-8b9c-0d1e2f3a4b5c'],
    ['a kept scan whose code was changed to a forged one', (id) => (tamper((s) => Object.assign(s, { qrcode: 'PA9999' })), id)],
    ['a kept scan whose code is the next product\'s', (id) => (tamper((s) => Object.assign(s, { qrcode: 'PA0201' })), id)],
    ['a kept scan of another step', (id) => (tamper((s) => Object.assign(s, { ordem_lida: '2' })), id)],
    ['a kept scan with a made-up reading date', (id) => (tamper((s) => Object.assign(s, { data_leitura: 'ontem' })), id)],
    ['a kept scan of the preparation', (id) => {
      // The kind sits beside the scan, not inside it, so tamper cannot reach it.
      const kept = JSON.parse(stored('@keptScan')!) as Record<string, unknown>;
      keyValueDouble.values.set('@keptScan', JSON.stringify({ ...kept, kind: 'bioPreparation' }));
      return id;
    }],
  ])('%s records nothing and goes back to the step', async (_name, forge) => {
    // Each case starts from a genuine kept scan that would be accepted, so the refusal comes from
    // the one thing `forge` changes: PA0201, for example, is a catalogue code but belongs to step
    // 2.
    const id = await scanRight();
    expect(await confirmKeptProduct(forge(id))).toEqual(backToStep);
    expect(confirmed()).toEqual([]);
    // The step must stay at 1, or a refused confirmation would skip a product.
    expect(stored('@currentStep')).toBe('1');
  });
});
