// The checked pouring: for step k the scanned code must be one of product k's codes. A wrong
// code is recorded and the user goes back to the same step; a right one goes on to the
// confirmation, whose "SIM" records it and moves to the next step or finishes.
import { dateTime } from '@/data/store/clock';
import { isRecord } from '@/util/isRecord';
import { screen, type Destination } from '@/data/flow/destination';
import { dropKeptScan, keepScan, KEPT_SCAN_USED, readKeptScan } from '@/data/flow/keptScan';
import { RETRY_ROUTES, wrongScanTo } from '@/data/flow/wrongScan';
import { stopIfLeft } from '@/data/flow/scanLeft';

import {
  getApplication,
  recordConfirmation,
  removeApplicationStepKeys,
  setApplication,
  transformClientStepId,
  transformKeyToName,
  type SelectedProduct,
  type StepRecord,
} from './applicationStore';
import { finishProcessApplication } from './finishApplication';
import { adicionarNaFilaGPS, getLocationAndQueue } from './gpsQueue';
import { Products } from './productCatalogue';

export const STEP_ROUTE = 'user/applicationProcess/productApplication/applicationProductStep';
export const SCANNER_ROUTE = 'user/applicationProcess/productApplication/applicationProductQrScanner';
export const CONFIRM_ROUTE = 'user/applicationProcess/productApplication/confirmProductOpening';
export const PRODUCTS_ROUTE = 'user/applicationProcess/productApplication/productApplicationHome';
export const WRONG_PRODUCT_TEXT = 'Produto Errado Escaneado!';
export const PRODUCT_CONTENT_TYPE = 'kov_produto_aplicacao';


/**
 * The confirmation of a right scan. The scan is kept in the store and the confirmation gets
 * only its one-time id: what it records comes from this scan, never from its address.
 */
export async function confirmDestination(scan: StepRecord): Promise<Destination> {
  const id = await keepScan('productStep', { ...scan });
  return screen(`/${CONFIRM_ROUTE}`, { scan: id });
}

/** Where the sequence stands: step k (as stored) of the selected products. */
export interface StepState {
  step: string;
  stepNumber: number;
  products: SelectedProduct[];
  /** Product k, when the stored step names one. */
  product: SelectedProduct | undefined;
}

function isSelectedProduct(v: unknown): v is SelectedProduct {
  return isRecord(v) && typeof v.name === 'string' && Array.isArray(v.codes);
}

export async function readStepState(): Promise<StepState> {
  const [stored, list] = await Promise.all([getApplication('currentStep'), getApplication('selectedsProducts')]);
  const step = stored ?? '1';
  const stepNumber = Number(step);
  const products = (list ?? []).filter(isSelectedProduct);
  const product = Number.isInteger(stepNumber) && stepNumber >= 1 ? products[stepNumber - 1] : undefined;
  return { step, stepNumber, products, product };
}

export type ScanOutcome = Destination | { confirm: StepRecord };

/** Handles one scanned product code at the stored step. */
export async function handleProductScan(text: string, signal?: AbortSignal): Promise<ScanOutcome> {
  const { date, hour } = dateTime();
  const [state, all] = await Promise.all([readStepState(), getApplication('awaitLineAll')]);
  stopIfLeft(signal);
  const clientStepId = transformClientStepId((all ?? []).length);
  // The reading is named after this scan so that it stays with this scan's record whatever
  // happens to other scans; the user does not wait for it.
  adicionarNaFilaGPS(() => getLocationAndQueue('Scan', clientStepId));

  const expected = state.product?.codes ?? [];
  const record = scanRecord({
    clientStepId,
    expectedOrder: state.products.findIndex((p) => p.codes.includes(text)) + 1,
    step: state.step,
    code: text,
    date,
    hour,
  });
  if (!expected.includes(text)) {
    stopIfLeft(signal);
    await setApplication('awaitLineAll', record);
    // Another product the user chose is named as such; any other code as what it is.
    const read = record.ordem_esperada > 0 ? 'outroProduto' : undefined;
    return wrongScanTo(text, { read, expected: 'produtoDaEtapa', retry: RETRY_ROUTES.produto, text: WRONG_PRODUCT_TEXT });
  }
  return { confirm: { ...record, ordem_status: 'correta', status: 'confirmado' } };
}

