/*
 * Shows the photo carried in the route and asks whether it is sharp; both answers lead back to the
 * list, but only acceptance stores it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';

import { acceptPhotoRecord, readPhotoRecordParam } from '@/field/photoRecordFlow';
import { Background, HeaderGoBack } from '@/kit';
import { PhotoCheck } from '@/kit/camera';

export default function VerifyPhotos() {
  const router = useRouter();
  const { data } = useLocalSearchParams<{ data?: string }>();
  const photo = useMemo(() => readPhotoRecordParam(data), [data]);

  // The capture screen was replaced by this one, so one step back is the photo list.
  const toList = () => {
    // Without history, as when this screen was opened directly, the list is put in its place.
    if (router.canGoBack()) router.back();
    else router.replace('/user/record_photos/choose_type_photo');
  };
  const accept = async () => {
    // Storing is awaited before leaving, so the list finds the new photo when it reloads on focus.
    if (photo) await acceptPhotoRecord(photo);
    toList();
  };

  return (
    <Background>
      <HeaderGoBack />
      <PhotoCheck uri={photo?.imagem} onReject={toList} onAccept={accept} />
    </Background>
  );
}
