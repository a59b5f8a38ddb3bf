/*
 * Asks whether the collection photo just taken is sharp. Accepting goes where acceptCollectPhoto
 * says, refusing where rejectCollectPhoto says, and both drop the kept scan.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { dropKeptScan } from '@/data/flow/keptScan';
import { acceptCollectPhoto, readCollectCapture, rejectCollectPhoto } from '@/field/collectFlow';
import { Background, goTo, HeaderDefault } from '@/kit';
import { PhotoCheck, useKeptCapture } from '@/kit/camera';

export default function VerifyPhotos() {
  const router = useRouter();
  const { captura, redirect } = useLocalSearchParams<{ captura?: string; redirect?: string }>();
  const photo = useKeptCapture(captura, readCollectCapture, () => goTo(router, rejectCollectPhoto()));

  const reject = () => {
    void dropKeptScan();
    goTo(router, rejectCollectPhoto());
  };
  const accept = async () => {
    // A photo that cannot be read back is retaken from step 1.
    const next = photo ? await acceptCollectPhoto(photo, redirect) : rejectCollectPhoto();
    // Dropped only after the photo has been accepted, and before leaving, so an acceptance that
    // throws keeps the capture.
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
