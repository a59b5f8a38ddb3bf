import { ApplicationKeys } from '@/application/applicationStore';
import { dateTime, type DateHour } from '@/data/clock';
import { queueWithChange, type KeyChange } from '@/data/crashSafe';
import { HandoverKeys, type PrepBioData } from '@/data/handover';
import { createAppEvent, CreateEventId } from '@/data/outbox';
import {
  errorTo,
  HOME_ROUTE,
  parseRecordParam,
  pushed,
  screen,
  successTo,
  type Destination,
} from '@/data/flow/destination';
import { singleFlight } from '@/data/singleFlight';
import { GetByQRCode } from '@/data/sync';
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

/** One scanned code: the confirmation with the scanned preparation, or the error screen. */
export async function handleBioCode(code: string): Promise<Destination> {
  const rows = await GetByQRCode(code, [BIO_CONTENT_TYPE]);
  const time = dateTime();
  const position = await getCurrentLocation();
  if (rows.length === 0 || isPositionFailure(position)) return errorHome;
  const dto = createBioPreparationDto(rows[0].qrcode_id, time, position, '');
  return screen(BIO_CONFIRMATION_PATH, { payload: JSON.stringify(dto) });
}

async function registerPreparation(payload: string): Promise<Destination> {
  const dto = parseRecordParam(payload);
  if (!dto || typeof dto.data !== 'string' || typeof dto.hora !== 'string') return errorHome;
  // The event, the flag that makes the next application go out without an order, and the
  // preparation's record change together: a phone that dies in between completes the change at
  // its next start, so the flag always follows from the queued preparation.
  const record: PrepBioData = { data_preparo: dto.data, hora_preparo: dto.hora };
  const change: KeyChange = {
    set: [
      [ApplicationKeys.prepBool, 'true'],
      [HandoverKeys.prepData, JSON.stringify(record)],
    ],
  };
  try {
    await queueWithChange([{ event: createAppEvent(BIO_EVENT, dto), clientEventId: CreateEventId() }], change);
  } catch (e) {
    logError('Erro ao registrar preparo:', e);
    return errorHome;
  }
  // The one registration whose outcome is pushed: the confirmation stays below it.
  return pushed(successTo(HOME_ROUTE, 'Preparação Registrada!'));
}

/** Confirms the preparation carried by the route parameter, its fields as received; once at a time. */
export const confirmBioPreparation: (payload: string) => Promise<Destination> = singleFlight(registerPreparation);
