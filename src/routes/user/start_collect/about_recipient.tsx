/*
 * Last step, the photo of the filled recipient; its redirect marks the capture as the second
 * photo.
 */
import { SECOND_PHOTO_REDIRECT } from '@/field/collectRedirects';

import { CollectStepScreen } from './_components/CollectStepScreen';

export default function AboutRecipient() {
  return <CollectStepScreen step={2} next={{ camera: true, redirect: SECOND_PHOTO_REDIRECT }} />;
}
