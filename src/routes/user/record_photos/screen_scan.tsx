/*
 * Scans the plate code and goes to whichever destination the handler returns. The scan's signal is
 * passed along, so the handler is tied to that scan session.
 */
import { useCallback } from 'react';

import { handlePlateScan } from '@/field/photoRecordFlow';
import { QrScanScreen, type ScanSession } from '@/kit/camera';

export default function RecordPhotos_Scan() {
  const onCode = useCallback(
    async (code: string, _release: () => void, scan: ScanSession) =>
      scan.go(await handlePlateScan(code, scan.signal)),
    [],
  );
  return <QrScanScreen text="Escaneie QRCode da Placa perto do local escolhido!" onCode={onCode} />;
}
