/*
 * Shows the photo carried in the route parameters and lets the user keep or retake it. Both
 * answers come back from the collect flow as a destination for goTo, so this screen decides no
 * route itself.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';

import { acceptCollectPhoto, readCollectPhotoParam, rejectCollectPhoto } from '@/field/collectFlow';
import { Background, goTo, HeaderDefault } from '@/kit';
import { PhotoCheck } from '@/kit/camera';

export default function VerifyPhotos() {
  const router = useRouter();
  const { data, redirect } = useLocalSearchParams<{ data?: string; redirect?: string }>();
  // A falsy result leaves the preview without a uri.
  const photo = useMemo(() => readCollectPhotoParam(data), [data]);

  const reject = () => goTo(router, rejectCollectPhoto());
  const accept = async () => {
    // A photo that cannot be read back is retaken from step 1.
    goTo(router, photo ? await acceptCollectPhoto(photo, redirect) : rejectCollectPhoto());
  };

  return (
    <Background>
      <HeaderDefault />
      <PhotoCheck uri={photo?.imagem} onReject={reject} onAccept={accept} />
    </Background>
  );
}
