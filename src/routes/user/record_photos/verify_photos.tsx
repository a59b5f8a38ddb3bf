import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { dropKeptScan } from '@/data/flow/keptScan';
import { acceptPhotoRecord, readPhotoRecordCapture } from '@/field/photoRecordFlow';
import type { PhotoRecord } from '@/field/photoRecordStore';
import { Background, HeaderGoBack } from '@/kit';
import { PhotoCheck } from '@/kit/camera';
import { logError } from '@/log';

export default function VerifyPhotos() {
  const router = useRouter();
  const { captura } = useLocalSearchParams<{ captura?: string }>();
  const [photo, setPhoto] = useState<PhotoRecord | null>(null);

  // The capture screen was replaced by this one, so one step back is the photo list.
  const toList = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/user/record_photos/choose_type_photo');
  };

  useEffect(() => {
    let shown = true;
    // Only the photo the capture screen kept: an address naming any other file finds nothing.
    readPhotoRecordCapture(captura)
      .then((kept) => {
        if (!shown) return;
        if (kept) setPhoto(kept);
        else router.replace('/user/record_photos/choose_type_photo');
      })
      .catch((e: unknown) => logError('Erro ao ler a foto:', e));
    return () => {
      shown = false;
    };
  }, [captura, router]);

  const reject = () => {
    void dropKeptScan();
    toList();
  };
  const accept = async () => {
    if (photo) {
      await acceptPhotoRecord(photo);
      await dropKeptScan();
    }
    toList();
  };

  return (
    <Background>
      <HeaderGoBack />
      <PhotoCheck uri={photo?.imagem} onReject={reject} onAccept={accept} />
    </Background>
  );
}
