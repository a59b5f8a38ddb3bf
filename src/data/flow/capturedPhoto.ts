import type { DateHour } from '@/data/store/clock';
import type { CurrentPosition } from '@/location';

/** What the capture screen hands to its flow. */
export interface CapturedPhoto {
  /** The saved JPEG, 1080 wide; the unresized picture is not used. */
  uri: string;
  width: number;
  height: number;
  /** Read right after saving. */
  time: DateHour;
  /** Read after the clock: a position, or the text saying why there is none. */
  location: CurrentPosition | string;
}