interface ScanFields {
  clientStepId: string;
  expectedOrder: number;
  step: string;
  code: string;
  date: string;
  hour: string;
}

/** A scan's record, not yet confirmed, from the fields the app read; a right code is "correta". */
function scanRecord(f: ScanFields): StepRecord {
  return {
    client_step_id: f.clientStepId,
    ordem_esperada: f.expectedOrder,
    ordem_lida: f.step,
    qrcode: f.code,
    codigo_produto: f.code,
    tipo_conteudo: PRODUCT_CONTENT_TYPE,
    data_leitura: f.date,
    hora_leitura: f.hour,
    longitude_leitura: null,
    latitude_leitura: null,
    confirmado: 0,
    data_confirmacao: null,
    hora_confirmacao: null,
    longitude_confirmacao: null,
    latitude_confirmacao: null,
    ordem_status: 'errada',
    status: 'erro_ordem',
    observacao: null,
  };
}

const STEP_ID = /^step_id_\d{3,}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HOUR = /^\d{2}:\d{2}:\d{2}$/;

/** Whether the catalogue gives this code to this product (the selected list is a stored value). */
function catalogueHas(productName: string, code: string): boolean {
  return Products.some((g) => transformKeyToName(g.key) === productName && g.codesPA.includes(code));
}

/**
 * The kept scan of this id as the record to confirm at the current step, or null when there is
 * none, it belongs to another step, or its code is not the step's product in the catalogue.
 */
export async function readKeptProductScan(id: unknown): Promise<StepRecord | null> {
  const kept = await readKeptScan('productStep', id);
  if (!kept) return null;
  const { client_step_id: clientStepId, ordem_lida: step, qrcode: code, data_leitura: date, hora_leitura: hour } = kept;
  if (typeof clientStepId !== 'string' || !STEP_ID.test(clientStepId)) return null;
  if (typeof code !== 'string' || typeof step !== 'string') return null;
  if (typeof date !== 'string' || !DATE.test(date) || typeof hour !== 'string' || !HOUR.test(hour)) return null;
  const state = await readStepState();
  if (step !== state.step || !state.product) return null;
  if (!state.product.codes.includes(code) || !catalogueHas(state.product.name, code)) return null;
  const expectedOrder = state.products.findIndex((p) => p.codes.includes(code)) + 1;
  const record = scanRecord({ clientStepId, expectedOrder, step, code, date, hour });
  return { ...record, ordem_status: 'correta', status: 'confirmado' };
}

/**
 * "SIM" on the confirmation opened with this kept scan: checks the scan again and records it.
 * A scan that is gone or no longer fits (a link, a step already confirmed) records nothing and
 * leads back to the step.
 */
export async function confirmKeptProduct(id: unknown): Promise<Destination> {
  const scan = await readKeptProductScan(id);
  if (!scan) {
    await dropKeptScan();
    return screen(`/${STEP_ROUTE}`);
  }
  return confirmProduct(scan, [KEPT_SCAN_USED]);
}

/**
 * Records the product and goes to the next step, or finishes after the last one. `alsoSet` goes
 * in the same store call as the record.
 */
export async function confirmProduct(scan: StepRecord, alsoSet: [string, string][] = []): Promise<Destination> {
  const { date, hour } = dateTime();
  adicionarNaFilaGPS(() => getLocationAndQueue('Confirm', scan.client_step_id));
  const record: StepRecord = {
    ...scan,
    confirmado: 1,
    data_confirmacao: date,
    hora_confirmacao: hour,
    longitude_confirmacao: null,
    latitude_confirmacao: null,
    ordem_status: 'correta',
    status: 'confirmado',
  };
  const { stepNumber, products } = await readStepState();
  const last = stepNumber >= products.length;
  await recordConfirmation(record, last ? null : stepNumber + 1, alsoSet);
  return last ? finishProcessApplication() : screen(`/${STEP_ROUTE}`);
}

/** "Limpar Produtos": the application is thrown away without any event. */
export async function clearApplication(): Promise<void> {
  try {
    await removeApplicationStepKeys();
  } catch {
    /* the screen reads the store again and shows what is left */
  }
}
