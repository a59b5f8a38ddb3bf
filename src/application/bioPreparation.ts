import { ApplicationKeys } from '@/application/applicationStore';
import { dateTime, type DateHour } from '@/data/store/clock';
import { ChangeKeptForLater, queueWithChange, type KeyChange } from '@/data/outbox/crashSafe';
import { HandoverKeys, type PrepBioData } from '@/data/store/handover';
import { createAppEvent, CreateEventId } from '@/data/outbox/outbox';
import { errorTo, HOME_ROUTE, pushed, screen, successTo, type Destination } from '@/data/flow/destination';
import { keepScan, KEPT_SCAN_USED, readKeptScan } from '@/data/flow/keptScan';
import { RETRY_ROUTES, wrongScanTo } from '@/data/flow/wrongScan';
import { singleFlight } from '@/util/singleFlight';
import { GetByQRCode } from '@/data/caches/sync';
import { getCurrentLocation, isPositionFailure, type CurrentPosition } from '@/location';
import { logError } from '@/log';

export const BIO_EVENT = 'preparo_mirt_bio';
export const BIO_CONTENT_TYPE = 'preparo_bio';
export const BIO_CONFIRMATION_PATH = '/user/applicationProcess/bioPreparation/bioPreparationConfirmation';

/** The scanned preparation; the server depends on the key order. */
export interface BioPreparationDto {
  qrcode_id: unknown;
  data: string;
  hora: string;
  longitude: number;
  latitude: number;
  observacao: string;
}

export function createBioPreparationDto(
  qrcode_id: unknown,
  time: DateHour,
  position: Pick<CurrentPosition, 'latitude' | 'longitude'>,
  observacao: string,
): BioPreparationDto {
  return {
    qrcode_id,
    data: time.date,
    hora: time.hour,
    longitude: position.longitude,
    latitude: position.latitude,
    observacao,
  };
}

/** The packages of the product; the choice only drives the amount of water shown. */
export const BIO_PACKAGES = [
  { label: 'Embalagem 250 mL', ml: 250 },
  { label: 'Embalagem 1 L', ml: 1000 },
  { label: 'Embalagem 5 L', ml: 5000 },
  { label: 'Embalagem 20 L', ml: 20000 },
] as const;

/** Litres of water for a package: nine times its content, as the shortest decimal, with a comma (2,25; 45). */
export function waterLitres(ml: number): string {
  return String((ml * 9) / 1000).replace('.', ',');
}

// The error screen's own default text shows: the worker only needs to know it did not work.
// This flow has always sent home with a trailing "/", which the outcome screen reads alike.
const errorHome = errorTo(`${HOME_ROUTE}/`);

// Short: the outcome screen moves on by itself after two seconds.
export const BIO_KEPT_TEXT = 'Preparação registrada, mas não concluída. Não registre de novo.';

/**
 * The preparation is queued and its flag and record are kept for later: not told done, and
 * not to be repeated. The next application reads the flag in its own turn, after the kept
 * change is applied, so it goes out without an order as it must.
 */
const keptHome = errorTo(`${HOME_ROUTE}/`, BIO_KEPT_TEXT);

/**
 * One scanned code: the confirmation, or the error screen. The checked preparation is kept in
 * the store and the confirmation gets only its one-time id.
 */
export async function handleBioCode(code: string): Promise<Destination> {
  const rows = await GetByQRCode(code, [BIO_CONTENT_TYPE]);
  const time = dateTime();
  const position = await getCurrentLocation();
  // A wrong code goes back to the same scan; the preparation is not lost.
  if (rows.length === 0) return wrongScanTo(code, { expected: 'bio', retry: RETRY_ROUTES.bio, redirect: HOME_ROUTE });
  if (isPositionFailure(position)) return errorHome;
  const dto = createBioPreparationDto(rows[0].qrcode_id, time, position, '');
  const id = await keepScan('bioPreparation', { ...dto });
  return screen(BIO_CONFIRMATION_PATH, { scan: id });
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HOUR = /^\d{2}:\d{2}:\d{2}$/;
const isCoordinate = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** The preparation kept under this id, rebuilt field by field; null when there is none. */
export async function readKeptPreparation(id: unknown): Promise<BioPreparationDto | null> {
  const kept = await readKeptScan('bioPreparation', id);
  if (!kept) return null;
  const { qrcode_id: qrcodeId, data, hora, latitude, longitude } = kept;
  if (typeof qrcodeId !== 'number' && typeof qrcodeId !== 'string') return null;
  if (typeof data !== 'string' || !DATE.test(data) || typeof hora !== 'string' || !HOUR.test(hora)) return null;
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) return null;
  return createBioPreparationDto(qrcodeId, { date: data, hour: hora }, { latitude, longitude }, '');
}

async function registerPreparation(scanId: unknown): Promise<Destination> {
  const dto = await readKeptPreparation(scanId);
  if (!dto) return errorHome;
  // The event, the flag that makes the next application go out without an order, and the
  // preparation's record change together: a phone that dies in between completes the change at
  // its next start, so the flag always follows from the queued preparation.
  const record: PrepBioData = { data_preparo: dto.data, hora_preparo: dto.hora };
  const change: KeyChange = {
    set: [
      [ApplicationKeys.prepBool, 'true'],
      [HandoverKeys.prepData, JSON.stringify(record)],
      KEPT_SCAN_USED,
    ],
  };
  try {
    await queueWithChange([{ event: createAppEvent(BIO_EVENT, dto), clientEventId: CreateEventId() }], change, { reportKept: true });
  } catch (e) {
    logError('Erro ao registrar preparo:', e);
    return e instanceof ChangeKeptForLater ? keptHome : errorHome;
  }
  // The one registration whose outcome is pushed: the confirmation stays below it.
  return pushed(successTo(HOME_ROUTE, 'Preparação Registrada!'));
}

/**
 * Confirms the preparation kept under this id (the scan screen's, never the address's); once
 * at a time. The kept scan is used up with the event, so a second tap or a reopened address
 * queues nothing more.
 */
export const confirmBioPreparation: (scanId: unknown) => Promise<Destination> = singleFlight(registerPreparation);
