import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { handlePlateScan } from '@/data/registrations/photoRecordFlow';
import { QrScanScreen } from '@/kit/camera';

export default function RecordPhotos_Scan() {
  const router = useRouter();
  const onCode = useCallback(
    async (code: string) => router.replace(await handlePlateScan(code)),
    [router],
  );
  return <QrScanScreen text="Escaneie QRCode da Placa perto do local escolhido!" onCode={onCode} />;
}
