/*
 * Scans the recipient's code and follows the address handleRecipientScan returns. Without an
 * address the camera is released for another try, unless the scan was aborted in the meantime.
 */
import { useCallback } from 'react';

import type { FarmWarning } from '@/field/farmCheck';
import { handleRecipientScan } from '@/field/collectFlow';
import { QrScanScreen, type ScanSession } from '@/kit/camera';
import { showAlert } from '@/platform/systemAlert';

/**
 * Turns the two-button alert into an awaited answer: true for "Continuar", false for "Cancelar".
 */
const askOtherFarm = ({ title, message }: FarmWarning) =>
  new Promise<boolean>((resolve) =>
    showAlert(title, message, [
      { text: 'Cancelar', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Continuar', onPress: () => resolve(true) },
    ]),
  );

export default function RecordPhotos_Scan() {
  const onCode = useCallback(async (code: string, release: () => void, scan: ScanSession) => {
    const to = await handleRecipientScan(code, scan.signal, askOtherFarm);
    // Declined: the camera opens again for the farm's own recipient.
    if (to) scan.go(to);
    else if (!scan.signal.aborted) release();
  }, []);
  return <QrScanScreen text="Escaneie o QRCode presente no recipiente de coleta!" onCode={onCode} />;
}
