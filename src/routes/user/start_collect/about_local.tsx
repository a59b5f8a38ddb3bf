/*
 * First step, the spot photo; its redirect marks the capture as the first photo.
 */
import { FIRST_PHOTO_REDIRECT } from '@/field/collectRedirects';

import { CollectStepScreen } from './_components/CollectStepScreen';

export default function AboutLocal() {
  return <CollectStepScreen step={0} next={{ camera: true, redirect: FIRST_PHOTO_REDIRECT }} />;
}
