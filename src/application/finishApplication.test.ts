/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the app is loaded inside isolateModules */
import * as fc from 'fast-check';

import { getConnection } from '@/data/database/database';
import { GetAllEvents } from '@/data/outbox/outbox';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { locationDouble } from '@/platform/location.double';
import * as platformLocation from '@/platform/location';

import { APPLICATION_STEP_KEYS, setApplication, type SelectedProduct } from './applicationStore';
import { finishKept, finishProcessApplication, finishSuccess, verifyFinish } from './finishApplication';
import { esperarFilaGPS } from './gpsQueue';
import { createProductApplicationPayload, type ProductApplicationPayload } from './productApplicationPayload';
import { clearApplication, confirmProduct, handleProductScan, readStepState } from './stepFlow';
import { ScanLeftError } from '@/data/flow/scanLeft';

/**
 * Drives product applications through scanning, confirming and finishing, then checks what was
 * queued and which keys remain. A right scan returns a record under confirm, confirmProduct stores
 * it, and the confirmation of the last product runs the finish, which writes one event to the
 * outbox table. The tests share the key-value double and that table, so products and step must be
 * stored before the first scan. Some tests write the last confirmation by hand, leaving an
 * application ready to finish without having finished. The closing property test checks that
 * positions stay paired with their records over generated sequences.
 */
const PRODUCTS: SelectedProduct[] = [
  { name: 'Adubo foliar', codes: ['PA0101', 'PA0102'], checked: false },
  { name: 'Óleo mineral', codes: ['PR0201'], checked: false },
  { name: 'Calda bordalesa', codes: ['PA0301', 'PR0302'], checked: false },
];
/**
 * Belongs to none of the products above, so a wrong scan of it is recorded with ordem_esperada 0.
 * It is still reported as a product code, unlike the kit code used further down.
 */
const UNKNOWN_CODE = 'PA9999';

/**
 * Reads the raw stored text, so numbers compare as strings ('3') and lists need JSON.parse. An
 * absent key gives undefined.
 */
const stored = (key: string) => keyValueDouble.values.get(key);
const events = async () => (await GetAllEvents()).filter((r) => r.tipo_evento === 'registrar_aplicacao2');
const payloads = async () => (await events()).map((r) => JSON.parse(r.payload_json) as ProductApplicationPayload);

/**
 * The step counts from 1 and lives in the store beside the products, because the scan calls
 * receive only a code and find the rest there.
 */
async function choose(products: SelectedProduct[]) {
  await setApplication('selectedsProducts', products);
  await setApplication('currentStep', 1);
}

/** Scans a code at the stored step; with confirm, says "SIM" to a right one. */
async function scan(code: string, confirm = true) {
  const outcome = await handleProductScan(code);
  // A wrong scan has no confirm property, so it falls through to its error destination even when
  // confirm is true.
  if ('confirm' in outcome && confirm) return confirmProduct(outcome.confirm);
  return outcome;
}

beforeEach(async () => {
  locationDouble.set({ fixes: [], physicalDevice: true });
  await GetAllEvents();
  // Tests count events and take the first payload as their own, which holds only if the table
  // starts empty.
  await (await getConnection()).run('DELETE FROM appEventosSync');
  // A successful finish removes the pending order id, so it has to be put back before the next
  // test.
  keyValueDouble.values.set('@idPedido', '57');
});

describe('the payload', () => {
  test('id_pedido leads when given, is absent otherwise; what is not given becomes null or empty', () => {
    const base = { time_inicio: { date: '2026-03-01', hour: '08:00:00' }, location_inicio: { longitude: -47, latitude: -22 }, status: 'finalizada' };
    const without = createProductApplicationPayload(base);
    // Comparing the key array pins the order as well as the names, since string keys keep their
    // insertion order.
    expect(Object.keys(without)).toEqual([
      'data_inicio', 'hora_inicio', 'longitude_inicio', 'latitude_inicio', 'data_fim', 'hora_fim',
      'longitude_fim', 'latitude_fim', 'status', 'observacao', 'produtos',
    ]);
    expect(without).toMatchObject({ data_fim: null, hora_fim: null, longitude_fim: null, observacao: null, produtos: [] });
    // Only undefined omits id_pedido. Null is a given value, so the key exists and comes first.
    expect(Object.keys(createProductApplicationPayload({ ...base, id_pedido: null }))[0]).toBe('id_pedido');
  });
});

