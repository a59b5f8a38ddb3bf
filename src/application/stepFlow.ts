// The checked pouring: for step k the scanned code must be one of product k's codes. A wrong
// code is recorded and the user goes back to the same step; a right one goes on to the
// confirmation, whose "SIM" records it and moves to the next step or finishes.
import { dateTime } from '@/data/clock';
import { isRecord } from '@/data/isRecord';
import { errorTo, parseRecordParam, screen, type Destination } from '@/data/flow/destination';
import { stopIfLeft } from '@/data/flow/scanLeft';

import {
  getApplication,
  recordConfirmation,
  removeApplicationStepKeys,
  setApplication,
  transformClientStepId,
  type SelectedProduct,
  type StepRecord,
} from './applicationStore';
import { finishProcessApplication } from './finishApplication';
import { adicionarNaFilaGPS, getLocationAndQueue } from './gpsQueue';

export const STEP_ROUTE = 'user/applicationProcess/productApplication/applicationProductStep';
export const SCANNER_ROUTE = 'user/applicationProcess/productApplication/applicationProductQrScanner';
export const CONFIRM_ROUTE = 'user/applicationProcess/productApplication/confirmProductOpening';
export const PRODUCTS_ROUTE = 'user/applicationProcess/productApplication/productApplicationHome';
export const WRONG_PRODUCT_TEXT = 'Produto Errado Escaneado!';
export const PRODUCT_CONTENT_TYPE = 'kov_produto_aplicacao';

export const wrongProduct: Destination = errorTo(STEP_ROUTE, WRONG_PRODUCT_TEXT);

/** The confirmation of a right scan, carrying the scan's record. */
export const confirmDestination = (scan: StepRecord): Destination =>
  screen(`/${CONFIRM_ROUTE}`, { object: JSON.stringify(scan) });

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
  const record: StepRecord = {
    client_step_id: clientStepId,
    ordem_esperada: state.products.findIndex((p) => p.codes.includes(text)) + 1,
    ordem_lida: state.step,
    qrcode: text,
    codigo_produto: text,
    tipo_conteudo: PRODUCT_CONTENT_TYPE,
    data_leitura: date,
    hora_leitura: hour,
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
  if (!expected.includes(text)) {
    stopIfLeft(signal);
    await setApplication('awaitLineAll', record);
    return wrongProduct;
  }
  return { confirm: { ...record, ordem_status: 'correta', status: 'confirmado' } };
}

/** The scan handed to the confirmation screen, or null when the parameter is not one. */
export function parseStepRecord(param: unknown): StepRecord | null {
  const v = parseRecordParam(param);
  if (!v || typeof v.client_step_id !== 'string' || typeof v.qrcode !== 'string') return null;
  return v as unknown as StepRecord;
}

/** "SIM": records the product and goes to the next step, or finishes after the last one. */
export async function confirmProduct(scan: StepRecord): Promise<Destination> {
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
  await recordConfirmation(record, last ? null : stepNumber + 1);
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
