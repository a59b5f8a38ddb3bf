/*
 * Shows the photo just taken and lets the user keep or refuse it. The `captura` parameter tells
 * useKeptCapture which capture to read back, and both answers drop the kept scan and end on the
 * photo list.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { dropKeptScan } from '@/data/flow/keptScan';
import { acceptPhotoRecord, readPhotoRecordCapture } from '@/field/photoRecordFlow';
import { Background, HeaderGoBack } from '@/kit';
import { PhotoCheck, useKeptCapture } from '@/kit/camera';

export default function VerifyPhotos() {
  const router = useRouter();
  const { captura } = useLocalSearchParams<{ captura?: string }>();

  // The capture screen was replaced by this one, so one step back is the photo list.
  const toList = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/user/record_photos/choose_type_photo');
  };

  const photo = useKeptCapture(captura, readPhotoRecordCapture, () =>
    router.replace('/user/record_photos/choose_type_photo'),
  );

  const reject = () => {
    void dropKeptScan();
    toList();
  };
  const accept = async () => {
    if (photo) {
      // The record is accepted before the kept scan is dropped, so if acceptance throws, the
      // capture has not been thrown away.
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