describe('a whole application', () => {
  test('three products without a wrong scan: three records in order, "finalizada", start at the first scan, end at the third confirmation', async () => {
    await choose(PRODUCTS);
    // PA0102 is the second code of the first product: a match on either of its codes satisfies the
    // step.
    expect(await scan('PA0102')).toEqual({ pathname: '/user/applicationProcess/productApplication/applicationProductStep' });
    await scan('PR0201');
    expect(stored('@currentStep')).toBe('3');
    expect(await scan('PR0302')).toEqual(finishSuccess);
    const [p] = await payloads();
    expect(p.produtos.map((r) => [r.client_step_id, r.qrcode, r.ordem_esperada, r.ordem_lida, r.confirmado])).toEqual([
      ['step_id_001', 'PA0102', 1, '1', 1],
      ['step_id_002', 'PR0201', 2, '2', 1],
      ['step_id_003', 'PR0302', 3, '3', 1],
    ]);
    // The status comes from comparing the list of all records with the list of correct ones. Three
    // right scans leave them identical, hence no alert and no observation.
    expect(p).toMatchObject({ id_pedido: '57', status: 'finalizada', observacao: null });
    expect([p.data_inicio, p.hora_inicio]).toEqual([p.produtos[0].data_leitura, p.produtos[0].hora_leitura]);
    expect([p.data_fim, p.hora_fim]).toEqual([p.produtos[2].data_confirmacao, p.produtos[2].hora_confirmacao]);
    // mergePositions walks the keys of the stored record, so their order survives. A failed
    // reading would drop its coordinate keys and break this list.
    expect(Object.keys(p.produtos[0])).toEqual([
      'client_step_id', 'ordem_esperada', 'ordem_lida', 'qrcode', 'codigo_produto', 'tipo_conteudo', 'data_leitura',
      'hora_leitura', 'longitude_leitura', 'latitude_leitura', 'confirmado', 'data_confirmacao', 'hora_confirmacao',
      'longitude_confirmacao', 'latitude_confirmacao', 'ordem_status', 'status', 'observacao',
    ]);
    expect(APPLICATION_STEP_KEYS.filter((k) => stored(k) !== undefined)).toEqual([]);
    // The order id goes because this application took it, and the check flag is set in the same
    // change that clears the steps.
    expect([stored('@idPedido'), stored('@check_application')]).toEqual([undefined, 'true']);
  });

  test.each([
    ['the code of product 2', 'PR0201', 2, 'outroProduto'],
    ['a code of no selected product', UNKNOWN_CODE, 0, 'produto'],
    ['a code that is no product', 'KOV-KIT-0001', 0, 'desconhecido'],
  ])('a wrong scan of %s is recorded, said for what it is, and leads back to the step', async (_, code, expected, lido) => {
    await choose(PRODUCTS);
    expect(await scan(code)).toEqual({
      pathname: '/states/error',
      params: {
        textError: 'produtoErrado',
        lido,
        esperado: 'produtoDaEtapa',
        tentar: 'user/applicationProcess/productApplication/applicationProductStep',
      },
    });
    // ordem_esperada holds the position of the product that owns the scanned code, while
    // ordem_lida holds the current step. Scanning PR0201 at step 1 therefore gives 2 and '1'.
    expect(JSON.parse(stored('@awaitLineAll')!)).toEqual([
      expect.objectContaining({ client_step_id: 'step_id_001', ordem_esperada: expected, ordem_lida: '1', confirmado: 0, ordem_status: 'errada', status: 'erro_ordem', data_confirmacao: null }),
    ]);
    // The wrong record enters only the list of all scans. That difference between the two lists is
    // what later turns the status into an alert.
    expect([stored('@awaitLineCorrect'), stored('@currentStep')]).toEqual([undefined, '1']);
  });

  test('two products with a wrong scan first: three records, the wrong one first, "finalizada_com_alerta"', async () => {
    await choose(PRODUCTS.slice(0, 2));
    await scan('PR0201');
    await scan('PA0101');
    const third = await handleProductScan('PR0201');
    // Step ids count wrong scans too: one wrong and one right record already exist, so this scan
    // becomes 003 although it is for product 2.
    expect('confirm' in third && third.confirm.client_step_id).toBe('step_id_003');
    if ('confirm' in third) await confirmProduct(third.confirm);
    const [p] = await payloads();
    expect(p.produtos.map((r) => [r.client_step_id, r.confirmado])).toEqual([['step_id_001', 0], ['step_id_002', 1], ['step_id_003', 1]]);
    // The start is taken from the first record even when that scan was wrong. Three records
    // against two correct ones give the alert status.
    expect(p).toMatchObject({ status: 'finalizada_com_alerta', observacao: 'Aplicação enviada com erros', data_inicio: p.produtos[0].data_leitura });
  });

  test('a wrong scan whose screen the user left records nothing', async () => {
    await choose(PRODUCTS.slice(0, 2));
    const left = new AbortController();
    left.abort();
    await expect(handleProductScan('PR0201', left.signal)).rejects.toThrow(ScanLeftError);
    expect(stored('@awaitLineAll')).toBeUndefined();
  });

  test('"NÃO" records nothing; one product finishes at its first "SIM"', async () => {
    await choose(PRODUCTS.slice(0, 1));
    await scan('PA0101', false);
    // A right scan only returns its record. Nothing is stored and the step does not advance until
    // confirmProduct runs, so refusing needs no undo.
    expect([stored('@awaitLineAll'), stored('@awaitLineCorrect'), stored('@currentStep')]).toEqual([undefined, undefined, '1']);
    expect(await scan('PA0101')).toEqual(finishSuccess);
    const [p] = await payloads();
    expect([p.status, p.produtos.length]).toEqual(['finalizada', 1]);
  });

  // Without a stored order id, entry A sends null and entry B an empty string. After a preparation
  // the key is absent, even though '61' is stored.
  test.each([
    ['A, no order id', finishProcessApplication, undefined, false, null],
    ['B, no order id', verifyFinish, undefined, false, ''],
    ['A, an order id', finishProcessApplication, '61', false, '61'],
    ['B, a preparation', verifyFinish, '61', true, undefined],
  ])('order id from %s', async (_, entry, idPedido, prep, expected) => {
    keyValueDouble.values.delete('@idPedido');
    if (idPedido) keyValueDouble.values.set('@idPedido', idPedido);
    if (prep) keyValueDouble.values.set('@prep_bool', 'true');
    await choose(PRODUCTS.slice(0, 1));
    const ok = await handleProductScan('PA0101');
    if (!('confirm' in ok)) throw new Error('expected a right scan');
    // The last "SIM" without its finish, as when the app closed right after it.
    await setApplication('awaitLineAll', { ...ok.confirm, confirmado: 1 });
    // The same record goes into both lists, as a confirmation would leave them. Calling
    // confirmProduct instead would run the finish itself and hide which entry point was used.
    await setApplication('awaitLineCorrect', { ...ok.confirm, confirmado: 1 });
    expect(await entry()).toEqual(finishSuccess);
    const [p] = await payloads();
    // A plain comparison with undefined could not tell a missing key from one holding undefined,
    // so presence is tested directly.
    if (expected === undefined) expect('id_pedido' in p).toBe(false);
    else expect(p.id_pedido).toBe(expected);
    // The flag is spent by setting it to 'false', not by removing it. Without a preparation the
    // finish leaves it untouched.
    expect(stored('@prep_bool')).toBe(prep ? 'false' : undefined);
  });

  test('"LIMPAR PRODUTOS" removes the step keys and queues nothing; the order id and the flags stay', async () => {
    keyValueDouble.values.set('@check_application', 'true');
    await choose(PRODUCTS);
    await scan('PA0101');
    await scan(UNKNOWN_CODE);
    await clearApplication();
    expect(APPLICATION_STEP_KEYS.filter((k) => stored(k) !== undefined)).toEqual([]);
    expect([stored('@idPedido'), stored('@check_application')]).toEqual(['57', 'true']);
    expect(await events()).toEqual([]);
    expect((await readStepState()).products).toEqual([]);
  });
});

