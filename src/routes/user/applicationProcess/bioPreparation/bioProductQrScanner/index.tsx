import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { handleBioCode } from '@/application/bioPreparation';
import { QrScanScreen } from '@/kit/camera';

export default function BioPreparation() {
  const router = useRouter();
  const handle = useCallback(
    async (code: string) => {
      router.replace(await handleBioCode(code));
    },
    [router],
  );
  return <QrScanScreen text="Escaneie QRCode do Mirt Bio!" text2="Não jogue a embalagem do Produto fora!" onCode={handle} />;
}
