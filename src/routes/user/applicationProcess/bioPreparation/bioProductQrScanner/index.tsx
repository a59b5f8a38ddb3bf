import { useCallback } from 'react';

import { handleBioCode } from '@/application/bioPreparation';
import { QrScanScreen, type ScanSession } from '@/kit/camera';

export default function BioPreparation() {
  // The position can take long: a user who went back meanwhile is not taken to the confirmation.
  const handle = useCallback(async (code: string, _release: () => void, scan: ScanSession) => {
    scan.go(await handleBioCode(code));
  }, []);
  return <QrScanScreen text="Escaneie QRCode do Mirt Bio!" text2="Não jogue a embalagem do Produto fora!" onCode={handle} />;
}
