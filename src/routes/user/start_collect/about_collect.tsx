/*
 * Second step, filling the recipient; it needs no photo and continues to the recipient step.
 */
import { CollectStepScreen } from './_components/CollectStepScreen';

export default function AboutCollect() {
  return <CollectStepScreen step={1} next={{ camera: false }} />;
}
