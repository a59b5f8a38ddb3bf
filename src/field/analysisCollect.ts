import type { DateHour } from '@/data/store/clock';

import type { FileRecord } from './cropVisualRecords';
import type { CurrentPosition } from './position';

export interface AnalysisCollectPayload {
  qrcode: string;
  data: string;
  hora: string;
  longitude: number;
  latitude: number;
  foto_1: FileRecord;
  foto_2: FileRecord;
}

/** Photo map of a collection: "foto_1", "foto_2", ... in the order of the photos. */
export type CollectPhotoMap = Record<string, FileRecord>;

/** Payload of the "coleta_analise" event: the recipient's scan data, spot and recipient photos. */
export function createAnalysisCollectPayload(
  qrCode: string,
  time: DateHour,
  location: CurrentPosition,
  photos: CollectPhotoMap,
): AnalysisCollectPayload {
  return {
    qrcode: qrCode,
    data: time.date,
    hora: time.hour,
    longitude: location.longitude,
    latitude: location.latitude,
    foto_1: photos.foto_1,
    foto_2: photos.foto_2,
  };
}
