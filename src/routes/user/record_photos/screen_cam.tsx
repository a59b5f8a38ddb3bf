/*
 * Takes one photo through the shared capture screen, then goes to the address
 * photoCheckDestination returns for that photo and the route's `typePhoto`. A missing type is
 * passed on as an empty string.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { photoCheckDestination } from '@/field/photoRecordFlow';
import { goTo } from '@/kit';
import { PhotoCaptureScreen, type CapturedPhoto } from '@/kit/camera';

export default function CameraScreen() {
  const router = useRouter();
  const { typePhoto } = useLocalSearchParams<{ typePhoto?: string }>();
  const onCapture = useCallback(
    async (photo: CapturedPhoto) => goTo(router, await photoCheckDestination(photo, String(typePhoto ?? ''))),
    [router, typePhoto],
  );
  return <PhotoCaptureScreen onCapture={onCapture} />;
}
