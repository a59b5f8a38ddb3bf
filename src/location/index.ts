export {
  APPROXIMATE_ONLY_TEXT,
  EMULATOR_TEXT,
  PERMISSION_REFUSED_TEXT,
  NO_FIX_TEXT,
  getCurrentLocation,
  isPositionFailure,
} from './currentLocation';
export type { CurrentPosition } from './currentLocation';
export { MAX_TRACKED_POINTS, TRACKED_LOCATIONS_KEY, toTrackedPoint } from './trackedPoints';
export type { TrackedPoint } from './trackedPoints';
export {
  LOCATION_TASK,
  isLocationSwitchOn,
  requestTracking,
  stopsSoFar,
  startTracking,
  stopTracking,
  trackingNeedsStartAgain,
  trackingStartedAt,
} from './tracking';
export type { TrackingRefusal, TrackingRequest, TrackingStart } from './tracking';
export {
  forgetTrajetoPoint,
  hideTrajetoNotification,
  noteTrajetoPoint,
  showTrajetoNotification,
  trajetoContent,
  updateTrajetoNotification,
} from './trajetoNotification';
export type { TrajetoState } from './trajetoNotification';
export { requestNotificationPermission } from './notificationPermission';
export {
  DISCLOSURE_ACCEPT,
  DISCLOSURE_KEY,
  DISCLOSURE_NEXT,
  DISCLOSURE_REFUSE,
  DISCLOSURE_TEXT,
  DISCLOSURE_TITLE,
  disclosureAnswer,
  discloseBackgroundLocation,
  presentDisclosureWith,
} from './backgroundDisclosure';
export type { DisclosureAnswer } from './backgroundDisclosure';
