/*
 * Hands each scanned code to the recipient step of the collect flow, together with the session's
 * signal, and sends the session where the answer points.
 */
import { useCallback } from 'react';

import { handleRecipientScan } from '@/field/collectFlow';
import { QrScanScreen, type ScanSession } from '@/kit/camera';

export default function RecordPhotos_Scan() {
  const onCode = useCallback(
    async (code: string, _release: () => void, scan: ScanSession) =>
      scan.go(await handleRecipientScan(code, scan.signal)),
    [],
  );
  return (
    <QrScanScreen text="Escaneie o QRCode presente no recipiente de coleta!" onCode={onCode} />
  );
}