describe('finishing once', () => {
  // Stops just short of the finish: product 1 is confirmed normally, product 2 has its confirmed
  // record written by hand. Passing another code for the first product makes the application
  // distinguishable from an earlier one.
  async function pendingFinish(first = 'PA0101') {
    await choose(PRODUCTS.slice(0, 2));
    await scan(first);
    const last = await handleProductScan('PR0201');
    if (!('confirm' in last)) throw new Error('expected a right scan');
    await setApplication('awaitLineAll', { ...last.confirm, confirmado: 1 });
    await setApplication('awaitLineCorrect', { ...last.confirm, confirmado: 1 });
    // Position readings run in the background and write the queue key when done. Waiting here
    // keeps a late write from landing in the middle of the test.
    await esperarFilaGPS();
  }

  test('two triggers at once queue one event', async () => {
    await pendingFinish();
    // The three calls start before the first settles, so they share one run and its result,
    // whichever entry point they came through.
    const outcomes = await Promise.all([finishProcessApplication(), finishProcessApplication(), verifyFinish()]);
    expect(outcomes).toEqual([finishSuccess, finishSuccess, finishSuccess]);
    expect(await events()).toHaveLength(1);
  });

  test('a key removal the store refuses: not told done; the next visit queues nothing new, clears the keys, ends in success', async () => {
    await pendingFinish();
    // The event is inserted before the keys are removed, so refusing this removal leaves a queued
    // event with its clean-up still due.
    keyValueDouble.fail('@selectedsProducts');
    expect(await finishProcessApplication()).toEqual(finishKept);
    keyValueDouble.fail('@selectedsProducts', false);
    expect(await events()).toHaveLength(1);
    // The id kept in the store is how the next visit recognises the event as already queued.
    expect(stored('@finishEventId')).toBe((await events())[0].client_event_id);

    let restarted: typeof import('./finishApplication') | undefined;
    // A fresh module registry gives the finish new in-memory state, as after an app restart, so
    // only stored data can tell it what happened.
    jest.isolateModules(() => {
      restarted = require('./finishApplication');
    });
    expect(await restarted!.verifyFinish()).toEqual(finishSuccess);
    expect(await events()).toHaveLength(1);
    expect(APPLICATION_STEP_KEYS.filter((k) => stored(k) !== undefined)).toEqual([]);
  });

  test('an event id left over from an application cleared otherwise does not swallow the next one', async () => {
    await pendingFinish();
    await finishProcessApplication();
    const [first] = await events();
    // A reset that removed the step keys but not the id of the finished application's event.
    await pendingFinish('PA0102');
    // Both applications use the same step ids and may share the same second, so the different
    // first code is what shows that the old event is not this one.
    keyValueDouble.values.set('@finishEventId', first.client_event_id);
    expect(await verifyFinish()).toEqual(finishSuccess);
    const rows = await events();
    expect(rows).toHaveLength(2);
    expect(rows[1].client_event_id).not.toBe(first.client_event_id);
  });

  test('a failed insert leaves every key, and the next finish queues the application', async () => {
    await pendingFinish();
    const db = await getConnection();
    await db.run('DROP TABLE appEventosSync');
    // CHECK (0) is false for whatever row is offered, so inserts fail while the table itself
    // exists.
    await db.run('CREATE TABLE appEventosSync (id INTEGER PRIMARY KEY, client_event_id TEXT CHECK (0))');
    try {
      const failed = await finishProcessApplication();
      expect(failed.pathname).toBe('/states/error');
      expect(stored('@awaitLineAll')).toBeDefined();
      expect([stored('@idPedido'), stored('@check_application')]).toEqual(['57', undefined]);
    } finally {
      // Restoring the real table in finally keeps a failed assertion from breaking the tests that
      // follow, and the retry below needs it too.
      await db.run('DROP TABLE appEventosSync');
      const { createTables } = require('@/data/database/database');
      await createTables.CreateAppEventosSync();
    }
    expect(await verifyFinish()).toEqual(finishSuccess);
    const [p] = await payloads();
    expect(p.produtos).toHaveLength(2);
  });
});

