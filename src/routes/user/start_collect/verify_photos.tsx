import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { dropKeptScan } from '@/data/flow/keptScan';
import { acceptCollectPhoto, readCollectCapture, rejectCollectPhoto } from '@/field/collectFlow';
import type { CollectPhoto } from '@/field/collectStore';
import { Background, goTo, HeaderDefault } from '@/kit';
import { PhotoCheck } from '@/kit/camera';
import { logError } from '@/log';

export default function VerifyPhotos() {
  const router = useRouter();
  const { captura, redirect } = useLocalSearchParams<{ captura?: string; redirect?: string }>();
  const [photo, setPhoto] = useState<CollectPhoto | null>(null);

  useEffect(() => {
    let shown = true;
    // Only the photo the capture screen kept: an address naming any other file finds nothing.
    readCollectCapture(captura)
      .then((kept) => {
        if (!shown) return;
        if (kept) setPhoto(kept);
        else goTo(router, rejectCollectPhoto());
      })
      .catch((e: unknown) => logError('Erro ao ler a foto:', e));
    return () => {
      shown = false;
    };
  }, [captura, router]);

  const reject = () => {
    void dropKeptScan();
    goTo(router, rejectCollectPhoto());
  };
  const accept = async () => {
    // A photo that cannot be read back is retaken from step 1.
    const next = photo ? await acceptCollectPhoto(photo, redirect) : rejectCollectPhoto();
    await dropKeptScan();
    goTo(router, next);
  };

  return (
    <Background>
      <HeaderDefault />
      <PhotoCheck uri={photo?.imagem} onReject={reject} onAccept={accept} />
    </Background>
  );
}
