// Registers the background location task. Imported once by the app's entry, at start-up,
// outside any screen, so the location service can hand it points whenever tracking runs.
import { readBuildSettings } from '@/platform/buildSettings';
import { defineLocationTask } from '@/platform/location';

import { LOCATION_TASK, noteTrajetoPoint } from '@/location';
import type { LocationDelivery } from '@/platform/location';
import { saveLocations, storedRoute } from './routePoints';

defineLocationTask(LOCATION_TASK, async (delivery: LocationDelivery) => {
  // The route's notice names the time of the last point stored: away from the screen it is
  // what tells the worker, at a glance, that points still come in.
  if ((await saveLocations(delivery)) > 0) {
    noteTrajetoPoint(Math.max(...(delivery.data?.locations ?? []).map((l) => l.timestamp)));
  }
});

// The browser tests count the points a development build holds on the web, where the database
// lies out of their reach, as they read the plain store there.
if (readBuildSettings().APP_ENV === 'development' && typeof window !== 'undefined') {
  (window as { __kovStoredPoints?: () => Promise<number> }).__kovStoredPoints = async () => (await storedRoute()).count;
}