describe('every record keeps the positions of its own scan and confirmation', () => {
  type Attempt = 'wrong' | 'nao';
  // Gives reading i its own coordinates, so a swapped pair shows up: reading 3 is latitude
  // -20.003, longitude -48.003.
  const position = (i: number) => ({ latitude: -20 - i / 1000, longitude: -48 - i / 1000 });

  test('whatever the sequence of wrong scans, "NÃO" and confirmations, slow readings and failed ones', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(fc.constantFrom<Attempt>('wrong', 'nao'), { maxLength: 3 }), { minLength: 1, maxLength: 3 }),
        fc.infiniteStream(fc.record({ delay: fc.integer({ min: 0, max: 3 }), fails: fc.boolean() })),
        async (steps, readings) => {
          // beforeEach runs once for the whole property, not for each generated case, so the state
          // is reset here.
          keyValueDouble.reset();
          keyValueDouble.values.set('@idPedido', '57');
          await (await getConnection()).run('DELETE FROM appEventosSync');
          let call = 0;
          const results: ({ latitude: number; longitude: number } | null)[] = [];
          const spy = jest.spyOn(platformLocation, 'getCurrentFix').mockImplementation(() => {
            // The index is taken when the reading starts, before its delay, so results follow call
            // order and not completion order.
            const i = call++;
            const { delay, fails } = readings.next().value as { delay: number; fails: boolean };
            results[i] = fails ? null : position(i);
            return new Promise((resolve, reject) =>
              setTimeout(() => (fails ? reject(new Error('no fix')) : resolve(locationDouble.fix(position(i).latitude, position(i).longitude))), delay),
            );
          });
          try {
            const products = PRODUCTS.slice(0, steps.length);
            await choose(products);
            // For each record: the index of the reading of its scan and of its confirmation.
            const expected: { scan: number; confirm: number | null }[] = [];
            let reading = 0;
            for (const [k, attempts] of steps.entries()) {
              for (const attempt of attempts) {
                // A wrong code is the next product's first code; at the last step there is no next
                // product, so the unknown code stands in.
                const code = attempt === 'wrong' ? (products[k + 1]?.codes[0] ?? UNKNOWN_CODE) : products[k].codes[0];
                await handleProductScan(code);
                // A refused right scan uses up a reading but leaves no record, so only wrong scans
                // add an expectation here.
                if (attempt === 'wrong') expected.push({ scan: reading, confirm: null });
                reading += 1;
              }
              const right = await handleProductScan(products[k].codes[0]);
              if (!('confirm' in right)) throw new Error('expected a right scan');
              await confirmProduct(right.confirm);
              // For a first step with 'nao' then 'wrong', the refusal takes reading 0, the wrong
              // scan 1, and the right scan and its confirmation 2 and 3. The next step starts at
              // 4.
              expected.push({ scan: reading, confirm: reading + 1 });
              reading += 2;
            }
            const [p] = await payloads();
            expect(await events()).toHaveLength(1);
            const coordinates = (index: number | null, lon: string, lat: string) => {
              // A confirmation that never happened is sent as null coordinates, whereas a reading
              // that failed leaves its keys out, hence the empty object below.
              if (index === null) return { [lon]: null, [lat]: null };
              const r = results[index];
              return r ? { [lon]: r.longitude, [lat]: r.latitude } : {};
            };
            expect(p.produtos.map((r) => Object.fromEntries(Object.entries(r).filter(([key]) => /itude_/.test(key))))).toEqual(
              expected.map((e) => ({
                ...coordinates(e.scan, 'longitude_leitura', 'latitude_leitura'),
                ...coordinates(e.confirm, 'longitude_confirmacao', 'latitude_confirmacao'),
              })),
            );
          } finally {
            // Each run installs its own spy over its own readings, so this one must be gone even
            // when the run fails and fast-check shrinks the case.
            spy.mockRestore();
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
