/*
 * Takes a photo for the collection and goes where collectCheckDestination sends it. `redirect`
 * says which photo it is; anything but a single string, such as a repeated parameter, counts as
 * undefined.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { collectCheckDestination } from '@/field/collectFlow';
import { goTo } from '@/kit';
import { PhotoCaptureScreen, type CapturedPhoto } from '@/kit/camera';

export default function CameraScreen() {
  const router = useRouter();
  const { redirect } = useLocalSearchParams<{ redirect?: string }>();
  const onCapture = useCallback(
    async (photo: CapturedPhoto) =>
      goTo(router, await collectCheckDestination(photo, typeof redirect === 'string' ? redirect : undefined)),
    [router, redirect],
  );
  return <PhotoCaptureScreen onCapture={onCapture} />;
}
