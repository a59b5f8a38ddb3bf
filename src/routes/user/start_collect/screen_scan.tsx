import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { handleRecipientScan } from '@/data/registrations/collectFlow';
import { QrScanScreen } from '@/kit/camera';

export default function RecordPhotos_Scan() {
  const router = useRouter();
  const onCode = useCallback(
    async (code: string) => router.replace(await handleRecipientScan(code)),
    [router],
  );
  return (
    <QrScanScreen text="Escaneie o QRCode presente no recipiente de coleta!" onCode={onCode} />
  );
}
