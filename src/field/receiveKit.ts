/*
 * Turns a scanned kit code, its time and its position into the payload of a delivery event.
 */
import type { DateHour } from '@/data/store/clock';
import type { CurrentPosition } from '@/location';

/** The kit delivery registration; the server depends on the field order. */
export interface ReceiveKitPayload {
  qrcode: string;
  data: string;
  hora: string;
  longitude: number;
  latitude: number;
}

export { KIT_EVENT as RECEIVE_KIT_EVENT } from '@/data/outbox/events/names';

export function createReceiveKitPayload(
  qrcode: string,
  time: DateHour,
  location: CurrentPosition,
): ReceiveKitPayload {
  // JSON.stringify follows the order of this literal, so moving a line changes the queued text.
  return {
    qrcode,
    data: time.date,
    hora: time.hour,
    longitude: location.longitude,
    latitude: location.latitude,
  };
}
