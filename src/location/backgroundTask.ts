// Registers the background location task. Imported once by the root layout, at start-up,
// outside any screen, so the location service can hand it points whenever tracking runs.
import { defineLocationTask } from '@/platform/location';

import { saveLocations } from './trackedPoints';
import { LOCATION_TASK } from './tracking';

defineLocationTask(LOCATION_TASK, saveLocations);
