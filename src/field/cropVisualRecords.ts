import type { DateHour } from '@/data/store/clock';
import type { FileRecord } from '@/platform/http';

import type { CurrentPosition } from './position';

export type { FileRecord };

export interface CropVisualRecordsDto {
  qrcode: string;
  data: string;
  hora: string;
  longitude: number;
  latitude: number;
  foto_1: FileRecord;
  tipo_foto: string;
  observacao: string;
}

/** The file record of an orchard photo. */
export const photoRecordFile = (imagem: string): FileRecord => ({
  uri: imagem,
  name: 'imagem.jpg',
  type: 'image/jpeg',
});

/** Payload of one "registrar_fotos" event: the plate's scan data and one photo. */
export function createCropVisualRecordsDto(
  qrCode: string,
  time: DateHour,
  location: CurrentPosition,
  foto_1: FileRecord,
  tipo_foto: string,
  observacao: string,
): CropVisualRecordsDto {
  return {
    qrcode: qrCode,
    data: time.date,
    hora: time.hour,
    longitude: location.longitude,
    latitude: location.latitude,
    foto_1,
    tipo_foto,
    observacao,
  };
}
